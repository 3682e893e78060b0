// Clearing the activity history saved on this device. The identifiers of the deleted events and
// sessions are kept as confirmed deletions: sync sends a deletion of activity only when the user
// confirmed it, and an import does not bring such a record back.
import { ACTIVITY_DELETION_CONFIRMATION } from '../sync/wire.js';
import type { EngineContext } from './context.js';
import { clearRecords, deleteKeptRecord, setField } from './state-steps.js';

/** The activity history kept beyond the state in memory, by collection: the identifiers stored. */
export interface KeptHistory {
  activityEvents: readonly string[];
  activitySessions: readonly string[];
}

/**
 * Deletes the activity events, sessions and correction history, those in memory and the older history
 * `kept` names; the classification rules stay.
 */
export function clearActivity(
  context: EngineContext,
  confirmation: unknown,
  kept: KeptHistory = { activityEvents: [], activitySessions: [] },
): void {
  if (confirmation !== ACTIVITY_DELETION_CONFIRMATION) throw new Error('Confirm activity deletion first.');
  const { state } = context;
  const confirmed = new Set(state.activityDeletionIDs ?? []);
  for (const collection of ['activityEvents', 'activitySessions'] as const) {
    const held = new Set(state.collections[collection].map((record) => record.id));
    for (const recordID of held) confirmed.add(recordID);
    for (const recordID of kept[collection]) {
      confirmed.add(recordID);
      if (!held.has(recordID)) deleteKeptRecord(context, collection, recordID);
    }
  }
  setField(context, 'activityDeletionIDs', [...confirmed]);
  clearRecords(context, 'activityEvents');
  clearRecords(context, 'activitySessions');
  clearRecords(context, 'activityCorrectionHistory');
}
