import { describe, expect, it } from 'vitest';
import { type CollectionName, emptyProjection, type StoredRecord } from '../model.js';
import { boundedChanges } from './bounded-changes.js';
import { changes, type Difference } from './changes.js';
import { recordLists } from './project.js';
import { applying } from './testing/applying.js';
import type { RecordMutation } from './wire.js';

const CREATED = '2026-03-01T09:00:00.000Z';
const TOO_MANY_ENTRIES =
  'This goal has more than 999 unsynced progress entries. Export a backup before continuing.';

const record = (id: string, fields: object = {}): StoredRecord => ({ id, createdAt: CREATED, ...fields });
const range = (count: number, make: (index: number) => StoredRecord) =>
  Array.from({ length: count }, (_, i) => make(i));

/** A base with goals at 0 and a current projection where each goal rose by its new entries of +1. */
function goalsWithEntries(
  entryCounts: number[],
  lists: Partial<Record<CollectionName, StoredRecord[]>> = {},
) {
  const base = emptyProjection();
  const current = emptyProjection();
  const currentLists = Object.assign(recordLists(current), lists);
  entryCounts.forEach((count, goalIndex) => {
    const goalID = `goal-${goalIndex}`;
    recordLists(base).lifeGoals.push(record(goalID, { currentValue: 0 }));
    currentLists.lifeGoals.push(record(goalID, { currentValue: count }));
    currentLists.goalProgressEntries.push(
      ...range(count, (i) => record(`${goalID}-entry-${i}`, { goalID, valueDelta: 1 })),
    );
  });
  return { base, current };
}

const newRecords = (collection: RecordMutation['collection'], count: number): RecordMutation[] =>
  range(count, (i) => record(`${collection}-${i}`)).map((value) => ({
    collection,
    id: value.id,
    base: null,
    value,
  }));

describe('boundedChanges', () => {
  it('sends 1,500 mutations as 1,000 and then 500, keeping each goal with its entries', () => {
    const tasks = range(979, (i) => record(`task-${i}`));
    const expenses = range(490, (i) => record(`expense-${i}`));
    const { base, current } = goalsWithEntries([20, 9], { tasks, expenses });
    const difference = changes(base, current);
    expect(difference.mutations).toHaveLength(1500);

    const first = boundedChanges(difference);
    expect(first.mutations).toHaveLength(1000);
    const firstIDs = new Set(first.mutations.map((mutation) => mutation.id));
    expect(firstIDs.has('goal-0') && firstIDs.has('goal-0-entry-19')).toBe(true);
    expect([...firstIDs].some((id) => id.startsWith('goal-1') || id.startsWith('expense'))).toBe(false);

    const rest = changes(applying(base, first), current);
    expect(boundedChanges(rest)).toBe(rest);
    expect(rest.mutations).toHaveLength(500);
    expect(rest.mutations.filter((mutation) => mutation.id.startsWith('goal-1'))).toHaveLength(10);
    expect(changes(applying(applying(base, first), rest), current).mutations).toEqual([]);
  });

  it('stops at the first group that no longer fits and fills the room with value mutations', () => {
    const { base, current } = goalsWithEntries([20], {
      tasks: range(995, (i) => record(`task-${i}`)),
    });
    const difference: Difference = {
      mutations: [...changes(base, current).mutations, ...newRecords('expenses', 3)],
      valueMutations: range(10, (i) => record(`key-${i}`)).map(({ id }) => ({ key: id, value: 1 })),
    };
    const bounded = boundedChanges(difference);
    expect(bounded.mutations).toHaveLength(995);
    expect(bounded.mutations.every((mutation) => mutation.collection === 'tasks')).toBe(true);
    expect(bounded.valueMutations.map((mutation) => mutation.key)).toEqual([
      'key-0',
      'key-1',
      'key-2',
      'key-3',
      'key-4',
    ]);
  });

  it('sends a goal with 999 entries whole in its own commit', () => {
    const { base, current } = goalsWithEntries([999], {
      tasks: range(5, (i) => record(`task-${i}`)),
    });
    const first = boundedChanges(changes(base, current));
    expect(first.mutations.map((mutation) => mutation.id)).toEqual(
      range(5, (i) => record(`task-${i}`)).map((r) => r.id),
    );
    const rest = changes(applying(base, first), current);
    expect(boundedChanges(rest).mutations).toHaveLength(1000);
  });

  it.each([
    ['a goal with 1,000 entries', [1000]],
    ['a later goal with 1,000 entries after one that fits', [3, 1000]],
  ])('fails the pass for %s', (_, entryCounts) => {
    const { base, current } = goalsWithEntries(entryCounts);
    expect(() => boundedChanges(changes(base, current))).toThrow(new Error(TOO_MANY_ENTRIES));
  });
});
