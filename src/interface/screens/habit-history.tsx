// The month in little steps: the summary of the history month and the grid in which any past or present
// day of a ritual can be recorded or undone.
import type { HabitDayCounts } from '../../core/habit-day-counts.js';
import type { HabitMonth } from '../../core/habit-month.js';
import { habitTarget } from '../../core/habit-streak.js';
import { type HabitRecord, iso } from '../../core/model.js';
import { dateKey, dayBounds, habitAvailableForBackfill } from '../../core/time.js';
import { translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { shortDate } from '../format.js';
import { inBackground, usePage } from '../page-context.js';
import { numberText, outOf, percent } from './number-text.js';

export function MonthSummary({ month }: { month: HabitMonth }) {
  const { best, weakest } = month;
  return (
    <Card className="month-summary">
      <h3>{translate('Your month in little steps')}</h3>
      <p className="month-summary-total">
        {translate(
          '{0}/{1} completions across the full month · {2}%',
          month.completed,
          month.opportunities,
          percent(month.completed / Math.max(month.opportunities, 1)),
        )}
      </p>
      {month.weeks.length > 0 && (
        <ul className="month-weeks">
          {month.weeks.map((week) => (
            <li key={week.number} className="month-week">
              <span className="month-week-label">{translate('Week {0}', week.number)}</span>
              <strong>{outOf(week.completed, week.opportunities)}</strong>
            </li>
          ))}
        </ul>
      )}
      {best && <p>{translate('Most consistent: {0} · {1}%', best.habit.title, percent(best.rate))}</p>}
      {weakest && weakest !== best && (
        <p>{translate('A little more room for: {0} · {1}%', weakest.habit.title, percent(weakest.rate))}</p>
      )}
      <p className="muted small">
        {translate(
          'The full month includes upcoming days. The history grid lets you record earlier completions, including days before you added the habit.',
        )}
      </p>
    </Card>
  );
}

type CellState = 'filled' | 'partial' | 'missed' | 'upcoming' | 'off';

function cellState(available: boolean, upcoming: boolean, count: number, target: number): CellState {
  if (count >= target) return 'filled';
  if (count > 0) return 'partial';
  if (!available) return 'off';
  return upcoming ? 'upcoming' : 'missed';
}

const CELL_MARKS: Record<CellState, string> = {
  filled: '✓',
  partial: '',
  missed: '·',
  upcoming: '·',
  off: '',
};

function DayCell({
  habit,
  day,
  counts,
  todayEnd,
  today,
}: {
  habit: HabitRecord;
  day: Date;
  counts: HabitDayCounts;
  todayEnd: number;
  today: string;
}) {
  const { run } = usePage();
  const key = dateKey(day);
  const target = habitTarget(habit);
  const count = counts.count(habit.id, key);
  const available = habitAvailableForBackfill(habit, day);
  const upcoming = day.getTime() >= todayEnd;
  const state = cellState(available, upcoming, count, target);
  const reached = count >= target;
  return (
    <td className={key === today ? 'history-today' : undefined}>
      <button
        type="button"
        className={`history-cell history-cell-${state}`}
        disabled={!available || upcoming}
        title={`${habit.title} · ${shortDate(day)} · ${outOf(count, target)}`}
        aria-label={`${habit.title} ${key} ${outOf(count, target)}`}
        onClick={() =>
          inBackground(run('checkHabit', { id: habit.id, day: iso(day), backfill: true, undo: reached }))
        }
      >
        {state === 'partial' ? numberText(count) : CELL_MARKS[state]}
      </button>
    </td>
  );
}

function Legend() {
  const entries: [CellState, string][] = [
    ['filled', translate('Done')],
    ['partial', translate('Partly done')],
    ['missed', translate('Missed')],
    ['off', translate('Not due')],
    ['upcoming', translate('Upcoming')],
  ];
  return (
    <ul className="history-legend">
      {entries.map(([state, label]) => (
        <li key={state}>
          <span className={`history-cell history-cell-${state} history-swatch`} aria-hidden="true">
            {state === 'partial' ? numberText(1) : CELL_MARKS[state]}
          </span>
          {label}
        </li>
      ))}
    </ul>
  );
}

export function HistoryGrid({
  habits,
  days,
  counts,
  now,
  labelledBy,
  onEdit,
}: {
  habits: readonly HabitRecord[];
  days: readonly Date[];
  counts: HabitDayCounts;
  now: Date;
  labelledBy: string;
  onEdit: (habit: HabitRecord) => void;
}) {
  const todayEnd = dayBounds(now).end;
  const today = dateKey(now);
  return (
    <Card className="history-card">
      <div className="history-scroll">
        <table className="history-grid" aria-labelledby={labelledBy}>
          <thead>
            <tr>
              <th scope="col" className="history-habit">
                {translate('Habit')}
              </th>
              {days.map((day) => (
                <th
                  key={day.getTime()}
                  scope="col"
                  className={dateKey(day) === today ? 'history-today' : undefined}
                  aria-current={dateKey(day) === today ? 'date' : undefined}
                >
                  {numberText(day.getDate())}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {habits.map((habit) => (
              <tr key={habit.id}>
                <th scope="row" className="history-habit">
                  <button type="button" className="text-button history-title" onClick={() => onEdit(habit)}>
                    {habit.title}
                  </button>
                </th>
                {days.map((day) => (
                  <DayCell
                    key={day.getTime()}
                    habit={habit}
                    day={day}
                    counts={counts}
                    todayEnd={todayEnd}
                    today={today}
                  />
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <Legend />
    </Card>
  );
}
