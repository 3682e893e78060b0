// Clearing the activity history: every activity event, session and correction goes, the classification
// rules stay, and the identifiers of the deleted events and sessions are kept so that the next sync may
// delete them on the service too (it refuses to delete activity whose deletion nobody confirmed).
import type { EngineContext } from '../engine/context.js';
import { deleteRecord, setField } from '../engine/state-steps.js';
import type { CollectionName } from '../model.js';

export const CLEAR_ACTIVITY_CONFIRMATION = 'DELETE_ACTIVITY_HISTORY';

/** The collections that clearing empties. */
export const CLEARED_COLLECTIONS = [
  'activityEvents',
  'activitySessions',
  'activityCorrectionHistory',
] as const satisfies readonly CollectionName[];

/** The identifiers of the history the engine does not hold in memory (older days, kept in the store). */
export interface StoredHistoryIDs {
  events: readonly string[];
  sessions: readonly string[];
}

/** The union of the lists, in order, each identifier once. */
function union(...lists: (readonly string[])[]): string[] {
  const seen = new Set<string>();
  for (const list of lists) for (const id of list) seen.add(id);
  return [...seen];
}

export function clearActivity(context: EngineContext, confirmation: unknown, stored: StoredHistoryIDs): void {
  if (confirmation !== CLEAR_ACTIVITY_CONFIRMATION) throw new Error('Confirm activity deletion first.');
  const { collections } = context.state;
  const ids = (list: readonly { id: string }[]) => list.map((record) => record.id);
  setField(
    context,
    'activityDeletionIDs',
    union(
      context.state.activityDeletionIDs ?? [],
      ids(collections.activityEvents),
      stored.events,
      ids(collections.activitySessions),
      stored.sessions,
    ),
  );
  for (const collection of CLEARED_COLLECTIONS) {
    // Always the first record: it is found at once, so the whole list goes in one pass.
    const list = collections[collection];
    while (list.length > 0) {
      if (!deleteRecord(context, collection, (list[0] as { id: string }).id)) break;
    }
  }
}
