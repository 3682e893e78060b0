import { iso } from '../model.js';
import { dateKey, dayBounds, habitAvailableForBackfill, isHabitDue, toMillis } from '../time.js';
import type { EngineContext } from './context.js';
import { isAbsent } from './read.js';
import { findRecord, remove, save } from './records.js';

const NOT_DUE = 'This habit is not due on that day.';

/**
 * Adds one completion of the habit on the day of `day` (an instant, now when absent) up to the habit's
 * target, or with `undo` removes the latest one. `backfill` allows days before the habit existed.
 */
export function checkHabit(
  context: EngineContext,
  habitID: unknown,
  day: unknown,
  undo: boolean,
  backfill: boolean,
): void {
  const now = context.now();
  const at = isAbsent(day) ? now : new Date(toMillis(day));
  const habit = findRecord(context, 'habits', habitID);
  if (!habit || Number.isNaN(at.getTime())) throw new Error(NOT_DUE);
  const archived = habit.archivedAt !== undefined && habit.archivedAt !== null;
  const due = backfill ? habitAvailableForBackfill(habit, at) : !archived && isHabitDue(habit, at);
  // Compared as instants: the text order of date keys breaks for years past 9999.
  const afterToday = at.getTime() >= dayBounds(now).end;
  if (!due || afterToday) throw new Error(NOT_DUE);

  const key = dateKey(at);
  const completions = context.state.collections.habitCompletions.filter(
    (completion) => completion.habitID === habit.id && dateKey(completion.completedAt) === key,
  );
  if (undo) {
    const latest = completions.at(-1);
    if (latest) remove(context, 'habitCompletions', latest.id);
    return;
  }
  if (completions.length < habit.targetCompletions) {
    save(context, 'habitCompletions', { habitID: habit.id, completedAt: iso(at) }, now);
  }
}
