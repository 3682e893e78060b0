// The shown activity time of each local day, in all and by category, cut out of the shown segments of a
// longer period: a piece that runs past midnight counts on both days.
import type { ShownSegment } from '../activity/shown-segments.js';
import { type DayBounds, dateKey, dayBounds } from '../time.js';

export interface ShownDay {
  seconds: number;
  /** By the session's category; a session waiting for review has none and counts in `seconds` only. */
  byCategory: Map<string, number>;
}

export function shownDays(segments: readonly ShownSegment[]): Map<string, ShownDay> {
  const days = new Map<string, ShownDay>();
  // The segments come oldest first, so the day at hand changes seldom.
  let bounds: DayBounds = { start: 0, end: 0 };
  let key = '';
  for (const { start, end, row } of segments) {
    for (let from = start; from < end; ) {
      if (from < bounds.start || from >= bounds.end) {
        bounds = dayBounds(from);
        key = dateKey(from);
      }
      const until = Math.min(end, bounds.end);
      let day = days.get(key);
      if (!day) {
        day = { seconds: 0, byCategory: new Map() };
        days.set(key, day);
      }
      const seconds = (until - from) / 1000;
      day.seconds += seconds;
      if (typeof row.category === 'string')
        day.byCategory.set(row.category, (day.byCategory.get(row.category) ?? 0) + seconds);
      from = until;
    }
  }
  return days;
}
