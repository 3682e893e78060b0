// How a commit changes an account. Every mutation carries the version it was made from (`base`):
// - the stored version already equals the new one: nothing to do;
// - the stored version equals the base: the new version is stored (null deletes);
// - a goal whose stored version differs from the base only by progress recorded elsewhere, while the
//   mutation names the new progress entries that explain its own change: those entries' deltas are
//   added to the stored value (held at 0 or above);
// - otherwise the change is held as a conflict (`current` stored, `proposed` new) and the record stays.
// A held conflict follows later clean changes of its record: its `current` becomes the newly stored
// version, and it is dropped once that version is its proposal.
// Versions are compared by their canonical text. One revision per account counts every change.
import type { StoredRecord } from '../../src/core/model.js';
import { equal } from '../../src/core/sync/stable.js';
import {
  type Commit,
  type Conflict,
  type RecordMutation,
  VALUES_COLLECTION,
} from '../../src/core/sync/wire.js';
import { badRequest, ServiceError } from '../http/errors.js';
import { missingCase } from '../missing-case.js';
import { type AccountData, POSITIONS_PER_REVISION, type Removal, recordKey } from '../store/repository.js';
import { recordProblem, valueProblem } from './storable.js';

export interface Clock {
  now(): number;
  newID(): string;
}

export async function applyCommit(data: AccountData, commit: Commit, clock: Clock): Promise<void> {
  const now = clock.now();
  await data.rememberDevice(commit.device, now);
  if (await data.seen(commit.mutationID)) return;
  const revision = (await data.revision()) + 1;
  const namedEntries = [...new Set(commit.mutations.flatMap((mutation) => mutation.progressEntryIDs ?? []))];
  const stored = await data.records([
    ...commit.mutations.map(({ collection, id }) => ({ collection, id })),
    ...namedEntries.map((id) => ({ collection: 'goalProgressEntries', id })),
  ]);
  // Progress entries the account does not hold yet: only their deltas are still to be counted.
  const unsavedEntries = new Set(
    namedEntries.filter((id) => !stored.has(recordKey('goalProgressEntries', id))),
  );
  const puts: Parameters<AccountData['putRecords']>[0] = [];
  const deletions: Removal[] = [];
  let changed = false;
  // A commit changes a record at most once, so these conflicts stay as read for the whole commit.
  const held = new Map<string, Conflict[]>();
  for (const conflict of await data.conflicts()) {
    const key = recordKey(conflict.collection, conflict.recordID);
    held.set(key, [...(held.get(key) ?? []), conflict]);
  }
  /** A newer conflict on a record replaces the older one. */
  const hold = async (
    conflict: Pick<Conflict, 'collection' | 'recordID' | 'current' | 'proposed'>,
    position: number,
  ) => {
    for (const old of held.get(recordKey(conflict.collection, conflict.recordID)) ?? []) {
      await data.removeConflict(old.id);
    }
    await data.addConflict({ id: clock.newID(), ...conflict }, position);
    changed = true;
  };
  /** A clean change moves the `current` of a conflict on the same record; one it settles is dropped. */
  const settle = async (collection: string, recordID: string, current: unknown) => {
    for (const conflict of held.get(recordKey(collection, recordID)) ?? []) {
      if (equal(conflict.proposed, current)) await data.removeConflict(conflict.id);
      else await data.updateConflict({ ...conflict, current });
    }
  };

  for (const [index, mutation] of commit.mutations.entries()) {
    const position = revision * POSITIONS_PER_REVISION + index;
    const current = stored.get(recordKey(mutation.collection, mutation.id)) ?? null;
    let next: StoredRecord | null | false | undefined;
    if (equal(current, mutation.value)) next = undefined;
    else if (equal(current, mutation.base)) next = mutation.value;
    else next = mergedProgress(current, mutation, commit, unsavedEntries);
    if (next === undefined) continue;
    if (next === false) {
      await hold(
        { collection: mutation.collection, recordID: mutation.id, current, proposed: mutation.value },
        position,
      );
    } else {
      if (next === null) deletions.push({ collection: mutation.collection, id: mutation.id, position });
      else puts.push({ collection: mutation.collection, record: next, position });
      await settle(mutation.collection, mutation.id, next);
      changed = true;
    }
  }
  await data.putRecords(puts);
  await data.deleteRecords(deletions, now);

  for (const [index, mutation] of commit.valueMutations.entries()) {
    const position = revision * POSITIONS_PER_REVISION + commit.mutations.length + index;
    const stored = await data.value(mutation.key);
    const current = stored.found ? stored.value : undefined;
    if (equal(current, mutation.value)) continue;
    if (equal(current, mutation.base)) {
      await data.putValue(mutation.key, mutation.value, revision);
      await settle(VALUES_COLLECTION, mutation.key, mutation.value);
      changed = true;
    } else {
      await hold(
        {
          collection: VALUES_COLLECTION,
          recordID: mutation.key,
          current: current ?? null,
          proposed: mutation.value,
        },
        position,
      );
    }
  }

  if (changed) await data.setRevision(revision);
  await data.markSeen(commit.mutationID, await data.revision(), now);
}

