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
import { isStructure } from '../structure.js';
import { validateRecord } from '../validation.js';
import type { EngineContext } from './context.js';
import { deleteRecord, putRecord } from './state-steps.js';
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

/** A record built and validated by `prepareRecord`, not yet stored. */
export interface PreparedRecord<C extends CollectionName> {
  collection: C;
  record: RecordOf<C>;
}

/**
 * Builds and validates the record that `save` would store, without changing the state. An operation
 * that saves several records prepares them all first, so that a failing one leaves no partial change.
 */
export function prepareRecord<C extends CollectionName>(
  context: EngineContext,
  collection: C,
  given: Readonly<Record<string, unknown>>,
  at: Date = context.now(),
): PreparedRecord<C> {
  const now = iso(at);
  const list = records(context, collection);
  const stored = typeof given.id === 'string' ? list.find((record) => record.id === given.id) : undefined;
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
  return { collection, record: next as RecordOf<C> };
}

/** Stores a prepared record in place of its stored version, or appends it; returns it. */
export function storeRecord<C extends CollectionName>(
  context: EngineContext,
  { collection, record }: PreparedRecord<C>,
): RecordOf<C> {
  return putRecord(context, collection, record);
}

/** Creates or replaces one record of a known collection; returns the stored record. */
export function save<C extends CollectionName>(
  context: EngineContext,
  collection: C,
  given: Readonly<Record<string, unknown>>,
  at: Date = context.now(),
): RecordOf<C> {
  return storeRecord(context, prepareRecord(context, collection, given, at));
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
  if (typeof recordID !== 'string' || !deleteRecord(context, collection, recordID)) return;
  if (collection === 'tasks') {
    const steps = context.state.collections.subtasks.filter((step) => step.taskID === recordID);
    for (const step of steps) deleteRecord(context, 'subtasks', step.id);
  }
}
