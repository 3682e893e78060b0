import type { Values } from './model.js';

/** The daily focus goal in minutes, never below 0; the default 60 when the stored value is not a number. */
export function dailyFocusGoal(values: Pick<Values, 'dailyFocusGoalMinutes'>): number {
  const goal = values.dailyFocusGoalMinutes;
  return Number.isFinite(goal) ? Math.max(0, goal) : 60;
}
