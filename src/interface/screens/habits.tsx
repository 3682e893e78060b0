// The Habits page ("rituals" on screen): today's rituals with their streaks, the month in little steps,
// the history grid for filling in past days, and the ritual editor.
import '../styles/habits.css';
import { useId, useMemo, useState } from 'react';
import { noonOfDateKey } from '../../core/calendar-days.js';
import { habitDayCounts } from '../../core/habit-day-counts.js';
import { habitMonth, monthDays, monthKey, parseMonth } from '../../core/habit-month.js';
import { habitStreak, habitTarget } from '../../core/habit-streak.js';
import { defaults, type HabitRecord } from '../../core/model.js';
import { dateKey, isHabitDue } from '../../core/time.js';
import { translate } from '../../i18n/index.js';
import { EmptyState } from '../components/empty-state.js';
import { PageHeader } from '../components/page-header.js';
import { inBackground, usePage } from '../page-context.js';
import { CompanionFigure } from '../surfaces/companion-figure.js';
import { HabitEditor } from './habit-editor.js';
import { HistoryGrid, MonthSummary } from './habit-history.js';
import { numberText, outOf } from './number-text.js';
import { plusLabel } from './plus-label.js';
import { recordText } from './record-text.js';
import { useNow } from './use-now.js';

function isArchived(habit: HabitRecord): boolean {
  return habit.archivedAt !== undefined && habit.archivedAt !== null;
}

function TodayRitual({
  habit,
  index,
  count,
  streak,
  onEdit,
}: {
  habit: HabitRecord;
  index: number;
  count: number;
  streak: number;
  onEdit: () => void;
}) {
  const { run } = usePage();
  const target = habitTarget(habit);
  const complete = count >= target;
  const detail =
    recordText(habit.notes) || recordText(habit.project) || translate('One little promise, just for you.');
  return (
    <li className={complete ? 'ritual ritual-complete' : 'ritual'}>
      <span className="ritual-number" aria-hidden="true">
        {numberText(index + 1, 2)}
      </span>
      <div className="ritual-text">
        <h3>{habit.title}</h3>
        <p className="muted">{detail}</p>
        <p className="ritual-streak">{translate('{0} completed days in a row', streak)}</p>
      </div>
      <span className="ritual-count">{outOf(count, target)}</span>
      <div className="ritual-actions">
        <button
          type="button"
          className={complete ? 'button button-success' : 'button button-primary'}
          onClick={() => inBackground(run('checkHabit', { id: habit.id, undo: complete }))}
        >
          {translate(complete ? '✓ Done · Undo' : 'Check in')}
        </button>
        <button type="button" className="text-button" onClick={onEdit}>
          {translate('Edit')}
        </button>
      </div>
    </li>
  );
}

export function HabitsScreen() {
  const { s } = usePage();
  const now = useNow();
  const [editing, setEditing] = useState<HabitRecord | null>(null);
  const [month, setMonth] = useState(() => monthKey(new Date()));
  const [showArchived, setShowArchived] = useState(false);
  const headingID = useId();
  const archivedID = useId();

  const { habits, habitCompletions } = s.collections;
  const counts = useMemo(() => habitDayCounts(habitCompletions), [habitCompletions]);
  const today = dateKey(now);
  // Today's rituals and their streaks change with the records and the day, not with each minute's draw.
  const todays = useMemo(() => {
    const noon = noonOfDateKey(today) ?? new Date();
    return habits
      .filter((habit) => !isArchived(habit) && isHabitDue(habit, noon))
      .map((habit) => ({ habit, streak: habitStreak(habit, counts, noon) }));
  }, [habits, counts, today]);
  const completeToday = todays.filter(
    ({ habit }) => counts.count(habit.id, today) >= habitTarget(habit),
  ).length;
  // The history month only ever holds a month the picker could read.
  const shownMonth = parseMonth(month);
  const summary = useMemo(() => {
    const calendarMonth = parseMonth(month);
    return calendarMonth && habitMonth(habits, counts, calendarMonth);
  }, [habits, counts, month]);
  const gridHabits = showArchived ? habits : habits.filter((habit) => !isArchived(habit));

  return (
    <div className="habits-screen">
      <PageHeader
        eyebrow={translate('HABITS')}
        title={translate('A rhythm of your own.')}
        detail={translate("Little things, repeated. That's where change begins.")}
        action={
          <button
            type="button"
            className="button button-primary"
            aria-label={translate('＋ New ritual')}
            onClick={() => setEditing(defaults('habits'))}
          >
            {plusLabel(translate('＋ New ritual'))}
          </button>
        }
      />

      <section className="rituals-today" aria-labelledby={`${headingID}-today`}>
        <div className="rituals-heading">
          <h2 id={`${headingID}-today`}>
            <span className="rituals-done">{numberText(completeToday)}</span>
            {translate(' / {0} rituals today', todays.length)}
          </h2>
          <CompanionFigure small />
        </div>
        {todays.length === 0 ? (
          <EmptyState
            title={translate('Start small. Make it yours.')}
            detail={translate('A glass of water. A few pages. A walk outside.')}
          />
        ) : (
          <ol className="ritual-list">
            {todays.map(({ habit, streak }, index) => (
              <TodayRitual
                key={habit.id}
                habit={habit}
                index={index}
                count={counts.count(habit.id, today)}
                streak={streak}
                onEdit={() => setEditing(habit)}
              />
            ))}
          </ol>
        )}
      </section>

      <section className="rhythms" aria-labelledby={headingID}>
        <div className="rhythms-heading">
          <h2 id={headingID}>{translate('Your little rhythms')}</h2>
          <input
            type="month"
            className="month-picker"
            aria-label={translate('Habit history month')}
            value={month}
            onChange={(event) => {
              // Clearing the picker keeps the month shown.
              if (parseMonth(event.target.value)) setMonth(event.target.value);
            }}
          />
        </div>
        {summary && <MonthSummary month={summary} />}
        {shownMonth && gridHabits.length > 0 && (
          <HistoryGrid
            habits={gridHabits}
            days={monthDays(shownMonth)}
            counts={counts}
            now={now}
            labelledBy={headingID}
            onEdit={setEditing}
          />
        )}
        <div className="check-line">
          <input
            id={archivedID}
            type="checkbox"
            checked={showArchived}
            onChange={(event) => setShowArchived(event.target.checked)}
          />
          <label htmlFor={archivedID}>{translate('Show archived habits')}</label>
        </div>
      </section>

      {editing && <HabitEditor habit={editing} onClose={() => setEditing(null)} />}
    </div>
  );
}