export type Choice = 'current' | 'proposed';

export interface Resolution {
  conflictID: string;
  choice: Choice;
  mutationID: string;
  device: Commit['device'];
}

const RESOLVED_ALREADY = 'This conflict was already resolved. Refresh and review it again.';

/** "current" keeps the stored version and drops the conflict; "proposed" stores the proposed version. */
export async function resolveConflict(
  data: AccountData,
  resolution: Resolution,
  clock: Clock,
): Promise<void> {
  const now = clock.now();
  await data.rememberDevice(resolution.device, now);
  if (await data.seen(resolution.mutationID)) return;
  const conflict = await data.conflict(resolution.conflictID);
  if (!conflict) throw new ServiceError(409, RESOLVED_ALREADY);
  const revision = (await data.revision()) + 1;
  switch (resolution.choice) {
    case 'current':
      break;
    case 'proposed': {
      const { collection, recordID: id, proposed } = conflict;
      // A conflict held before the service checked what it stores may propose what no device accepts.
      const problem =
        collection === VALUES_COLLECTION
          ? valueProblem(id, proposed)
          : proposed == null
            ? undefined
            : recordProblem(collection, proposed);
      if (problem) throw badRequest(`This change cannot be kept: ${problem} Keep the other version.`);
      const position = revision * POSITIONS_PER_REVISION;
      if (collection === VALUES_COLLECTION) await data.putValue(id, proposed, revision);
      else if (proposed === null || proposed === undefined)
        await data.deleteRecords([{ collection, id, position }], now);
      else await data.putRecords([{ collection, record: proposed as StoredRecord, position }]);
      break;
    }
    default:
      throw missingCase(resolution.choice);
  }
  await data.removeConflict(conflict.id);
  await data.setRevision(revision);
  await data.markSeen(resolution.mutationID, revision, now);
}

/** Fields that recording progress changes on a goal. */
const PROGRESS_FIELDS = ['currentValue', 'status', 'updatedAt'];

function withoutProgress(goal: StoredRecord): Record<string, unknown> {
  const rest: Record<string, unknown> = { ...goal };
  for (const field of PROGRESS_FIELDS) delete rest[field];
  return rest;
}

/** The merged goal, or false when the mutation is a conflict. */
function mergedProgress(
  stored: StoredRecord | null,
  mutation: RecordMutation,
  commit: Commit,
  unsavedEntries: ReadonlySet<string>,
): StoredRecord | false {
  const { base, value, progressEntryIDs } = mutation;
  if (mutation.collection !== 'lifeGoals' || !progressEntryIDs?.length || !stored || !base || !value)
    return false;
  if (!equal(withoutProgress(stored), withoutProgress(base))) return false;
  if (typeof stored.currentValue !== 'number' || !Number.isFinite(stored.currentValue)) return false;
  let total = stored.currentValue;
  for (const entryID of new Set(progressEntryIDs)) {
    const entry = commit.mutations.find(
      (candidate) => candidate.collection === 'goalProgressEntries' && candidate.id === entryID,
    )?.value;
    const delta = entry?.valueDelta;
    if (!entry || entry.goalID !== mutation.id || typeof delta !== 'number' || !Number.isSafeInteger(delta)) {
      return false;
    }
    if (unsavedEntries.has(entryID)) total = Math.max(0, total + delta);
  }
  // The device's own status change wins; otherwise the stored one, then the progress rule applies.
  let status = value.status === base.status ? stored.status : value.status;
  const target = value.targetValue;
  if (typeof target === 'number' && total >= target) status = 'achieved';
  else if (status === 'achieved') status = 'active';
  const updatedAt = [stored.updatedAt, value.updatedAt]
    .filter((at): at is string => typeof at === 'string')
    .sort()
    .at(-1);
  return { ...value, currentValue: total, status, ...(updatedAt === undefined ? {} : { updatedAt }) };
}
