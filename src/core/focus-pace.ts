// How today's focus stands against the daily goal, and how long the next block should be. The goal is
// spread evenly over a 09:00–18:00 working day: by noon a third of it is expected, after 18:00 all of it.
import type { State, TaskRecord } from './model.js';
import { focusSeconds } from './time.js';

export type PaceStatus = 'complete' | 'behind' | 'ahead' | 'onTrack';

export interface FocusPace {
  /** The daily focus goal in minutes, never below 0. */
  goal: number;
  /** Whole minutes of focus so far today. */
  focused: number;
  /** The minutes the goal expects by now. */
  expected: number;
  /** The minutes still missing to the goal, never below 0. */
  remaining: number;
  /** `focused` minus `expected`. */
  delta: number;
  status: PaceStatus;
  /** The suggested length of the next block in minutes; 0 once the goal is reached. */
  block: number;
}

/** What the pace reads of a view or a state. */
export type PaceSource = Pick<State, 'values' | 'activeFocus'> & {
  collections: Pick<State['collections'], 'sessions'>;
};

const WORKDAY_START_HOUR = 9;
const WORKDAY_END_HOUR = 18;
/** How far ahead or behind the expected minutes counts as ahead or behind. */
const PACE_MARGIN = 15;
const SHORTEST_BLOCK = 15;
const LONGEST_BLOCK = 90;
/** The length suggested without a task, or for a task whose estimate cannot be read. */
const DEFAULT_LENGTH = 45;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function atHour(now: Date, hour: number): number {
  const moment = new Date(now.getTime());
  moment.setHours(hour, 0, 0, 0);
  return moment.getTime();
}

/** The daily goal as a number of minutes; a value another client wrote that cannot be read counts as 0. */
function goalMinutes(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(value, 0) : 0;
}

/** The pace of a day with this goal and these focus minutes (with fractions) at the moment `now`. */
export function paceAt(goal: unknown, focusMinutes: number, now: Date): FocusPace {
  const target = goalMinutes(goal);
  const focused = Math.floor(Number.isFinite(focusMinutes) ? focusMinutes : 0);
  const start = atHour(now, WORKDAY_START_HOUR);
  const share = clamp((now.getTime() - start) / (atHour(now, WORKDAY_END_HOUR) - start), 0, 1);
  const expected = Math.floor(target * share);
  const remaining = Math.max(target - focused, 0);
  const delta = focused - expected;
  let status: PaceStatus = 'onTrack';
  if (target === 0 || focused >= target) status = 'complete';
  else if (delta <= -PACE_MARGIN) status = 'behind';
  else if (delta >= PACE_MARGIN) status = 'ahead';
  const block =
    remaining === 0
      ? 0
      : Math.min(
          Math.max(status === 'behind' ? Math.abs(delta) : remaining, SHORTEST_BLOCK),
          remaining,
          LONGEST_BLOCK,
        );
  return { goal: target, focused, expected, remaining, delta, status, block };
}

/** Today's focus minutes of the source at `now`: saved sessions and the running one, counted once. */
export function focusMinutesToday(source: PaceSource, now: Date): number {
  return focusSeconds(source.collections.sessions, now, now, source.activeFocus) / 60;
}

/** The pace of the source's day at `now`. */
export function focusPace(source: PaceSource, now: Date = new Date()): FocusPace {
  return paceAt(source.values.dailyFocusGoalMinutes, focusMinutesToday(source, now), now);
}

/**
 * A task's own block length: its estimate held within 15 to 90 minutes; 45 without a task, and 45 for an
 * estimate that cannot be read (another client may have written one), so a start is never refused for it.
 */
export function taskBlockLength(task: Pick<TaskRecord, 'estimatedMinutes'> | null | undefined): number {
  const estimate = task?.estimatedMinutes;
  if (typeof estimate !== 'number' || !Number.isFinite(estimate)) return DEFAULT_LENGTH;
  return Math.round(clamp(estimate, SHORTEST_BLOCK, LONGEST_BLOCK));
}

/** The focus length suggested for a task (or none) at this pace, in whole minutes. */
export function suggestionAtPace(
  task: Pick<TaskRecord, 'estimatedMinutes'> | null | undefined,
  pace: FocusPace,
): number {
  const own = taskBlockLength(task);
  if (pace.remaining === 0) return own;
  if (pace.status === 'behind') return Math.round(clamp(pace.block, SHORTEST_BLOCK, LONGEST_BLOCK));
  return Math.round(Math.min(own, Math.max(pace.remaining, SHORTEST_BLOCK)));
}

/** The focus length suggested for a task (or none) at the moment `now`, in whole minutes. */
export function suggestedFocusMinutes(
  source: PaceSource,
  task: Pick<TaskRecord, 'estimatedMinutes'> | null | undefined,
  now: Date = new Date(),
): number {
  return suggestionAtPace(task, focusPace(source, now));
}
