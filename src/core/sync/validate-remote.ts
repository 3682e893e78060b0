import { COLLECTIONS, CURRENCIES, isCollectionName, isOneOf } from '../model.js';
import { isStructure } from '../structure.js';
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
  if (!isStructure(snapshot)) throw new Error(MISMATCH);
  const { collections, values, conflicts, devices, acknowledgedMutationID } = snapshot;
  if (
    snapshot.schemaVersion !== SCHEMA_VERSION ||
    snapshot.accountID !== accountID ||
    !Number.isSafeInteger(snapshot.revision) ||
    !isStructure(collections) ||
    !isValues(values) ||
    !Array.isArray(conflicts) ||
    !conflicts.every(isConflict) ||
    !Array.isArray(devices) ||
    !devices.every(isDevice) ||
    (acknowledgedMutationID != null && typeof acknowledgedMutationID !== 'string')
  ) {
    throw new Error(MISMATCH);
  }
  for (const name of COLLECTIONS) {
    const list = collections[name];
    if (!Array.isArray(list)) throw new Error(INVALID_RECORDS);
    const ids = new Set<string>();
    for (const record of list) {
      if (!isStructure(record) || typeof record.id !== 'string' || ids.has(record.id)) {
        throw new Error(INVALID_RECORDS);
      }
      if (!nestsWithin(record, MAX_NESTING)) throw new Error(INVALID_RECORDS);
      ids.add(record.id);
    }
  }
}

function isValues(values: unknown): boolean {
  if (!isStructure(values) || !nestsWithin(values, MAX_NESTING)) return false;
  const { dailyFocusGoalMinutes: minutes, expenseCurrency: currency, journal } = values;
  return (
    (minutes === undefined ||
      (Number.isSafeInteger(minutes) && Number(minutes) >= 1 && Number(minutes) <= 1440)) &&
    (currency === undefined || isOneOf(CURRENCIES, currency)) &&
    (journal === undefined || journal === null || isStructure(journal))
  );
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

/** Whether no list or structure inside `value` lies more than `levels` levels below it. */
function nestsWithin(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (levels < 0) return false;
  if (Array.isArray(value)) return value.every((member) => nestsWithin(member, levels - 1));
  const structure = value as Structure;
  for (const key in structure) if (!nestsWithin(structure[key], levels - 1)) return false;
  return true;
}
