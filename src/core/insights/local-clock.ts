// The local day and hour of many instants, worked out once per quarter hour: every zone's offset from UTC
// is a whole number of quarter hours, so all instants of one UTC quarter hour share their local day and
// hour. Reading the local calendar for each of thousands of activity pieces is what this saves.
import { dateKey } from '../time.js';

export interface LocalClock {
  /** "YYYY-MM-DD". */
  day: string;
  hour: number;
}

const QUARTER_HOUR = 900_000;

export function localClocks(): (millis: number) => LocalClock {
  const known = new Map<number, LocalClock>();
  return (millis) => {
    const quarter = Math.floor(millis / QUARTER_HOUR);
    let clock = known.get(quarter);
    if (!clock) {
      clock = { day: dateKey(millis), hour: new Date(millis).getHours() };
      known.set(quarter, clock);
    }
    return clock;
  };
}
