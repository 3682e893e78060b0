// The Today page: the next little step with a suggested focus length that starts in one click, the day's
// figures, the top four tasks, today's rituals and the focus pace. Everything that follows the clock is
// drawn again every minute, so a pace never stays "On track" for an hour between two views.
import { useCallback, useState } from 'react';
import { paceAt, suggestionAtPace } from '../../core/focus-pace.js';
import type { TaskRecord } from '../../core/model.js';
import { currentLocale, translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { EmptyState } from '../components/empty-state.js';
import { useKept } from '../components/kept.js';
import { PageHeader } from '../components/page-header.js';
import { PlusLabel } from '../components/plus-label.js';
import { usePresentMoment } from '../components/present-moment.js';
import { inBackground, usePage } from '../page-context.js';
import { CompanionFigure } from '../surfaces/companion-figure.js';
import '../styles/today.css';
import { FocusPaceCard } from './focus-pace-card.js';
import { TaskEditor } from './task-editor.js';
import { formatCount, newTask, suggestedOrder } from './task-list.js';
import { TaskRow } from './task-row.js';
import { TimelineDashboard } from './timeline-dashboard.js';
import { type HabitToday, useTodayFigures } from './today-figures.js';

function longDate(now: Date): string {
  const locale = currentLocale().formatLocale;
  const text = new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'long', day: 'numeric' }).format(
    now,
  );
  return text.toLocaleUpperCase(locale);
}

function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <div className="today-figure">
      <strong>{value}</strong>
      <span>{caption}</span>
    </div>
  );
}

function HabitLine({ today }: { today: HabitToday }) {
  const { run } = usePage();
  const { habit, count, complete } = today;
  const target = typeof habit.targetCompletions === 'number' ? habit.targetCompletions : 1;
  return (
    <li className={complete ? 'habit-line habit-line-done' : 'habit-line'}>
      <button
        type="button"
        className="round-check"
        aria-pressed={complete}
        aria-label={`${translate('Check in ')}${habit.title}`}
        onClick={() => inBackground(run('checkHabit', { id: habit.id, undo: complete }))}
      >
        {complete ? '✓' : ''}
      </button>
      <span className="habit-line-title">{habit.title}</span>
      <span className="habit-line-count">
        {formatCount(count)}/{formatCount(target)}
      </span>
    </li>
  );
}

export function TodayScreen() {
  const { s, run, go } = usePage();
  const now = usePresentMoment();
  const [editing, setEditing] = useState<TaskRecord | null>(null);
  const edit = useCallback((task: TaskRecord) => setEditing(task), []);

  const figures = useTodayFigures(s, now);
  const minute = Math.floor(now.getTime() / 60_000);
  const pace = useKept(
    () => paceAt(s.values.dailyFocusGoalMinutes, figures.focus, now),
    [s.values.dailyFocusGoalMinutes, Math.floor(figures.focus), minute],
  );
  const ordered = suggestedOrder(s, now);
  const next = ordered[0];
  const active = s.activeFocus ?? null;
  const suggested = next ? suggestionAtPace(next, pace) : 0;
  const habitsDone = figures.habits.filter((habit) => habit.complete).length;

  const begin = (task: TaskRecord) =>
    inBackground(
      run('focus', { action: 'start', title: task.title, minutes: suggested, taskID: task.id }).then(() =>
        go('focus'),
      ),
    );

  return (
    <div className="today-screen">
      <PageHeader
        eyebrow={longDate(now)}
        title={translate('A little better, one day at a time.')}
        detail={translate('No perfect days needed. Just a little room for what matters.')}
      />

      <section className="today-hero">
        <div className="today-hero-text">
          <p className="eyebrow">{translate(active ? 'ONE THING AT A TIME' : 'YOUR NEXT LITTLE STEP')}</p>
          <h2>
            {active ? active.title : next ? next.title : translate("What's one thing you'd like to do?")}
          </h2>
          <p className="today-hero-line">
            {active
              ? translate('Your focus session is ready when you are.')
              : next
                ? translate(
                    '{0} quiet minutes · {1}',
                    suggested,
                    next.project ? next.project : translate('A little time for you'),
                  )
                : translate('Start small. The rest can follow.')}
          </p>
          <div className="today-hero-actions">
            {active ? (
              <button type="button" className="button button-primary" onClick={() => go('focus')}>
                {translate('Return to focus')}
              </button>
            ) : next ? (
              <button type="button" className="button button-primary" onClick={() => begin(next)}>
                {translate('▶ Let’s begin')}
              </button>
            ) : (
              <button type="button" className="button button-primary" onClick={() => setEditing(newTask())}>
                <PlusLabel text={translate('＋ Add a little step')} />
              </button>
            )}
            <button type="button" className="button button-quiet" onClick={() => go('tasks')}>
              {translate('See my day')}
            </button>
          </div>
        </div>
        <div className="today-wren">
          <CompanionFigure onClick={() => go('assistant')} />
          <p className="muted small">{translate('Small steps count.')}</p>
        </div>
      </section>

      <section className="today-figures">
        <Figure value={formatCount(figures.done)} caption={translate('things made lighter')} />
        <Figure
          value={translate('{0}m', Math.floor(figures.focus))}
          caption={translate('deliberate focus')}
        />
        <Figure
          value={`${formatCount(habitsDone)} / ${formatCount(figures.habits.length)}`}
          caption={translate('little rituals today')}
        />
        <Figure
          value={translate('{0}m', Math.floor(figures.activity))}
          caption={translate('recorded activity')}
        />
      </section>

      <div className="today-columns">
        <Card className="today-column">
          <div className="today-column-head">
            <h2>{translate("Room for what's next")}</h2>
            <button type="button" className="text-button" onClick={() => go('tasks')}>
              {translate('View all →')}
            </button>
          </div>
          {next ? (
            <ol className="task-list task-list-compact">
              {ordered.slice(0, 4).map((task, position) => (
                <TaskRow
                  key={task.id}
                  task={task}
                  position={position}
                  pace={pace}
                  focusActive={active !== null}
                  onEdit={edit}
                />
              ))}
            </ol>
          ) : (
            <EmptyState
              title={translate('A little breathing room.')}
              detail={translate('Add one thing you’d like to make time for.')}
            />
          )}
          <button
            type="button"
            className="button button-quiet button-wide"
            onClick={() => setEditing(newTask())}
          >
            <PlusLabel text={translate('＋ Something on your mind?')} />
          </button>
        </Card>

        <Card className="today-column">
          <div className="today-column-head">
            <h2>{translate('Little daily anchors')}</h2>
            <button type="button" className="text-button" onClick={() => go('habits')}>
              {translate('View all →')}
            </button>
          </div>
          {figures.habits.length > 0 ? (
            <ul className="habit-lines">
              {figures.habits.map((today) => (
                <HabitLine key={today.habit.id} today={today} />
              ))}
            </ul>
          ) : (
            <p className="muted today-column-note">
              {translate('A small ritual can make a day feel like yours.')}
            </p>
          )}
          <button type="button" className="button button-quiet button-wide" onClick={() => go('checkin')}>
            {translate('How are you feeling?')}
          </button>
        </Card>
      </div>

      <TimelineDashboard />

      <FocusPaceCard pace={pace} focusActive={active !== null} />

      {editing && <TaskEditor task={editing} onClose={() => setEditing(null)} />}
    </div>
  );
}
