// What a device holds of one record or value once the service's version arrives while an edit made
// here waits: the edit, from the version this device last sent or received (`before`) to the one it
// holds now (`current`), is laid over the service's version. Rows are JSON texts; undefined is none.
import type { StoredRecord } from '../model.js';
import { clone, setMember } from './clone.js';
import { sameText } from './same-text.js';

export type Row = string | undefined;

function parsed(row: Row): unknown {
  return row === undefined ? undefined : JSON.parse(row);
}

/** Whether two rows hold the same canonical text. */
export function sameRow(a: Row, b: Row): boolean {
  return a === b || (a !== undefined && b !== undefined && sameText(JSON.parse(a), JSON.parse(b)));
}

/**
 * The row of a record: without an edit here it is the service's. A record deleted here stays deleted;
 * one the service no longer holds but edited here is kept as edited; otherwise the service's version
 * is kept except for the fields the edit changed, which take the edited value, or are removed where
 * the edit removed them.
 */
export function overlaidRecord(remote: Row, before: Row, current: Row): Row {
  if (current === before) return remote;
  const edited = parsed(current) as StoredRecord | undefined;
  const base = parsed(before) as StoredRecord | undefined;
  if (sameText(base, edited)) return remote;
  if (!edited) return undefined;
  if (remote === undefined) return current;
  const result = JSON.parse(remote) as StoredRecord;
  layFields(result, base ?? null, edited);
  return JSON.stringify(result);
}

/** The row of a synced value: a value changed here wins whole; one removed here takes the service's. */
export function overlaidValue(remote: Row, before: Row, current: Row): Row {
  if (current === undefined || sameRow(before, current)) return remote;
  return current;
}

/**
 * Writes over `target` every field that the edit from `base` to `edited` changed, removing the fields
 * the edit removed. A field present on one side only counts as changed even when the other side reads
 * as null, so a field the edit added or removed always reaches the result.
 */
function layFields(target: StoredRecord, base: StoredRecord | null, edited: StoredRecord): void {
  const before: Record<string, unknown> = base ?? {};
  for (const field of new Set([...Object.keys(before), ...Object.keys(edited)])) {
    const had = Object.hasOwn(before, field);
    const has = Object.hasOwn(edited, field);
    if (had === has && sameText(before[field], edited[field])) continue;
    if (has) setMember(target, field, clone(edited[field]));
    else delete target[field];
  }
}
