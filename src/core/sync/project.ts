import {
  COLLECTIONS,
  type CollectionName,
  type Collections,
  type Projection,
  type StoredRecord,
} from '../model.js';
import { clone } from './clone.js';

/** The collections seen as plain lists of records, for code that treats every collection alike. */
export type RecordLists = Record<CollectionName, StoredRecord[]>;

/** A deep copy of the synced part of a state or snapshot: its eighteen collections and its values. */
export function project(source: Projection): Projection {
  const lists = source.collections as Partial<RecordLists>;
  const collections = Object.fromEntries(COLLECTIONS.map((name) => [name, clone(lists[name] ?? [])]));
  return { collections: collections as unknown as Collections, values: clone(source.values) };
}

export function recordLists(projection: Projection): RecordLists {
  return projection.collections as unknown as RecordLists;
}
