// The quick panel's lists: today's due rituals with one-click check-in, and today's tasks with one-click
// completion. Each control sends the smallest request that does its job (the habit check by id, the task
// by id and status), never the window's copy of a whole record, which may be older than the stored one.
import { orderedTasks } from '../../core/engine/task-judgement.js';
import type { HabitRecord, TaskRecord } from '../../core/model.js';
import { dateKey, habitCount, isHabitDue } from '../../core/time.js';
import { currentLocale, translate } from '../../i18n/index.js';
import { inBackground, usePage } from '../page-context.js';
import type { View } from '../view.js';

const numberFormats = new Map<string, Intl.NumberFormat>();

function localNumber(value: number): string {
  const locale = currentLocale().formatLocale;
  let format = numberFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale);
    numberFormats.set(locale, format);
  }
  return format.format(value);
}

/** Habits that are not archived and are due today, in stored order. */
export function dueHabits(view: View, now: Date): HabitRecord[] {
  return view.collections.habits.filter(
    (habit) => (habit.archivedAt === undefined || habit.archivedAt === null) && isHabitDue(habit, now),
  );
}

/** The open tasks best first, then the tasks completed today in stored order. */
export function todaysTasks(view: View, now: Date): TaskRecord[] {
  const today = dateKey(now);
  const doneToday = view.collections.tasks.filter(
    (task) =>
      task.status === 'done' && typeof task.completedAt === 'string' && dateKey(task.completedAt) === today,
  );
  return [...orderedTasks(view, now), ...doneToday];
}

function projectName(task: TaskRecord): string {
  const project = typeof task.project === 'string' ? task.project.trim() : '';
  return project !== '' ? project : translate('Personal');
}

function EmptyList() {
  return <p className="quick-empty">{translate('A little room to begin. Add one thing below.')}</p>;
}

export function HabitList({ now }: { now: Date }) {
  const { s, run } = usePage();
  const habits = dueHabits(s, now);
  if (habits.length === 0) return <EmptyList />;
  return (
    <ul className="quick-list">
      {habits.map((habit) => {
        const count = habitCount(s, habit.id, now);
        const done = count >= habit.targetCompletions;
        return (
          <li key={habit.id} className="quick-row">
            <button
              type="button"
              className={done ? 'quick-tick quick-tick-done' : 'quick-tick'}
              aria-label={translate('Check in {0}', habit.title)}
              disabled={done}
              onClick={() => inBackground(run('checkHabit', { id: habit.id }))}
            >
              <span aria-hidden="true">{done ? '✓' : '+'}</span>
            </button>
            <span className="quick-row-text">
              <span className="quick-row-title">{habit.title}</span>
              <small>{`${localNumber(count)} / ${localNumber(habit.targetCompletions)}`}</small>
            </span>
            {count > 0 && (
              <button
                type="button"
                className="text-button text-button-muted"
                aria-label={translate('Undo {0}', habit.title)}
                onClick={() => inBackground(run('checkHabit', { id: habit.id, undo: true }))}
              >
                {translate('Undo')}
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
}

export function TaskList({ now }: { now: Date }) {
  const { s, run } = usePage();
  const tasks = todaysTasks(s, now);
  if (tasks.length === 0) return <EmptyList />;
  return (
    <ul className="quick-list">
      {tasks.map((task) => {
        const done = task.status === 'done';
        return (
          <li key={task.id} className={done ? 'quick-row quick-row-done' : 'quick-row'}>
            <button
              type="button"
              className={done ? 'quick-tick quick-tick-done' : 'quick-tick'}
              aria-label={translate(done ? 'Reopen {0}' : 'Complete {0}', task.title)}
              onClick={() =>
                inBackground(
                  run('saveRecord', {
                    collection: 'tasks',
                    record: { id: task.id, status: done ? 'planned' : 'done' },
                  }),
                )
              }
            >
              <span aria-hidden="true">{done ? '✓' : '○'}</span>
            </button>
            <span className="quick-row-text">
              <span className="quick-row-title">{task.title}</span>
              <small>{translate('{0}m · {1}', task.estimatedMinutes, projectName(task))}</small>
            </span>
          </li>
        );
      })}
    </ul>
  );
}
