// The commit and resolution bodies, checked member by member before anything is applied. A commit with
// a record or value that no device would accept is refused whole (see storable.ts).
import { type DeviceRecord, isCollectionName, type StoredRecord } from '../../src/core/model.js';
import {
  ACTIVITY_DELETION_CONFIRMATION,
  type Commit,
  type RecordMutation,
  SCHEMA_VERSION,
  VALUES_COLLECTION,
  type ValueMutation,
} from '../../src/core/sync/wire.js';
import { type Body, isRecord } from '../http/body.js';
import { displayName, identifier, record } from '../http/check.js';
import { badRequest } from '../http/errors.js';
import { recordKey } from '../store/repository.js';
import { recordProblem, valueProblem } from './storable.js';

const MAX_MUTATIONS = 1000;
const MAX_ID = 200;
const ACTIVITY_COLLECTIONS: ReadonlySet<string> = new Set(['activityEvents', 'activitySessions']);

export const CONFIRM_ACTIVITY_DELETION = 'Confirm activity deletion in Privacy before syncing.';

export function parseDevice(value: unknown): DeviceRecord {
  const message = 'Name this device before syncing.';
  const device = record(value, message);
  return {
    id: identifier(device.id, MAX_ID, message),
    name: displayName(device.name, 200, message),
    platform: identifier(device.platform, 40, message, { min: 0 }),
  };
}

export function parseMutationID(value: unknown): string {
  return identifier(value, MAX_ID, 'This sync request has no valid mutation identifier.');
}

function storedRecord(value: unknown, id: string, message: string): StoredRecord | null {
  if (value === null) return null;
  if (!isRecord(value) || value.id !== id || typeof value.createdAt !== 'string') throw badRequest(message);
  return value as StoredRecord;
}

/** Fails with `message` and the reason when no device would accept the record or value. */
function refuseProblem(problem: string | undefined, message: string): void {
  if (problem !== undefined) throw badRequest(`${message.replace(/\.$/, ':')} ${problem}`);
}

function recordMutation(value: unknown, position: number): RecordMutation {
  const message = `The sync commit has an invalid change at position ${position}.`;
  const mutation = record(value, message);
  const { collection } = mutation;
  if (!isCollectionName(collection)) throw badRequest(message);
  const id = identifier(mutation.id, MAX_ID, message);
  const parsed: RecordMutation = {
    collection,
    id,
    base: storedRecord(mutation.base, id, message),
    value: storedRecord(mutation.value, id, message),
  };
  if (parsed.value !== null) refuseProblem(recordProblem(collection, parsed.value), message);
  if (mutation.progressEntryIDs !== undefined) {
    const ids = mutation.progressEntryIDs;
    if (collection !== 'lifeGoals' || !Array.isArray(ids) || ids.length > MAX_MUTATIONS)
      throw badRequest(message);
    parsed.progressEntryIDs = ids.map((entry) => identifier(entry, MAX_ID, message));
  }
  if (mutation.activityDeletionConfirmation !== undefined) {
    if (mutation.activityDeletionConfirmation !== ACTIVITY_DELETION_CONFIRMATION) {
      throw badRequest(CONFIRM_ACTIVITY_DELETION);
    }
    parsed.activityDeletionConfirmation = ACTIVITY_DELETION_CONFIRMATION;
  }
  if (ACTIVITY_COLLECTIONS.has(collection) && parsed.value === null && !parsed.activityDeletionConfirmation) {
    throw badRequest(CONFIRM_ACTIVITY_DELETION);
  }
  return parsed;
}

function valueMutation(value: unknown, position: number): ValueMutation {
  const message = `The sync commit has an invalid value change at position ${position}.`;
  const mutation = record(value, message);
  if (!('value' in mutation)) throw badRequest(message);
  const parsed: ValueMutation = {
    key: identifier(mutation.key, MAX_ID, message),
    value: mutation.value,
  };
  refuseProblem(valueProblem(parsed.key, parsed.value), message);
  if ('base' in mutation) parsed.base = mutation.base;
  return parsed;
}

export function parseCommit(body: Body): Commit {
  if (body.schemaVersion !== SCHEMA_VERSION) throw badRequest('This sync commit has an unsupported format.');
  const baseRevision = body.baseRevision;
  if (typeof baseRevision !== 'number' || !Number.isSafeInteger(baseRevision) || baseRevision < 0) {
    throw badRequest('This sync commit has no valid base revision.');
  }
  if (!Array.isArray(body.mutations) || !Array.isArray(body.valueMutations)) {
    throw badRequest('This sync commit has no list of changes.');
  }
  if (body.mutations.length + body.valueMutations.length > MAX_MUTATIONS) {
    throw badRequest('A sync commit holds at most 1,000 changes.');
  }
  const mutations = body.mutations.map((mutation, index) => recordMutation(mutation, index + 1));
  const valueMutations = body.valueMutations.map((mutation, index) => valueMutation(mutation, index + 1));
  const keys = new Set([
    ...mutations.map((mutation) => recordKey(mutation.collection, mutation.id)),
    ...valueMutations.map((mutation) => recordKey(VALUES_COLLECTION, mutation.key)),
  ]);
  if (keys.size !== mutations.length + valueMutations.length) {
    throw badRequest('The sync commit changes one record twice.');
  }
  return {
    schemaVersion: SCHEMA_VERSION,
    mutationID: parseMutationID(body.mutationID),
    device: parseDevice(body.device),
    baseRevision,
    mutations,
    valueMutations,
  };
}
