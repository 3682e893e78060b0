// The only ways an operation changes the state. Each step notes itself in the context's change log
// before it acts, so a failed change can be undone and a saved one written and pushed by what it touched.
import type { CollectionName, RecordOf, State, StoredRecord } from '../model.js';
import { clone } from '../sync/clone.js';
import type { StateField } from './change-log.js';
import type { EngineContext } from './context.js';

function list(context: EngineContext, collection: CollectionName): StoredRecord[] {
  return context.state.collections[collection];
}

/**
 * Puts `record` in place of the stored record with its identifier, or appends it; returns it. `known`,
 * where the caller knows the stored record's place, saves the search through a long list.
 */
export function putRecord<C extends CollectionName>(
  context: EngineContext,
  collection: C,
  record: RecordOf<C>,
  known?: number,
): RecordOf<C> {
  const records = list(context, collection);
  const position =
    known !== undefined && records[known]?.id === record.id
      ? known
      : records.findIndex((stored) => stored.id === record.id);
  if (position === -1) {
    context.changes.notePut(collection, record.id, records.length, undefined);
    records.push(record);
  } else {
    context.changes.notePut(collection, record.id, position, records[position]);
    records[position] = record;
  }
  return record;
}

/**
 * Appends a record whose identifier the caller knows is not stored yet (one the engine has just made,
 * or one an import checked), without a scan of the list.
 */
export function appendRecord<C extends CollectionName>(
  context: EngineContext,
  collection: C,
  record: RecordOf<C>,
): RecordOf<C> {
  const records = list(context, collection);
  context.changes.notePut(collection, record.id, records.length, undefined);
  records.push(record);
  return record;
}

/** Removes the record with this identifier; false when there is none. */
export function deleteRecord(context: EngineContext, collection: CollectionName, recordID: string): boolean {
  const records = list(context, collection);
  const position = records.findIndex((stored) => stored.id === recordID);
  if (position === -1) return false;
  context.changes.noteDelete(collection, position, records[position] as StoredRecord);
  records.splice(position, 1);
  return true;
}

/** Removes every record of the collection, last first, without a scan per record. */
export function clearRecords(context: EngineContext, collection: CollectionName): void {
  const records = list(context, collection);
  for (let position = records.length - 1; position >= 0; position--) {
    context.changes.noteDelete(collection, position, records[position] as StoredRecord);
    records.pop();
  }
}

/** Sets one synced value. Values are replaced, never changed in place. */
export function setValue(context: EngineContext, key: string, value: unknown): void {
  const { values } = context.state;
  context.changes.noteValue(key, Object.hasOwn(values, key), values[key]);
  values[key] = value;
}

/** Replaces one of the state's own fields. */
export function setField<F extends StateField>(context: EngineContext, field: F, value: State[F]): void {
  const { state } = context;
  context.changes.noteField(field, Object.hasOwn(state, field), state[field]);
  state[field] = value;
}

/** Changes one of the state's own fields in place; the log keeps a copy of it as it was. */
export function changeField<F extends StateField>(
  context: EngineContext,
  field: F,
  change: (current: State[F]) => void,
): void {
  const { state } = context;
  context.changes.noteField(field, Object.hasOwn(state, field), clone(state[field]));
  change(state[field]);
}
