import type { Projection, StoredRecord } from '../model.js';
import { changes, mutationsByCollection } from './changes.js';
import { clone, setMember } from './clone.js';
import { project, recordLists } from './project.js';
import { sameText } from './same-text.js';

/**
 * The remote projection with the local edits from `before` to `after` laid over it: a local deletion
 * removes the record, a record the remote lacks is appended, and a record both have keeps the remote
 * version except for the fields the local edit changed. Each changed value takes the local value.
 * The inputs are left unchanged.
 */
export function overlay(remote: Projection, before: Projection, after: Projection): Projection {
  const result = project(remote);
  const lists = recordLists(result);
  const local = changes(before, after);
  for (const [collection, mutations] of mutationsByCollection(local.mutations)) {
    const list = lists[collection];
    const positions = new Map(list.map((record, position) => [record.id, position]));
    const deleted = new Set<string>();
    for (const { id, base, value } of mutations) {
      const position = positions.get(id);
      const remoteRecord = position === undefined ? undefined : list[position];
      if (!value) deleted.add(id);
      else if (!remoteRecord) list.push(clone(value));
      else layFields(remoteRecord, base, value);
    }
    if (deleted.size > 0) lists[collection] = list.filter((record) => !deleted.has(record.id));
  }
  for (const { key, value } of local.valueMutations) setMember(result.values, key, clone(value));
  return result;
}

/**
 * Writes over `target` every field that the local edit from `base` to `edited` changed, removing the
 * fields the edit removed. A field present on one side only counts as changed even when the other side
 * reads as null, so a field the edit added or removed always reaches the result.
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
