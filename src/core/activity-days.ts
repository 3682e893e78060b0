// The time an activity session takes on each local calendar day, by category: the per-day totals that
// the longer ranges of the timeline and the insights read, kept as sessions are stored so that a year
// of history needs no reading of every session.
import type { ActivitySessionRecord } from './model.js';
import { dateKey, dayBounds, toMillis } from './time.js';

/** The category of a session that waits for review, which has none. */
export const UNREVIEWED = 'REVIEW';

export interface DayShare {
  /** "YYYY-MM-DD", local. */
  day: string;
  category: string;
  seconds: number;
}

/** A session's seconds on each local day it covers; none for a session whose times cannot be read. */
export function sessionDayShares(
  session: Pick<ActivitySessionRecord, 'startedAt' | 'endedAt' | 'lastObservedAt' | 'category'>,
): DayShare[] {
  const start = toMillis(session.startedAt);
  const end = toMillis(session.endedAt ?? session.lastObservedAt);
  if (Number.isNaN(start) || Number.isNaN(end) || end <= start) return [];
  const category = typeof session.category === 'string' ? session.category : UNREVIEWED;
  const shares: DayShare[] = [];
  // A session longer than a few days is a clock's fault, not a day of work: it is cut at 31 days.
  for (let at = start, days = 0; at < end && days < 31; days += 1) {
    const bounds = dayBounds(at);
    const until = Math.min(end, bounds.end);
    shares.push({ day: dateKey(at), category, seconds: (until - at) / 1000 });
    at = until;
  }
  return shares;
}
