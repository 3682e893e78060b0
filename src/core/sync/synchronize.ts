// One sync pass. The device keeps a baseline (the service's last snapshot) and sends the difference
// between it and the state as a commit. The commit is saved as `pending` before it is sent and is resent
// with the same `mutationID` until the service acknowledges it, so a reply lost on the way never applies
// a change twice; edits made meanwhile stay out of it and are laid over the service's reply afterwards.
import { iso, type Projection, type State, type StoredRecord } from '../model.js';
import { id } from '../random.js';
import { applying } from './applying.js';
import { boundedChanges } from './bounded-changes.js';
import { changes, mutationCount } from './changes.js';
import { clone } from './clone.js';
import { overlay } from './overlay.js';
import { project } from './project.js';
import type { SyncOutcome } from './status.js';
import { readRemote } from './validate-remote.js';
import {
  ACTIVITY_DELETION_CONFIRMATION,
  type Commit,
  type RecordMutation,
  type RemoteSnapshot,
  SCHEMA_VERSION,
} from './wire.js';

export const SYNC_PATHS = {
  state: '/v2/sync/state',
  commit: '/v2/sync/commit',
  resolve: '/v2/sync/conflicts/resolve',
} as const;

/** One request to the service: GET without a body, POST with one; resolves to the parsed reply. */
export type ServiceRequest = (path: string, body?: unknown) => Promise<unknown>;

/** Writes the state; resolves once it is on disk. */
export type SaveState = (state: State) => Promise<void>;

/** What a pass takes from its surroundings. */
export interface SyncWorld {
  /** The current instant as an ISO-8601 UTC text. */
  now: () => string;
  /** A new mutation identifier. */
  newID: () => string;
}

const systemWorld: SyncWorld = { now: () => iso(), newID: id };

/** Runs one sync pass on `state` (changing it in place) and tells how it ended. */
export async function synchronize(
  state: State,
  request: ServiceRequest,
  save: SaveState,
  world: SyncWorld = systemWorld,
): Promise<SyncOutcome> {
  const account = state.account;
  if (!account) throw new Error('Sign in to sync your devices.');
  const baseline = state.baseline;
  if (!baseline) {
    const { snapshot: reply, setAside } = readRemote(await request(SYNC_PATHS.state), account.id, null);
    if (hasLocalData(state)) throw new Error('Local records need recovery before the first sync.');
    adopt(state, reply, project(reply), world.now());
    await save(state);
    return outcome(state, reply, setAside);
  }

  if (!state.pending) await storePending(state, baseline, world.newID, save);
  const pending = state.pending;
  const submitted: Projection = pending
    ? (state.pendingProjection ?? applying(baseline, pending))
    : project(state);
  const answer = pending ? await request(SYNC_PATHS.commit, pending) : await request(SYNC_PATHS.state);
  const { snapshot: reply, setAside } = readRemote(answer, account.id, baseline);
  if (pending && reply.acknowledgedMutationID !== pending.mutationID) {
    throw new Error('The server did not acknowledge this sync. Your changes remain saved here.');
  }
  adopt(state, reply, overlay(reply, submitted, state), world.now());
  await save(state);
  return outcome(state, reply, setAside);
}

function hasLocalData(state: State): boolean {
  const lists: readonly (readonly StoredRecord[])[] = Object.values(state.collections);
  return lists.some((list) => list.length > 0) || (state.values.journal ?? null) !== null;
}

/**
 * Builds the commit of the next part of the local changes and saves it as pending before anything is
 * sent. When that save fails, nothing was sent and the commit is dropped again, so a commit never
 * travels unless it is on disk and can be resent after a restart.
 */
async function storePending(
  state: State,
  baseline: RemoteSnapshot,
  newID: () => string,
  save: SaveState,
): Promise<void> {
  const difference = boundedChanges(changes(baseline, state));
  if (mutationCount(difference) === 0) return;
  const mutations = confirmActivityDeletions(difference.mutations, state.activityDeletionIDs ?? []);
  const commit: Commit = {
    schemaVersion: SCHEMA_VERSION,
    mutationID: newID(),
    device: { id: state.device.id, name: state.device.name, platform: state.device.platform },
    baseRevision: baseline.revision,
    mutations,
    valueMutations: difference.valueMutations,
  };
  state.pending = commit;
  state.pendingProjection = applying(baseline, difference);
  try {
    await save(state);
  } catch (failure) {
    state.pending = null;
    delete state.pendingProjection;
    throw failure;
  }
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

/** Makes `projection` the state's and the reply its baseline, ending any pending commit. */
function adopt(state: State, reply: RemoteSnapshot, projection: Projection, at: string): void {
  const baseline = clone(reply);
  const remainingActivity = new Set(
    [...reply.collections.activityEvents, ...reply.collections.activitySessions].map((record) => record.id),
  );
  state.collections = projection.collections;
  state.values = projection.values;
  state.baseline = baseline;
  state.pending = null;
  delete state.pendingProjection;
  if (state.activityDeletionIDs) {
    state.activityDeletionIDs = state.activityDeletionIDs.filter((recordID) =>
      remainingActivity.has(recordID),
    );
  }
  state.lastSync = at;
}

/** Parts of the reply that this device could not accept were set aside (see `readRemote`); the user is told. */
function outcome(state: State, reply: RemoteSnapshot, setAside: number): SyncOutcome {
  if (reply.conflicts.length > 0) return 'review';
  if (setAside > 0) return 'setAside';
  return mutationCount(changes(reply, state)) > 0 ? 'remaining' : 'synced';
}
