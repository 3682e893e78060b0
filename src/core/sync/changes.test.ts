import { describe, expect, it } from 'vitest';
import {
  type CollectionName,
  emptyProjection,
  type Projection,
  type StoredRecord,
  type Values,
} from '../model.js';
import { changes, type Difference } from './changes.js';
import { recordLists } from './project.js';
import { stable } from './stable.js';
import { applying } from './testing/applying.js';

const CREATED = '2026-03-01T09:00:00.000Z';

function projection(
  lists: Partial<Record<CollectionName, StoredRecord[]>> = {},
  values: object = {},
): Projection {
  const result = emptyProjection();
  Object.assign(result.collections, lists);
  Object.assign(result.values, values);
  return result;
}

const task = (id: string, fields: object = {}): StoredRecord => ({
  id,
  createdAt: CREATED,
  title: 'Write',
  notes: '',
  ...fields,
});
const habit = (id: string, fields: object = {}): StoredRecord => ({
  id,
  createdAt: CREATED,
  title: 'Walk',
  ...fields,
});
const goal = (id: string, currentValue: number): StoredRecord => ({
  id,
  createdAt: CREATED,
  title: 'Run',
  currentValue,
});
const entry = (id: string, goalID: string, valueDelta: number): StoredRecord => ({
  id,
  createdAt: CREATED,
  goalID,
  valueDelta,
  note: '',
});

type Row = [name: string, base: Projection, current: Projection, expected: Difference];

const rows: Row[] = [
  ['identical projections', projection({ tasks: [task('a')] }), projection({ tasks: [task('a')] }), none()],
  [
    'a member order change inside a record',
    projection({ tasks: [{ id: 'a', title: 'Write', createdAt: CREATED, notes: '' }] }),
    projection({ tasks: [{ notes: '', createdAt: CREATED, title: 'Write', id: 'a' }] }),
    none(),
  ],
  [
    'one field of a task edited',
    projection({ tasks: [task('a'), task('b')] }),
    projection({ tasks: [task('a'), task('b', { title: 'Read' })] }),
    records({ collection: 'tasks', id: 'b', base: task('b'), value: task('b', { title: 'Read' }) }),
  ],
  [
    'a new task',
    projection(),
    projection({ tasks: [task('a')] }),
    records({ collection: 'tasks', id: 'a', base: null, value: task('a') }),
  ],
  [
    'a deleted task',
    projection({ tasks: [task('a'), task('b')] }),
    projection({ tasks: [task('b')] }),
    records({ collection: 'tasks', id: 'a', base: task('a'), value: null }),
  ],
  [
    'records reordered but unchanged',
    projection({ tasks: [task('a'), task('b'), task('c')] }),
    projection({ tasks: [task('c'), task('a'), task('b')] }),
    none(),
  ],
  [
    'collection order, then base order, then new records in current order',
    projection({ tasks: [task('a'), task('b')], habits: [habit('h')] }),
    projection({
      habits: [habit('h', { title: 'Swim' })],
      tasks: [task('n2'), task('b', { notes: 'x' }), task('n1'), task('a', { notes: 'y' })],
    }),
    records(
      { collection: 'tasks', id: 'a', base: task('a'), value: task('a', { notes: 'y' }) },
      { collection: 'tasks', id: 'b', base: task('b'), value: task('b', { notes: 'x' }) },
      { collection: 'tasks', id: 'n2', base: null, value: task('n2') },
      { collection: 'tasks', id: 'n1', base: null, value: task('n1') },
      { collection: 'habits', id: 'h', base: habit('h'), value: habit('h', { title: 'Swim' }) },
    ),
  ],
  [
    'a field added as null',
    projection({ tasks: [task('a')] }),
    projection({ tasks: [task('a', { dueDate: null })] }),
    records({ collection: 'tasks', id: 'a', base: task('a'), value: task('a', { dueDate: null }) }),
  ],
  [
    'values: a changed key, a new key, a key only the base has, a reordered structure',
    projection({}, { dailyFocusGoalMinutes: 60, old: 1, journal: { lock: { a: 1, b: 2 } } }),
    projection({}, { dailyFocusGoalMinutes: 90, extra: 'x', journal: { lock: { b: 2, a: 1 } } }),
    {
      mutations: [],
      valueMutations: [
        { key: 'dailyFocusGoalMinutes', base: 60, value: 90 },
        { key: 'extra', value: 'x' },
      ],
    },
  ],
  [
    'a goal moved from 2 to 0 by entries of -1 and -5',
    projection({ lifeGoals: [goal('g', 2)] }),
    projection({
      lifeGoals: [goal('g', 0)],
      goalProgressEntries: [entry('e1', 'g', -1), entry('e2', 'g', -5)],
    }),
    records(
      {
        collection: 'lifeGoals',
        id: 'g',
        base: goal('g', 2),
        value: goal('g', 0),
        progressEntryIDs: ['e1', 'e2'],
      },
      { collection: 'goalProgressEntries', id: 'e1', base: null, value: entry('e1', 'g', -1) },
      { collection: 'goalProgressEntries', id: 'e2', base: null, value: entry('e2', 'g', -5) },
    ),
  ],
  [
    'a goal edited by hand to a value its new entries do not explain',
    projection({ lifeGoals: [goal('g', 2)] }),
    projection({ lifeGoals: [goal('g', 9)], goalProgressEntries: [entry('e1', 'g', 1)] }),
    records(
      { collection: 'lifeGoals', id: 'g', base: goal('g', 2), value: goal('g', 9) },
      { collection: 'goalProgressEntries', id: 'e1', base: null, value: entry('e1', 'g', 1) },
    ),
  ],
];

describe('changes', () => {
  it.each(rows)('%s', (_, base, current, expected) => {
    const difference = changes(base, current);
    expect(difference).toEqual(expected);

    // Invariant: applying the difference to the base gives the current projection, the same records
    // by canonical text (compared in identifier order, since applying moves changed records to the end
    // of their lists) and the current values plus the keys only the base has (which are not reported).
    const applied = applying(base, difference);
    for (const [collection, list] of Object.entries(recordLists(current))) {
      expect(byID(recordLists(applied)[collection as CollectionName])).toBe(byID(list));
    }
    expect(stable(applied.values)).toBe(stable({ ...base.values, ...current.values } satisfies Values));
  });

  it('copies the records it reports', () => {
    const current = projection({ tasks: [task('a')] });
    const [mutation] = changes(projection(), current).mutations;
    expect(mutation?.value).toEqual(current.collections.tasks[0]);
    expect(mutation?.value).not.toBe(current.collections.tasks[0]);
  });

  it('compares a repeated identifier at its first occurrence only', () => {
    const base = projection({ tasks: [task('a'), task('b'), task('a', { title: 'Old copy' })] });
    const current = projection({ tasks: [task('a'), task('c'), task('b'), task('a', { title: 'Copy' })] });
    expect(changes(base, current).mutations).toEqual([
      { collection: 'tasks', id: 'c', base: null, value: task('c') },
    ]);
  });
});

function none(): Difference {
  return { mutations: [], valueMutations: [] };
}

function records(...mutations: Difference['mutations']): Difference {
  return { mutations, valueMutations: [] };
}

function byID(list: readonly StoredRecord[]): string {
  return stable([...list].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)));
}
