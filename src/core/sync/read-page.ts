import { COLLECTIONS, type CollectionName, type DeviceRecord, isCollectionName } from '../model.js';
import { isStructure } from '../structure.js';
import { keyText, type SyncKey } from './replica.js';
import { keepsValueRule } from './value-rules.js';
import { type Conflict, SCHEMA_VERSION, VALUES_COLLECTION } from './wire.js';

/**
 * How deeply a record, a value, a conflict or a device may nest. Saved records nest at most 30 levels;
 * the bound keeps every recursive walk (canonical text, copies) far from the end of the call stack.
 */
export const MAX_NESTING = 100;

const MISMATCH = 'The sync response does not match this account.';
const INVALID_RECORDS = 'The server returned invalid records.';

type Structure = Record<string, unknown>;

/**
 * A page of the service's data as a pass adopts it. What this device could not accept is set aside:
 * a record or value of a key (`setAside`) keeps whatever version the device holds, and everything else
 * the page brings is adopted; `setAsideCount` counts every part set aside, keyless records, conflicts
 * and devices included.
 */
export interface SyncPage {
  revision: number;
  /** The revision whose later changes the page brings; 0 when it brings everything. */
  since: number;
  start?: string;
  next?: string;
  records: { collection: CollectionName; record: Structure & { id: string } }[];
  removed: SyncKey[];
  values: [key: string, value: unknown][];
  setAside: SyncKey[];
  setAsideCount: number;
  conflicts: Conflict[];
  devices: DeviceRecord[];
  acknowledgedMutationID?: string | null;
}

/**
 * Reads a reply of the service: a page of changes, or a whole snapshot (read as a single page of
 * everything, as an older service answers). The frame must be sound (`validateFrame`), and
 * so must a page's own members (`since`, the cursors, `removed`); otherwise nothing is read. Each
 * record, value, conflict or device this device would refuse, such as a record nested too deeply or a
 * focus goal out of range that an older service stored unchecked, is set aside, and so is the second
 * record under one identifier. The device thus keeps syncing everything else and sends no change of
 * what it set aside, and the service keeps that version for a device, or a repair, that can read it.
 */
export function readPage(reply: unknown, accountID: string): SyncPage {
  validateFrame(reply, accountID);
  const paged = reply.since !== undefined;
  const { since, start, next, removed } = reply;
  if (
    (paged && (!Number.isSafeInteger(since) || (since as number) < 0)) ||
    !isCursor(start) ||
    !isCursor(next) ||
    (paged ? !isStructure(removed) : removed !== undefined)
  ) {
    throw new Error(MISMATCH);
  }
  let setAsideCount = 0;
  const records: SyncPage['records'] = [];
  const aside: SyncKey[] = [];
  for (const name of COLLECTIONS) {
    const accepted = new Set<string>();
    const refused = new Set<string>();
    for (const record of reply.collections[name]) {
      if (isAcceptedRecord(record) && !accepted.has(record.id)) {
        accepted.add(record.id);
        records.push({ collection: name, record });
        continue;
      }
      setAsideCount += 1;
      if (isStructure(record) && typeof record.id === 'string') refused.add(record.id);
    }
    for (const id of refused) if (!accepted.has(id)) aside.push({ collection: name, id });
  }

  const removedKeys: SyncKey[] = [];
  for (const [name, ids] of Object.entries((removed ?? {}) as Structure)) {
    if (!isCollectionName(name) || !Array.isArray(ids)) throw new Error(INVALID_RECORDS);
    for (const id of ids) {
      if (typeof id !== 'string') throw new Error(INVALID_RECORDS);
      removedKeys.push({ collection: name, id });
    }
  }
  const delivered = new Set(records.map(({ collection, record }) => keyText({ collection, id: record.id })));
  if (removedKeys.some((key) => delivered.has(keyText(key)))) throw new Error(INVALID_RECORDS);

  const values: SyncPage['values'] = [];
  for (const [key, value] of Object.entries(reply.values)) {
    if (isAcceptedValue(key, value)) values.push([key, value]);
    else {
      setAsideCount += 1;
      aside.push({ collection: VALUES_COLLECTION, id: key });
    }
  }

  const conflicts = reply.conflicts.filter(isConflict) as Conflict[];
  const devices = reply.devices.filter(isDevice) as DeviceRecord[];
  setAsideCount += reply.conflicts.length - conflicts.length + reply.devices.length - devices.length;
  const page: SyncPage = {
    revision: reply.revision as number,
    since: paged ? (since as number) : 0,
    records,
    removed: removedKeys,
    values,
    setAside: aside,
    setAsideCount,
    conflicts,
    devices,
    acknowledgedMutationID: reply.acknowledgedMutationID as string | null | undefined,
  };
  if (typeof start === 'string') page.start = start;
  if (typeof next === 'string') page.next = next;
  return page;
}

/** A cursor of the service's pages: absent, or a short text. */
function isCursor(value: unknown): boolean {
  return value === undefined || (typeof value === 'string' && value.length > 0 && value.length <= 100);
}

interface SnapshotFrame extends Structure {
  collections: Record<CollectionName, unknown[]>;
  values: Structure;
  conflicts: unknown[];
  devices: unknown[];
}

/**
 * The parts of a reply that no single record or value can repair: the format, the account, the
 * revision, every collection as a list, the values, conflicts and devices. Without them nothing is read.
 */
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
