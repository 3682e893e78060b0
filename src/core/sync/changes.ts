import {
  COLLECTIONS,
  type CollectionName,
  type Projection,
  type StoredRecord,
  type Values,
} from '../model.js';
import { clone } from './clone.js';
import { nameProgressEntries } from './progress-entries.js';
import { recordLists } from './project.js';
import { sameText } from './same-text.js';
import type { RecordMutation, ValueMutation } from './wire.js';

/** The record and value mutations that turn one projection into another. */
export interface Difference {
  mutations: RecordMutation[];
  valueMutations: ValueMutation[];
}

/** The record mutations of each collection, in their order. */
export function mutationsByCollection(
  mutations: readonly RecordMutation[],
): Map<CollectionName, RecordMutation[]> {
  const groups = new Map<CollectionName, RecordMutation[]>();
  for (const mutation of mutations) {
    const group = groups.get(mutation.collection);
    if (group) group.push(mutation);
    else groups.set(mutation.collection, [mutation]);
  }
  return groups;
}

export function mutationCount(difference: Difference): number {
  return difference.mutations.length + difference.valueMutations.length;
}

/**
 * The mutations that turn `base` into `current`: per collection in the fixed order, the records of the
 * base list in base order, then those only in the current list in current order, each where the two
 * versions differ by canonical text; then the values of `current` that differ from the base. A value
 * key that only the base has is not reported. Mutations hold copies of the records.
 */
export function changes(base: Projection, current: Projection): Difference {
  const baseLists = recordLists(base);
  const currentLists = recordLists(current);
  const mutations: RecordMutation[] = [];
  for (const collection of COLLECTIONS) {
    collectionChanges(collection, baseLists[collection] ?? [], currentLists[collection] ?? [], mutations);
  }
  nameProgressEntries(mutations);
  return { mutations, valueMutations: valueChanges(base.values, current.values) };
}

/**
 * The two lists mostly hold the same records in the same order (the state starts as a copy of the
 * service's snapshot), so records at the same position with the same identifier are compared directly
 * and only the rest of the lists is matched by identifier.
 */
function collectionChanges(
  collection: CollectionName,
  baseList: readonly StoredRecord[],
  currentList: readonly StoredRecord[],
  into: RecordMutation[],
): void {
  const shared = Math.min(baseList.length, currentList.length);
  let start = 0;
  for (; start < shared; start++) {
    const base = baseList[start] as StoredRecord;
    const current = currentList[start] as StoredRecord;
    if (base.id !== current.id) break;
    if (!sameText(base, current)) into.push(recordMutation(collection, base.id, base, current));
  }
  if (start === baseList.length && start === currentList.length) return;
  const baseRest = firstByID(baseList, start);
  const currentRest = firstByID(currentList, start);
  // An identifier is compared at its first occurrence only; a later repeat of it is not a record.
  for (let position = 0; position < start; position++) {
    const id = (baseList[position] as StoredRecord).id;
    baseRest.delete(id);
    currentRest.delete(id);
  }
  for (const [id, base] of baseRest) {
    const current = currentRest.get(id) ?? null;
    if (!sameText(base, current)) into.push(recordMutation(collection, id, base, current));
  }
  for (const [id, current] of currentRest) {
    if (!baseRest.has(id)) into.push(recordMutation(collection, id, null, current));
  }
}

/** The records of `list` from `start` on by identifier, each at its first occurrence, in list order. */
function firstByID(list: readonly StoredRecord[], start: number): Map<string, StoredRecord> {
  const byID = new Map<string, StoredRecord>();
  for (let position = start; position < list.length; position++) {
    const record = list[position] as StoredRecord;
    if (!byID.has(record.id)) byID.set(record.id, record);
  }
  return byID;
}

function recordMutation(
  collection: CollectionName,
  id: string,
  base: StoredRecord | null,
  value: StoredRecord | null,
): RecordMutation {
  return { collection, id, base: base && clone(base), value: value && clone(value) };
}

function valueChanges(base: Values, current: Values): ValueMutation[] {
  const mutations: ValueMutation[] = [];
  for (const key of Object.keys(current)) {
    if (sameText(base[key], current[key])) continue;
    const mutation: ValueMutation = { key, value: clone(current[key]) };
    if (Object.hasOwn(base, key)) mutation.base = clone(base[key]);
    mutations.push(mutation);
  }
  return mutations;
}
