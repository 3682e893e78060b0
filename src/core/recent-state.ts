// The week behind a check-in: the latest check-in of each of the last seven local days and the means of
// the figures the Check-in screen shows.
import { localNoon } from './calendar-days.js';
import { checkInNumbers } from './check-in-numbers.js';
import type { CheckInRecord } from './model.js';
import { dateKey, toMillis } from './time.js';

export interface RecentState {
  /** Days among the last seven (today included) with a check-in. */
  days: number;
  /** Means over those days' check-ins; none when no day has one. */
  energy: number | undefined;
  stress: number | undefined;
  recovery: number | undefined;
  sleepHours: number | undefined;
  breakMinutes: number | undefined;
}

/** How many days, ending today, the recent state looks at. */
const WEEK = 7;

function mean(values: readonly number[]): number | undefined {
  return values.length === 0 ? undefined : values.reduce((sum, value) => sum + value, 0) / values.length;
}

/**
 * The recent state at `now`: for each of today and the six days before, the check-in observed that day
 * (not after `now`) with the latest `observedAt`; a missing number reads as its default.
 */
export function recentState(checkIns: readonly CheckInRecord[], now: Date = new Date()): RecentState {
  const keys = new Set(Array.from({ length: WEEK }, (_, back) => dateKey(localNoon(now, -back))));
  const latest = new Map<string, { at: number; checkIn: CheckInRecord }>();
  for (const checkIn of checkIns) {
    const at = toMillis(checkIn.observedAt);
    if (!Number.isFinite(at) || at > now.getTime()) continue;
    const key = dateKey(at);
    const held = latest.get(key);
    if (keys.has(key) && (!held || at > held.at)) latest.set(key, { at, checkIn });
  }
  const numbers = [...latest.values()].map(({ checkIn }) => checkInNumbers(checkIn));
  return {
    days: numbers.length,
    energy: mean(numbers.map((entry) => entry.energy)),
    stress: mean(numbers.map((entry) => entry.stress)),
    recovery: mean(numbers.map((entry) => entry.recovery)),
    sleepHours: mean(numbers.map((entry) => entry.sleepHours)),
    breakMinutes: mean(numbers.map((entry) => entry.breakMinutes)),
  };
}
