// A goal's value is often moved only by the progress entries recorded with it. Naming those entries on
// the goal's mutation lets the service combine them with progress recorded on other devices instead of
// reporting the goal as a conflict.
import type { StoredRecord } from '../model.js';
import type { RecordMutation } from './wire.js';

/**
 * The identifiers of `newEntries` when replaying them from the base goal's value gives the current
 * goal's value; otherwise (or without entries) undefined. The replay holds the running value at 0 or
 * above, as recording progress does.
 */
export function progressEntryIDs(
  baseGoal: StoredRecord,
  currentGoal: StoredRecord,
  newEntries: readonly StoredRecord[],
): string[] | undefined {
  if (newEntries.length === 0) return undefined;
  if (typeof baseGoal.currentValue !== 'number') return undefined;
  let running = baseGoal.currentValue;
  for (const entry of newEntries) {
    if (typeof entry.valueDelta !== 'number') return undefined;
    running = Math.max(0, running + entry.valueDelta);
  }
  return running === currentGoal.currentValue ? newEntries.map((entry) => entry.id) : undefined;
}

/** Sets `progressEntryIDs` on every changed goal of `mutations` that its new progress entries explain. */
export function nameProgressEntries(mutations: RecordMutation[]): void {
  const newEntriesByGoal = new Map<unknown, StoredRecord[]>();
  for (const mutation of mutations) {
    if (mutation.collection !== 'goalProgressEntries' || mutation.base || !mutation.value) continue;
    const goalID = mutation.value.goalID;
    const entries = newEntriesByGoal.get(goalID);
    if (entries) entries.push(mutation.value);
    else newEntriesByGoal.set(goalID, [mutation.value]);
  }
  if (newEntriesByGoal.size === 0) return;
  for (const mutation of mutations) {
    if (mutation.collection !== 'lifeGoals' || !mutation.base || !mutation.value) continue;
    const ids = progressEntryIDs(mutation.base, mutation.value, newEntriesByGoal.get(mutation.id) ?? []);
    if (ids) mutation.progressEntryIDs = ids;
  }
}
