// The time shown for activity on each local calendar day, by category and app: the per-day totals that
// the longer ranges of the timeline and the insights read, kept by the store as sessions are written so
// that a year of history needs no reading of every session. Overlapping sessions count once and idle
// time not at all, as the timeline counts them.
import { type ShownSegment, type ShownSession, shownSegments } from './activity/shown-segments.js';
import type { ActivitySessionRecord } from './model.js';
import { dateKey, dayBounds } from './time.js';

/** The category of a session that waits for review, which has none. */
export const UNREVIEWED = 'REVIEW';

export interface DayShare {
  /** "YYYY-MM-DD", local. */
  day: string;
  /** The session's category, or `UNREVIEWED`. */
  category: string;
  /** The session's app name; "" when it has none. */
  app: string;
  seconds: number;
}

export type DaySession = ShownSession & Pick<ActivitySessionRecord, 'appName'>;

/**
 * The shown seconds of `sessions` on the local day that holds `day`, by category and app. The sessions
 * must include every one that overlaps the day; others are ignored.
 */
export function dayShares(sessions: Iterable<DaySession>, day: number): DayShare[] {
  const bounds = dayBounds(day);
  return sharesOf(shownSegments(sessions, bounds.start, bounds.end), dateKey(bounds.start));
}

function sharesOf(segments: readonly ShownSegment<DaySession>[], day: string): DayShare[] {
  const byKey = new Map<string, DayShare>();
  for (const { start, end, row } of segments) {
    const category = typeof row.category === 'string' ? row.category : UNREVIEWED;
    const app = typeof row.appName === 'string' ? row.appName : '';
    const key = JSON.stringify([category, app]);
    const share = byKey.get(key) ?? { day, category, app, seconds: 0 };
    share.seconds += (end - start) / 1000;
    byKey.set(key, share);
  }
  return [...byKey.values()];
}

/** The local days ("YYYY-MM-DD") a session's times reach, at most 31 (a longer one is a clock's fault). */
export function daysOf(
  session: Pick<ActivitySessionRecord, 'startedAt' | 'endedAt' | 'lastObservedAt'>,
): number[] {
  const start = Date.parse(session.startedAt);
  const end = Date.parse(session.endedAt || session.lastObservedAt);
  if (Number.isNaN(start) || Number.isNaN(end) || end <= start) return [];
  const days: number[] = [];
  for (let at = start; at < end && days.length < 31; at = dayBounds(at).end) days.push(dayBounds(at).start);
  return days;
}
