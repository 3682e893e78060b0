import { describe, expect, it } from 'vitest';
import { testEngine } from '../engine/testing/test-engine.js';
import { createJournal } from '../journal/journal.js';
import {
  type CollectionName,
  emptyCollections,
  initialState,
  type State,
  type StoredRecord,
} from '../model.js';
import type { BackupFile } from './backup-file.js';
import { mergeBackup } from './merge.js';

const NOW = '2026-03-05T10:00:00.000Z';
const LAST_MONTH = '2026-02-03T09:00:00.000Z';

const uuid = (n: number) => `10000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

function task(n: number, fields: Record<string, unknown> = {}): StoredRecord {
  return {
    id: uuid(n),
    createdAt: LAST_MONTH,
    title: `Task ${n}`,
    project: '',
    status: 'planned',
    energy: 'medium',
    priority: 'normal',
    estimatedMinutes: 25,
    scheduledHour: 9,
    notes: '',
    ...fields,
  };
}

function activityEvent(n: number): StoredRecord {
  return {
    id: uuid(n),
    createdAt: LAST_MONTH,
    appName: 'Editor',
    observedAt: LAST_MONTH,
    category: 'WORK',
    classificationEvidence: [],
  };
}

type Lists = Partial<Record<CollectionName, unknown[]>>;

function backup(collections: Lists, values: Record<string, unknown> = {}): BackupFile {
  return {
    schemaVersion: 2,
    exportedAt: LAST_MONTH,
    collections: { ...emptyCollections(), ...collections } as BackupFile['collections'],
    values: { dailyFocusGoalMinutes: 240, expenseCurrency: 'EUR', journal: null, ...values },
  };
}

function stateWith(collections: Lists, change: (state: State) => void = () => {}): State {
  const state = initialState();
  state.collections = { ...state.collections, ...collections } as State['collections'];
  change(state);
  return state;
}

const { journal: sealed } = createJournal('river stone', 'the river', { now: () => Date.parse(LAST_MONTH) });
const { journal: ownJournal } = createJournal('another one', '', { now: () => Date.parse(NOW) });

interface Row {
  here: State;
  file: BackupFile;
  /** The tasks and activity events afterwards, as [id, title or app] pairs in list order. */
  tasks?: [string, unknown][];
  events?: string[];
  journal?: unknown;
}

const rows: [string, Row][] = [
  [
    'a record only in the backup is added as it was saved',
    { here: stateWith({}), file: backup({ tasks: [task(1)] }), tasks: [[uuid(1), 'Task 1']] },
  ],
  [
    'a record held here wins whole over an older backup copy',
    {
      here: stateWith({ tasks: [task(1, { title: 'Edited here', updatedAt: NOW })] }),
      file: backup({ tasks: [task(1, { title: 'Old', updatedAt: LAST_MONTH })] }),
      tasks: [[uuid(1), 'Edited here']],
    },
  ],
  [
    'a record held here wins whole over a newer backup copy too',
    {
      here: stateWith({ tasks: [task(1, { title: 'Kept here', updatedAt: LAST_MONTH })] }),
      file: backup({ tasks: [task(1, { title: 'Newer in the file', updatedAt: NOW })] }),
      tasks: [[uuid(1), 'Kept here']],
    },
  ],
  [
    'a record deleted here since the backup comes back',
    {
      here: stateWith({ tasks: [task(2)] }),
      file: backup({ tasks: [task(1), task(2)] }),
      tasks: [
        [uuid(2), 'Task 2'],
        [uuid(1), 'Task 1'],
      ],
    },
  ],
  [
    'a second record with the same identifier in the file is left out',
    {
      here: stateWith({}),
      file: backup({ tasks: [task(1, { title: 'First' }), task(1, { title: 'Second' })] }),
      tasks: [[uuid(1), 'First']],
    },
  ],
  [
    'activity whose deletion the user confirmed stays deleted; other activity comes back',
    {
      here: stateWith({}, (state) => {
        state.activityDeletionIDs = [uuid(7)];
      }),
      file: backup({ activityEvents: [activityEvent(7), activityEvent(8)] }),
      events: [uuid(8)],
    },
  ],
  [
    'an account without a journal takes the sealed journal of the backup',
    { here: stateWith({}), file: backup({}, { journal: sealed }), journal: sealed },
  ],
  [
    'an account with a journal keeps it, whatever the backup holds',
    {
      here: stateWith({}, (state) => {
        state.values.journal = ownJournal;
      }),
      file: backup({}, { journal: { entries: [{ title: 'clear text' }] } }),
      journal: ownJournal,
    },
  ],
];

describe('merging a backup', () => {
  it.each(rows)('%s', (_case, { here, file, tasks, events, journal }) => {
    const before = structuredClone(here);
    const { engine } = testEngine(NOW, here);
    mergeBackup(engine, file);
    const state = engine.state;
    if (tasks) expect(state.collections.tasks.map((record) => [record.id, record.title])).toEqual(tasks);
    if (events) expect(state.collections.activityEvents.map((record) => record.id)).toEqual(events);
    if (journal) expect(state.values.journal).toEqual(journal);

    // Invariants of every merge: nothing held here is dropped or changed, no other value is taken,
    // and the whole merge is one change that can be undone exactly.
    for (const [name, list] of Object.entries(before.collections)) {
      const after = state.collections[name as CollectionName];
      for (const record of list) expect(after).toContainEqual(record);
    }
    expect(state.values.dailyFocusGoalMinutes).toBe(before.values.dailyFocusGoalMinutes);
    expect(state.values.expenseCurrency).toBe(before.values.expenseCurrency);
    engine.changes.undoTo(engine.state, 0);
    expect(engine.state).toEqual(before);
  });

  it('restores records as they were saved: dates, completion and category stay, missing fields date from creation', () => {
    const here = stateWith({
      expenseRules: [{ id: uuid(30), createdAt: LAST_MONTH, matchText: 'coffee', category: 'food' }],
    });
    const { engine } = testEngine(NOW, here);
    const done = task(1, { status: 'done', completedAt: LAST_MONTH, updatedAt: LAST_MONTH });
    const expense = {
      id: uuid(2),
      createdAt: LAST_MONTH,
      title: 'Coffee beans',
      merchant: 'Roastery',
      amountCents: 1250,
      category: 'shopping',
      paymentMethod: 'card',
      note: '',
      isRecurring: false,
      spentAt: LAST_MONTH,
    };
    const completion = { id: uuid(3), createdAt: LAST_MONTH, habitID: uuid(4) };
    mergeBackup(engine, backup({ tasks: [done], expenses: [expense], habitCompletions: [completion] }));
    const { tasks, expenses, habitCompletions } = engine.state.collections;
    expect(tasks).toEqual([done]);
    expect(expenses).toEqual([expense]);
    expect(habitCompletions).toEqual([{ ...completion, completedAt: LAST_MONTH }]);
  });

  it.each([
    [
      'a record with a field out of range',
      { tasks: [task(1), task(2, { estimatedMinutes: 5000 })] },
      'Estimated minutes must be a whole number from 1 to 1,440.',
    ],
    ['a record that is not a structure', { projects: ['Garden'] }, 'Choose a Wrenday Windows backup.'],
    [
      'a record with a special key',
      { tasks: [JSON.parse(`{"id":"${uuid(1)}","title":"x","__proto__":{}}`)] },
      'Unsupported data key.',
    ],
  ])('merges nothing at all when the backup holds %s', (_case, lists, message) => {
    const here = stateWith({ tasks: [task(9)] });
    const before = structuredClone(here);
    const { engine } = testEngine(NOW, here);
    expect(() => mergeBackup(engine, backup(lists as Lists))).toThrow(message);
    expect(engine.state).toEqual(before);
    expect(engine.changes.empty).toBe(true);
  });

  it('refuses a journal in clear text when it would be taken', () => {
    const { engine } = testEngine(NOW, stateWith({}));
    const clear = { lock: sealed.lock, entries: [{ id: uuid(5), title: 'Dear diary', body: 'secret' }] };
    expect(() => mergeBackup(engine, backup({ tasks: [task(1)] }, { journal: clear }))).toThrow(
      'This backup contains an invalid encrypted journal entry.',
    );
    expect(engine.state.collections.tasks).toEqual([]);
    expect(engine.state.values.journal).toBeNull();
  });

  it('changes nothing when every record of the backup is held here already', () => {
    const here = stateWith({ tasks: [task(1), task(2)] });
    const { engine } = testEngine(NOW, here);
    const plan = mergeBackup(engine, backup({ tasks: [task(2), task(1)] }));
    expect(plan).toMatchObject({ added: [], kept: 2 });
    expect(engine.changes.empty).toBe(true);
  });
});
