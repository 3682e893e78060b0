// The commit of what changed here since the baseline: the next part of it that fits one commit, with
// the progress entries that explain a goal's change named on it and the user's confirmation on every
// deletion of activity history.
import { boundedChanges } from './bounded-changes.js';
import { type Difference, mutationCount } from './changes.js';
import { nameProgressEntries } from './progress-entries.js';
import type { ReplicaHead } from './replica.js';
import { ACTIVITY_DELETION_CONFIRMATION, type Commit, type RecordMutation, SCHEMA_VERSION } from './wire.js';

/** The commit of `difference` (the local changes of `head`'s replica); null when nothing changed. */
export function localCommit(difference: Difference, head: ReplicaHead, newID: () => string): Commit | null {
  nameProgressEntries(difference.mutations);
  const bounded = boundedChanges(difference);
  if (mutationCount(bounded) === 0) return null;
  const { device } = head;
  return {
    schemaVersion: SCHEMA_VERSION,
    mutationID: newID(),
    device: { id: device.id, name: device.name, platform: device.platform },
    baseRevision: head.revision ?? 0,
    mutations: confirmActivityDeletions(bounded.mutations, head.activityDeletionIDs),
    valueMutations: bounded.valueMutations,
  };
}

/** The mutations with the confirmation on every deletion of activity history the user confirmed. */
function confirmActivityDeletions(
  mutations: readonly RecordMutation[],
  confirmedIDs: readonly string[],
): RecordMutation[] {
  const confirmed = new Set(confirmedIDs);
  return mutations.map((mutation) => {
    if (!deletesActivity(mutation)) return mutation;
    if (!confirmed.has(mutation.id)) throw new Error('Confirm activity deletion in Privacy before syncing.');
    return { ...mutation, activityDeletionConfirmation: ACTIVITY_DELETION_CONFIRMATION };
  });
}

function deletesActivity(mutation: RecordMutation): boolean {
  const activity = mutation.collection === 'activityEvents' || mutation.collection === 'activitySessions';
  return activity && mutation.value === null;
}
