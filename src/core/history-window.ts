// How much activity history the engine holds in memory and the view carries as records: today and the
// last 8 days. Older history stays in the store, read by range, and reaches the view as per-day totals.

/** Today and the 8 days before it. */
export const HISTORY_DAYS_IN_MEMORY = 9;

/** The first instant of the history held as records: local midnight eight days before `now`'s day. */
export function historyWindowStart(now: number): number {
  const day = new Date(now);
  day.setFullYear(day.getFullYear(), day.getMonth(), day.getDate() - (HISTORY_DAYS_IN_MEMORY - 1));
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}
