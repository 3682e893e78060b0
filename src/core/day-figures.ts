// Today's figures from the records that touch today. Each reader picks a day's records out of one
// collection, so a screen can keep the result for as long as that collection and the day stay the same;
// only the running focus session and the present moment are then read at each draw.
import type { FocusRun, HabitCompletionRecord, TaskRecord } from './model.js';
import {
  type ActivityTimes,
  activitySeconds,
  type DayLike,
  dateKey,
  dayBounds,
  type FocusTimes,
  focusSeconds,
  savedFocusIntervals,
  toMillis,
} from './time.js';

function overlapsDay(start: number, end: number, day: DayLike): boolean {
  const bounds = dayBounds(day);
  return start < bounds.end && end > bounds.start;
}

/** The saved focus sessions with any stretch of time on the local day of `day`. */
export function focusRowsOnDay<Row extends FocusTimes>(rows: readonly Row[], day: DayLike): Row[] {
  return rows.filter((row) =>
    savedFocusIntervals([row]).some(([start, end]) => overlapsDay(start, end, day)),
  );
}

/** The activity sessions with any stretch of time on the local day of `day`. */
export function activityRowsOnDay<Row extends ActivityTimes>(rows: readonly Row[], day: DayLike): Row[] {
  return rows.filter((row) =>
    overlapsDay(toMillis(row.startedAt), toMillis(row.endedAt ?? row.lastObservedAt), day),
  );
}

/** The number of tasks completed on the local day of `day`. */
export function tasksDoneOn(
  tasks: readonly Pick<TaskRecord, 'status' | 'completedAt'>[],
  day: DayLike,
): number {
  const key = dateKey(day);
  return tasks.filter(
    (task) =>
      task.status === 'done' && typeof task.completedAt === 'string' && dateKey(task.completedAt) === key,
  ).length;
}

/** Each habit's number of completions on the local day of `day`. */
export function completionsOnDay(
  completions: readonly Pick<HabitCompletionRecord, 'habitID' | 'completedAt'>[],
  day: DayLike,
): ReadonlyMap<string, number> {
  const key = dateKey(day);
  const counts = new Map<string, number>();
  for (const completion of completions) {
    if (dateKey(completion.completedAt) !== key) continue;
    counts.set(completion.habitID, (counts.get(completion.habitID) ?? 0) + 1);
  }
  return counts;
}

/** Focus minutes (with fractions) on `now`'s day up to `now`, from that day's saved sessions and the run. */
export function focusMinutesOn(
  dayRows: readonly FocusTimes[],
  active: Pick<FocusRun, 'intervals'> | null | undefined,
  now: Date,
): number {
  return focusSeconds(dayRows, now, now, active) / 60;
}

/** Tracked minutes (with fractions) on `now`'s day up to `now`, from that day's activity sessions. */
export function activityMinutesOn(dayRows: readonly ActivityTimes[], now: Date): number {
  return activitySeconds(dayRows, now, now) / 60;
}
