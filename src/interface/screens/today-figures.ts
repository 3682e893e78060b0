// Today's figures for the planner screens. Each collection's records of today are picked out once per
// view and day; a draw then adds up only those and the running focus session, so the figures follow the
// clock every minute without reading the whole history again.
import {
  activityMinutesOn,
  activityRowsOnDay,
  completionsOnDay,
  focusMinutesOn,
  focusRowsOnDay,
  tasksDoneOn,
} from '../../core/day-figures.js';
import type { HabitRecord } from '../../core/model.js';
import { dateKey, isHabitDue } from '../../core/time.js';
import { useKept } from '../components/kept.js';
import type { View } from '../view.js';

/** Focus minutes (with fractions) today up to `now`: saved sessions and the running one. */
export function useTodayFocus(s: View, now: Date): number {
  const day = dateKey(now);
  const sessions = s.collections.sessions;
  const rows = useKept(() => focusRowsOnDay(sessions, day), [sessions, day]);
  return focusMinutesOn(rows, s.activeFocus, now);
}

export interface HabitToday {
  habit: HabitRecord;
  count: number;
  complete: boolean;
}

export interface TodayFigures {
  focus: number;
  activity: number;
  done: number;
  habits: HabitToday[];
}

function isArchived(habit: HabitRecord): boolean {
  return habit.archivedAt !== undefined && habit.archivedAt !== null && habit.archivedAt !== '';
}

function target(habit: HabitRecord): number {
  return typeof habit.targetCompletions === 'number' && Number.isFinite(habit.targetCompletions)
    ? habit.targetCompletions
    : 1;
}

export function useTodayFigures(s: View, now: Date): TodayFigures {
  const day = dateKey(now);
  const { activitySessions, tasks, habits, habitCompletions } = s.collections;
  const focus = useTodayFocus(s, now);
  const activityRows = useKept(() => activityRowsOnDay(activitySessions, day), [activitySessions, day]);
  const done = useKept(() => tasksDoneOn(tasks, day), [tasks, day]);
  const due = useKept(
    () => habits.filter((habit) => !isArchived(habit) && isHabitDue(habit, day)),
    [habits, day],
  );
  const counts = useKept(() => completionsOnDay(habitCompletions, day), [habitCompletions, day]);
  return {
    focus,
    activity: activityMinutesOn(activityRows, now),
    done,
    habits: due.map((habit) => {
      const count = counts.get(habit.id) ?? 0;
      return { habit, count, complete: count >= target(habit) };
    }),
  };
}
