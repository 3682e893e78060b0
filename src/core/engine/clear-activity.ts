// Clearing the activity history saved on this device. The identifiers of the deleted events and
// sessions are kept as confirmed deletions: sync sends a deletion of activity only when the user
// confirmed it, and an import does not bring such a record back.
import { ACTIVITY_DELETION_CONFIRMATION } from '../sync/wire.js';
import type { EngineContext } from './context.js';
import { clearRecords, setField } from './state-steps.js';

/** Deletes the activity events, sessions and correction history; the classification rules stay. */
export function clearActivity(context: EngineContext, confirmation: unknown): void {
  if (confirmation !== ACTIVITY_DELETION_CONFIRMATION) throw new Error('Confirm activity deletion first.');
  const { state } = context;
  const confirmed = new Set(state.activityDeletionIDs ?? []);
  for (const record of [...state.collections.activityEvents, ...state.collections.activitySessions]) {
    confirmed.add(record.id);
  }
  setField(context, 'activityDeletionIDs', [...confirmed]);
  clearRecords(context, 'activityEvents');
  clearRecords(context, 'activitySessions');
  clearRecords(context, 'activityCorrectionHistory');
}
