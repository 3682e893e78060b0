// Completions counted once per view by habit and local day, so that the streaks, the month summary and
// the history grid look a day's count up instead of scanning every completion for every day.
import type { HabitCompletionRecord } from './model.js';
import { dateKey, dayBounds, toMillis } from './time.js';

type CountedCompletion = Pick<HabitCompletionRecord, 'habitID' | 'completedAt'>;

export interface HabitDayCounts {
  /** The habit's completions whose `completedAt` falls on the local day of the date key. */
  count(habitID: string, key: string): number;
  /** The start of the earliest local day with a completion of the habit; none without one. */
  firstDay(habitID: string): number | undefined;
}

interface HabitDays {
  byDay: Map<string, number>;
  /** The earliest completion's instant. */
  first: number;
}

/** Indexes the completions by habit and local day; a completion with an unreadable time counts nowhere. */
export function habitDayCounts(completions: readonly CountedCompletion[]): HabitDayCounts {
  const habits = new Map<string, HabitDays>();
  for (const { habitID, completedAt } of completions) {
    const at = toMillis(completedAt);
    if (typeof habitID !== 'string' || !Number.isFinite(at)) continue;
    const key = dateKey(at);
    let days = habits.get(habitID);
    if (!days) {
      days = { byDay: new Map(), first: Number.POSITIVE_INFINITY };
      habits.set(habitID, days);
    }
    days.byDay.set(key, (days.byDay.get(key) ?? 0) + 1);
    days.first = Math.min(days.first, at);
  }
  return {
    count: (habitID, key) => habits.get(habitID)?.byDay.get(key) ?? 0,
    firstDay: (habitID) => {
      const days = habits.get(habitID);
      return days && dayBounds(days.first).start;
    },
  };
}
