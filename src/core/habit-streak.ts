// How many due days in a row a ritual has been kept, counted back from today.

import { localNoon } from './calendar-days.js';
import type { HabitDayCounts } from './habit-day-counts.js';
import { HABIT_CADENCES, type HabitRecord, isOneOf } from './model.js';
import { dateKey, habitAvailableForBackfill } from './time.js';

type StreakHabit = Pick<HabitRecord, 'id' | 'cadence' | 'createdAt' | 'archivedAt' | 'targetCompletions'>;

/**
 * The completions a habit asks for on a due day: its `targetCompletions`, or 1 when another client wrote
 * something that is not a whole number of at least 1.
 */
export function habitTarget(habit: Pick<HabitRecord, 'targetCompletions'>): number {
  const target = habit.targetCompletions;
  return Number.isSafeInteger(target) && target >= 1 ? target : 1;
}

/**
 * The ritual's streak at `now`: the number of its due days in a row, counted back from today, on which
 * it reached its target. Days on which it is not due are passed over; today counts like any other due
 * day, so a habit due today and not yet complete has a streak of 0. The archive date is not looked at,
 * and neither is the creation date: days filled in from the history grid before the ritual was added
 * count as the person recorded them.
 *
 * The walk ends at the first due day below the target, and at the earliest day with a completion (no
 * earlier day can add to the count), so it is bounded whatever another client stored. A cadence this
 * client does not know is due on no day, so its streak is 0.
 */
export function habitStreak(habit: StreakHabit, counts: HabitDayCounts, now: Date = new Date()): number {
  if (!isOneOf(HABIT_CADENCES, habit.cadence)) return 0;
  const firstDay = counts.firstDay(habit.id);
  if (firstDay === undefined) return 0;
  const target = habitTarget(habit);
  const due = dueWeekdays(habit, now);
  let streak = 0;
  // One moment at local noon, moved back a calendar day at a time (noon exists on every day).
  const day = localNoon(now);
  for (; day.getTime() >= firstDay; day.setDate(day.getDate() - 1)) {
    if (!due.has(day.getDay())) continue;
    if (counts.count(habit.id, dateKey(day)) < target) break;
    streak += 1;
  }
  return streak;
}

/** The weekdays (0 for Sunday) on which the cadence makes the habit due, read once from the due rule. */
function dueWeekdays(habit: StreakHabit, now: Date): Set<number> {
  const kept = { cadence: habit.cadence, createdAt: habit.createdAt, archivedAt: null };
  const weekdays = new Set<number>();
  for (let offset = 0; offset < 7; offset += 1) {
    const day = localNoon(now, -offset);
    if (habitAvailableForBackfill(kept, day)) weekdays.add(day.getDay());
  }
  return weekdays;
}
