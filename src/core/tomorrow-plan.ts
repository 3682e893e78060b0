// Tomorrow's plan, proposed from today's check-in and day review: how many minutes of focus tomorrow
// can hold, tomorrow's first task and the length of its first block, and up to five small suggestions.
import { localTime } from './calendar-days.js';
import { checkInNumbers, reviewDayScore } from './check-in-numbers.js';
import { orderedTasks } from './engine/task-judgement.js';
import { dailyFocusGoal } from './focus-goal.js';
import type { CheckInRecord, DailyReviewRecord, Projection, TaskRecord } from './model.js';
import { type Phrase, phrase } from './phrase.js';
import { dateKey, focusSeconds, toMillis } from './time.js';
import { type TomorrowSuggestion, tomorrowSuggestions } from './tomorrow-suggestions.js';

export interface TomorrowPlan {
  /** Tomorrow at 09:00 local time. */
  target: Date;
  /** Suggested focus minutes for tomorrow, 45 to 300. */
  capacity: number;
  firstTask: TaskRecord | undefined;
  /** The minutes of tomorrow's first block. */
  firstBlock: number;
  readiness: Phrase;
  items: TomorrowSuggestion[];
}

export const READINESS_LINES = {
  noCheckIn: 'A suggested {0} minutes of focus. Adjust your plans to how you feel tomorrow.',
  rest: 'Plan for up to {0} minutes, with room to rest.',
  buffer: 'Plan for {0} minutes with a buffer between sessions.',
  steady: 'Plan for {0} minutes. Reassess after your first block.',
} as const;

const MIN_CAPACITY = 45;
const MAX_CAPACITY = 300;

function within(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A check-in that asks for a lighter day: short sleep or low recovery. */
export function needsRest(checkIn: CheckInRecord): boolean {
  const numbers = checkInNumbers(checkIn);
  return numbers.sleepHours < 6 || numbers.recovery <= 4;
}

/**
 * The focus minutes tomorrow can hold, from the daily focus goal, today's check-in and today's review:
 * a short night or a stressful, tired day lowers it, a rested day or a good day review raises it.
 */
export function focusCapacity(goal: number, checkIn?: CheckInRecord, review?: DailyReviewRecord): number {
  let capacity = Math.max(goal, MIN_CAPACITY);
  if (checkIn) {
    const { sleepHours, recovery, stress, energy } = checkInNumbers(checkIn);
    if (needsRest(checkIn)) capacity = Math.min(capacity, 120);
    else if (stress >= 7 || energy <= 4) capacity = Math.min(capacity, 150);
    else if (energy >= 8 && recovery >= 7 && sleepHours >= 7) capacity = within(capacity, 210, MAX_CAPACITY);
  } else {
    capacity = Math.min(capacity, 180);
  }
  if (review) {
    const score = reviewDayScore(review);
    if (score <= 4) capacity = Math.min(capacity, 120);
    else if (score >= 8) capacity = within(capacity, 180, MAX_CAPACITY);
  }
  return within(capacity, MIN_CAPACITY, MAX_CAPACITY);
}

/** A task's own length for a block: its estimate held within 15 to 90 minutes, 45 when unreadable. */
function ownLength(task: TaskRecord): number {
  const minutes = task.estimatedMinutes;
  return Number.isFinite(minutes) ? within(minutes, 15, 90) : 45;
}

/**
 * The first block's minutes at `target` (09:00), as the suggested focus length gives it with no session
 * running: at 09:00 the day's pace expects nothing yet, so the block is the task's own length, cut to
 * what is left of the goal (at least 15) while the goal is not reached; then cut to the capacity.
 */
export function firstBlockMinutes(
  projection: Pick<Projection, 'collections' | 'values'>,
  task: TaskRecord | undefined,
  capacity: number,
  target: Date,
): number {
  if (!task) return Math.min(capacity, 45);
  const goal = dailyFocusGoal(projection.values);
  const focused = Math.floor(focusSeconds(projection.collections.sessions, target, target) / 60);
  const remaining = Math.max(goal - focused, 0);
  const own = ownLength(task);
  return Math.min(capacity, remaining === 0 ? own : Math.min(own, Math.max(remaining, 15)));
}

/** The record of the day with the latest `updatedAt` (its own day's instant when it has none). */
function latestOfDay<R extends { updatedAt?: unknown }>(
  records: readonly R[],
  dayOf: (record: R) => unknown,
  key: string,
): R | undefined {
  let latest: { record: R; at: number } | undefined;
  for (const record of records) {
    if (dateKey(toMillis(dayOf(record))) !== key) continue;
    const updated = toMillis(record.updatedAt);
    const at = Number.isFinite(updated) ? updated : toMillis(dayOf(record));
    if (!latest || at > latest.at) latest = { record, at };
  }
  return latest?.record;
}

/** Today's check-in: of those observed today, the one saved last. */
export function todaysCheckIn(checkIns: readonly CheckInRecord[], now: Date): CheckInRecord | undefined {
  return latestOfDay(checkIns, (checkIn) => checkIn.observedAt, dateKey(now));
}

/** Today's day review: of those written for today, the one saved last. */
export function todaysReview(
  reviews: readonly DailyReviewRecord[],
  now: Date,
): DailyReviewRecord | undefined {
  return latestOfDay(reviews, (review) => review.reviewedAt, dateKey(now));
}

function readiness(capacity: number, checkIn: CheckInRecord | undefined): Phrase {
  if (!checkIn) return phrase(READINESS_LINES.noCheckIn, capacity);
  if (needsRest(checkIn)) return phrase(READINESS_LINES.rest, capacity);
  if (checkInNumbers(checkIn).stress >= 7) return phrase(READINESS_LINES.buffer, capacity);
  return phrase(READINESS_LINES.steady, capacity);
}

/**
 * Tomorrow's plan at `now`. `formatLocale` writes today's spending as money in the account's currency.
 */
export function tomorrowPlan(
  projection: Pick<Projection, 'collections' | 'values'>,
  formatLocale: string,
  now: Date = new Date(),
): TomorrowPlan {
  const target = localTime(now, 1, 9);
  const checkIn = todaysCheckIn(projection.collections.checkIns, now);
  const review = todaysReview(projection.collections.dailyReviews, now);
  const capacity = focusCapacity(dailyFocusGoal(projection.values), checkIn, review);
  const firstTask = orderedTasks(projection, target)[0];
  return {
    target,
    capacity,
    firstTask,
    firstBlock: firstBlockMinutes(projection, firstTask, capacity, target),
    readiness: readiness(capacity, checkIn),
    items: tomorrowSuggestions({ projection, checkIn, review, now, target, formatLocale }),
  };
}
