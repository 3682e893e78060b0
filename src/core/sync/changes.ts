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
import { equal } from './stable.js';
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

function collectionChanges(
  collection: CollectionName,
  baseList: readonly StoredRecord[],
  currentList: readonly StoredRecord[],
  into: RecordMutation[],
): void {
  const currentByID = new Map<string, StoredRecord>();
  for (const record of currentList) if (!currentByID.has(record.id)) currentByID.set(record.id, record);
  const baseIDs = new Set<string>();
  for (const record of baseList) {
    if (baseIDs.has(record.id)) continue;
    baseIDs.add(record.id);
    const now = currentByID.get(record.id) ?? null;
    if (!equal(record, now)) into.push(recordMutation(collection, record.id, record, now));
  }
  for (const [id, record] of currentByID) {
    if (!baseIDs.has(id)) into.push(recordMutation(collection, id, null, record));
  }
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
    if (equal(base[key], current[key])) continue;
    const mutation: ValueMutation = { key, value: clone(current[key]) };
    if (Object.hasOwn(base, key)) mutation.base = clone(base[key]);
    mutations.push(mutation);
  }
  return mutations;
}
