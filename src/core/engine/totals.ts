import type { State } from '../model.js';
import { activitySeconds, type DayLike, dateKey, focusSeconds } from '../time.js';

/** A day's figures: focus and tracked minutes (with fractions), tasks done that day, and open tasks. */
export interface DayTotals {
  focus: number;
  activity: number;
  done: number;
  open: number;
}

/** The figures of the local day of `day` as of `now`; the running focus run counts up to `now`. */
export function totals(
  state: Pick<State, 'collections' | 'activeFocus'>,
  day: DayLike = new Date(),
  now: Date = new Date(),
): DayTotals {
  const { tasks, sessions, activitySessions } = state.collections;
  const key = dateKey(day);
  return {
    focus: focusSeconds(sessions, day, now, state.activeFocus) / 60,
    activity: activitySeconds(activitySessions, day, now) / 60,
    done: tasks.filter(
      (task) =>
        task.status === 'done' && typeof task.completedAt === 'string' && dateKey(task.completedAt) === key,
    ).length,
    open: tasks.filter((task) => task.status !== 'done').length,
  };
}
