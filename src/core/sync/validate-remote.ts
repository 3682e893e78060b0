import { COLLECTIONS, type CollectionName, defaultValues, isCollectionName } from '../model.js';
import { isStructure } from '../structure.js';
import { setMember } from './clone.js';
import { keepsValueRule } from './value-rules.js';
import { type RemoteSnapshot, SCHEMA_VERSION, VALUES_COLLECTION } from './wire.js';

/**
 * How deeply a record, a value, a conflict or a device may nest. Saved records nest at most 30 levels;
 * the bound keeps every recursive walk (canonical text, copies) far from the end of the call stack.
 */
export const MAX_NESTING = 100;

const MISMATCH = 'The sync response does not match this account.';
const INVALID_RECORDS = 'The server returned invalid records.';

type Structure = Record<string, unknown>;

/**
 * Fails unless `snapshot` is a well-formed remote snapshot of the account `accountID`. Records are
 * checked only for what sync relies on: each is a structure with a text `id`, unique within its list.
 */
export function validateRemote(snapshot: unknown, accountID: string): asserts snapshot is RemoteSnapshot {
  validateFrame(snapshot, accountID);
  const { collections, values, conflicts, devices } = snapshot;
  if (
    !Object.entries(values).every(([key, value]) => isAcceptedValue(key, value)) ||
    !conflicts.every(isConflict) ||
    !devices.every(isDevice)
  ) {
    throw new Error(MISMATCH);
  }
  for (const name of COLLECTIONS) {
    const ids = new Set<string>();
    for (const record of collections[name]) {
      if (!isAcceptedRecord(record) || ids.has(record.id)) throw new Error(INVALID_RECORDS);
      ids.add(record.id);
    }
  }
}

/** A snapshot as a pass adopts it, and how many of its parts the device could not accept. */
export interface RemoteReading {
  snapshot: RemoteSnapshot;
  setAside: number;
}

/**
 * Reads a snapshot that may hold parts this device cannot accept, such as a record nested too deeply
 * or a focus goal out of range that an older service stored unchecked. The snapshot's frame must be
 * sound, as `validateRemote` demands. Each record, value, conflict or device it would refuse is set
 * aside: the version under the same identifier or key in `previous` (the snapshot this device adopted
 * last) stands in for it, or else it is left out (a value with a rule takes its default). The device
 * thus keeps syncing everything else and sends no change of what it set aside, and the service keeps
 * that version for a device, or a repair, that can read it.
 */
export function readRemote(
  reply: unknown,
  accountID: string,
  previous: RemoteSnapshot | null,
): RemoteReading {
  validateFrame(reply, accountID);
  let setAside = 0;
  const collections: Partial<Record<CollectionName, Structure[]>> = {};
  for (const name of COLLECTIONS) {
    const kept = new Map<string, Structure>();
    let earlier: Map<string, Structure> | undefined;
    for (const record of reply.collections[name]) {
      if (isAcceptedRecord(record) && !kept.has(record.id)) {
        kept.set(record.id, record);
        continue;
      }
      setAside += 1;
      const id = isStructure(record) && typeof record.id === 'string' ? record.id : undefined;
      if (id === undefined || kept.has(id)) continue;
      earlier ??= new Map((previous?.collections[name] ?? []).map((old) => [old.id, old]));
      const standIn = earlier.get(id);
      if (standIn && isAcceptedRecord(standIn)) kept.set(id, standIn);
    }
    collections[name] = [...kept.values()];
  }

  const values: Structure = {};
  const defaults: Structure = defaultValues();
  for (const [key, value] of Object.entries(reply.values)) {
    if (isAcceptedValue(key, value)) {
      setMember(values, key, value);
      continue;
    }
    setAside += 1;
    const earlier = previous && Object.hasOwn(previous.values, key) ? previous.values[key] : undefined;
    if (earlier !== undefined && isAcceptedValue(key, earlier)) setMember(values, key, earlier);
    else if (Object.hasOwn(defaults, key)) setMember(values, key, defaults[key]);
  }

  const conflicts = reply.conflicts.filter(isConflict);
  const devices = reply.devices.filter(isDevice);
  setAside += reply.conflicts.length - conflicts.length + reply.devices.length - devices.length;
  const snapshot = { ...reply, collections, values, conflicts, devices } as unknown as RemoteSnapshot;
  return { snapshot, setAside };
}

interface SnapshotFrame extends Structure {
  collections: Record<CollectionName, unknown[]>;
  values: Structure;
  conflicts: unknown[];
  devices: unknown[];
}

/** The parts of a snapshot that no single record or value can repair: without them nothing is read. */
function validateFrame(snapshot: unknown, accountID: string): asserts snapshot is SnapshotFrame {
  if (!isStructure(snapshot)) throw new Error(MISMATCH);
  const { collections, values, conflicts, devices, acknowledgedMutationID } = snapshot;
  if (
    snapshot.schemaVersion !== SCHEMA_VERSION ||
    snapshot.accountID !== accountID ||
    !Number.isSafeInteger(snapshot.revision) ||
    !isStructure(collections) ||
    !isStructure(values) ||
    !Array.isArray(conflicts) ||
    !Array.isArray(devices) ||
    (acknowledgedMutationID != null && typeof acknowledgedMutationID !== 'string')
  ) {
    throw new Error(MISMATCH);
  }
  if (!COLLECTIONS.every((name) => Array.isArray(collections[name]))) throw new Error(INVALID_RECORDS);
}

/** A record this device can hold: a structure with a text `id`, nested within the bound. */
function isAcceptedRecord(record: unknown): record is Structure & { id: string } {
  return isStructure(record) && typeof record.id === 'string' && nestsWithin(record, MAX_NESTING);
}

/** A synced value this device can hold: it keeps the key's rule, and its place in `values` nests within the bound. */
export function isAcceptedValue(key: string, value: unknown): boolean {
  return keepsValueRule(key, value) && nestsWithin(value, MAX_NESTING - 1);
}

function isConflict(conflict: unknown): boolean {
  return (
    isStructure(conflict) &&
    typeof conflict.id === 'string' &&
    (conflict.collection === VALUES_COLLECTION || isCollectionName(conflict.collection)) &&
    typeof conflict.recordID === 'string' &&
    nestsWithin(conflict, MAX_NESTING)
  );
}

function isDevice(device: unknown): boolean {
  return (
    isStructure(device) &&
    typeof device.id === 'string' &&
    typeof device.name === 'string' &&
    typeof device.platform === 'string' &&
    nestsWithin(device, MAX_NESTING)
  );
}

/**
 * Whether no list or structure inside `value` lies more than `levels` levels below it. The walk keeps
 * its own stack, so a value of any depth is measured without running out of the call stack.
 */
export function nestsWithin(value: unknown, levels: number): boolean {
  const members: unknown[] = [value];
  const depths: number[] = [0];
  while (members.length > 0) {
    const member = members.pop();
    const depth = depths.pop() as number;
    if (typeof member !== 'object' || member === null) continue;
    if (depth > levels) return false;
    for (const child of Array.isArray(member) ? member : Object.values(member)) {
      members.push(child);
      depths.push(depth + 1);
    }
  }
  return true;
}
