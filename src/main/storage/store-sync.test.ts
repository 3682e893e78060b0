// The sync tables of the account store: what a change names as local, the commit read from those rows
// alone, baseline records that share their text with the current ones, and a store of the version
// before these tables.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { ChangeLog } from '../../core/engine/change-log.js';
import { putRecord, setValue } from '../../core/engine/state-steps.js';
import { initialState, type State, type StoredRecord } from '../../core/model.js';
import { removeTemporaryFolders, temporaryFolder } from '../testing/test-app.js';
import { AccountStore } from './account-store.js';

afterAll(removeTemporaryFolders);

const CREATED = '2026-03-01T09:00:00.000Z';
const task = (id: string, fields: object = {}): StoredRecord => ({
  id,
  createdAt: CREATED,
  title: id,
  ...fields,
});

/** A state synced with the service: its records and values are the baseline's. */
function synced(tasks: StoredRecord[]): State {
  const state = initialState();
  state.account = { id: 'account-1', email: 'ada@example.com' };
  state.collections.tasks = tasks as State['collections']['tasks'];
  state.baseline = {
    schemaVersion: 2,
    accountID: 'account-1',
    revision: 3,
    conflicts: [],
    devices: [],
    collections: structuredClone(state.collections),
    values: structuredClone(state.values),
  };
  return state;
}

async function storePath(): Promise<string> {
  return join(await temporaryFolder(), 'store.db');
}

/** Changes the state through the engine's steps and writes what they touched. */
function change(
  store: AccountStore,
  state: State,
  steps: (context: Parameters<typeof putRecord>[0]) => void,
) {
  const context = { state, changes: new ChangeLog(), now: () => new Date(CREATED), newId: () => 'new' };
  steps(context);
  store.write(state, context.changes.take());
}

describe('the sync tables of the store', () => {
  it('build the commit from the rows a change named, leaving out what reads the same', async () => {
    const store = new AccountStore(await storePath());
    const state = synced([task('a'), task('b', { notes: 'x' }), task('untouched')]);
    store.replace(state);
    expect(store.sync.localDifference()).toEqual({ mutations: [], valueMutations: [] });
    change(store, state, (context) => {
      putRecord(context, 'tasks', task('a', { title: 'Edited' }) as never);
      // The same record with its members in another order is no change.
      putRecord(context, 'tasks', { notes: 'x', title: 'b', createdAt: CREATED, id: 'b' } as never);
      putRecord(context, 'tasks', task('new') as never);
      setValue(context, 'dailyFocusGoalMinutes', 45);
    });
    expect(store.sync.localDifference()).toEqual({
      mutations: [
        { collection: 'tasks', id: 'a', base: task('a'), value: task('a', { title: 'Edited' }) },
        { collection: 'tasks', id: 'new', base: null, value: task('new') },
      ],
      valueMutations: [{ key: 'dailyFocusGoalMinutes', base: 60, value: 45 }],
    });
    expect(store.sync.unsent()).toBe(true);
  });

  it('keep the service text of a record that shared it, once the record changes here', async () => {
    const store = new AccountStore(await storePath());
    const state = synced([]);
    store.replace(state);
    store.sync.transaction((rows) =>
      rows.setSynced({ collection: 'tasks', id: 'a' }, JSON.stringify(task('a'))),
    );
    expect(store.loadWhole().baseline?.collections.tasks).toEqual([task('a')]);
    state.collections.tasks = [task('a')] as State['collections']['tasks'];
    change(store, state, (context) => putRecord(context, 'tasks', task('a', { title: 'Mine' }) as never));
    const whole = store.loadWhole();
    expect(whole.baseline?.collections.tasks).toEqual([task('a')]);
    expect(whole.collections.tasks).toEqual([task('a', { title: 'Mine' })]);
    expect(store.sync.localDifference().mutations).toEqual([
      { collection: 'tasks', id: 'a', base: task('a'), value: task('a', { title: 'Mine' }) },
    ]);
  });

  it('note once what a store of the version before them held unsent', async () => {
    const path = await storePath();
    const first = new AccountStore(path);
    const state = synced([task('a'), task('b'), task('c')]);
    state.collections.tasks = [
      task('a', { title: 'Edited' }),
      task('c'),
      task('d'),
    ] as State['collections']['tasks'];
    state.values.dailyFocusGoalMinutes = 30;
    first.replace(state);
    first.close();
    // What the version before left: no sync tables, and a mark that something changed.
    const raw = new Database(path);
    raw.exec(`DROP TABLE local_changes; DROP TABLE set_aside;
      ALTER TABLE baseline_records DROP COLUMN delivered; ALTER TABLE baseline_vals DROP COLUMN delivered;
      CREATE TABLE marks (name TEXT PRIMARY KEY) WITHOUT ROWID; INSERT INTO marks VALUES ('localChanges');
      PRAGMA user_version = 1;`);
    raw.close();

    const store = new AccountStore(path);
    expect(store.sync.localDifference()).toEqual({
      mutations: [
        { collection: 'tasks', id: 'a', base: task('a'), value: task('a', { title: 'Edited' }) },
        { collection: 'tasks', id: 'b', base: task('b'), value: null },
        { collection: 'tasks', id: 'd', base: null, value: task('d') },
      ],
      valueMutations: [{ key: 'dailyFocusGoalMinutes', base: 60, value: 30 }],
    });
    expect(store.loadWhole().collections.tasks).toHaveLength(3);
  });
});
