// Saving and removing records: every record a person saves passes through `save`, which overlays it on
// its defaults and on the stored version, applies the collection's rules and validates the result.
import { withFirstExpenseRule } from '../expense-rules.js';
import {
  type CollectionName,
  defaults,
  type ExpenseRecord,
  isCollectionName,
  iso,
  type RecordOf,
  type StoredRecord,
} from '../model.js';
import { validateRecord } from '../validation.js';
import type { EngineContext } from './context.js';
import { isStructure } from './read.js';
import { applyTaskCompletion } from './task-rules.js';

function records(context: EngineContext, collection: CollectionName): StoredRecord[] {
  return context.state.collections[collection];
}

/** The stored record of the collection with this identifier. */
export function findRecord<C extends CollectionName>(
  context: EngineContext,
  collection: C,
  recordID: unknown,
): RecordOf<C> | undefined {
  if (typeof recordID !== 'string') return undefined;
  return records(context, collection).find((record) => record.id === recordID) as RecordOf<C> | undefined;
}

/** Creates or replaces one record of a known collection; returns the stored record. */
export function save<C extends CollectionName>(
  context: EngineContext,
  collection: C,
  given: Readonly<Record<string, unknown>>,
  at: Date = context.now(),
): RecordOf<C> {
  const now = iso(at);
  const list = records(context, collection);
  const position = typeof given.id === 'string' ? list.findIndex((record) => record.id === given.id) : -1;
  const stored = list[position];
  let next: Record<string, unknown> = {
    ...defaults(collection, now),
    id: context.newId(),
    ...stored,
    ...given,
  };
  if (collection === 'expenses' && stored === undefined) {
    next = withFirstExpenseRule(next as ExpenseRecord, context.state.collections.expenseRules);
  }
  if (collection === 'tasks') applyTaskCompletion(next, stored, now);
  if ('updatedAt' in next) next.updatedAt = now;
  validateRecord(collection, next);
  const record = next as RecordOf<C>;
  if (position === -1) list.push(record);
  else list[position] = record;
  return record;
}

/** `save` for a collection name and record that arrive in a request. */
export function upsert(context: EngineContext, collection: unknown, record: unknown): StoredRecord {
  if (!isCollectionName(collection)) throw new Error('Unknown collection.');
  if (!isStructure(record)) throw new Error('Invalid request.');
  return save(context, collection, record);
}

/** Removes one record; a task takes its steps with it. An identifier that is not there changes nothing. */
export function remove(context: EngineContext, collection: unknown, recordID: unknown): void {
  if (!isCollectionName(collection)) throw new Error('Unknown collection.');
  if (collection === 'activityEvents' || collection === 'activitySessions') {
    throw new Error('Use Clear activity history to remove tracked history.');
  }
  const list = records(context, collection);
  const position = list.findIndex((record) => record.id === recordID);
  if (position === -1) return;
  list.splice(position, 1);
  if (collection === 'tasks') {
    const { collections } = context.state;
    collections.subtasks = collections.subtasks.filter((step) => step.taskID !== recordID);
  }
}
