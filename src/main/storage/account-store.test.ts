// The account store: what a change writes, what the engine loads (the history's recent window only),
// reads of older history by range, and a store it cannot read.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ChangeLog } from '../../core/engine/change-log.js';
import { deleteRecord, putRecord, setField, setValue } from '../../core/engine/state-steps.js';
import { defaults, initialState, type State } from '../../core/model.js';
import {
  removeTemporaryFolders,
  send,
  signInDirectly,
  startTestApp,
  temporaryFolder,
} from '../testing/test-app.js';
import { AccountStore, UNREADABLE_STORE } from './account-store.js';
import { historySince } from './account-stores.js';

afterAll(removeTemporaryFolders);

const DAY = 86_400_000;
const NOW = Date.parse('2026-03-10T12:00:00.000Z');

function session(daysAgo: number, title: string) {
  const start = new Date(NOW - daysAgo * DAY).toISOString();
  return { ...defaults('activitySessions', start), appName: 'Editor', windowTitle: title, startedAt: start };
}

function stateWithHistory(): State {
  const state = initialState();
  state.collections.tasks = [{ ...defaults('tasks'), title: 'Plan' }];
  state.collections.activitySessions = [
    session(300, 'old'),
    session(20, 'last month'),
    session(2, 'recent'),
    session(0, 'today'),
  ];
  return state;
}

async function storeAt(): Promise<AccountStore> {
  return new AccountStore(join(await temporaryFolder(), 'store.db'));
}

describe('the account store', () => {
  it('loads every record but the history before the window, and reads older history by range', async () => {
    const store = await storeAt();
    store.replace(stateWithHistory());
    const loaded = store.load(historySince(NOW));
    expect(loaded.collections.tasks.map((task) => task.title)).toEqual(['Plan']);
    expect(loaded.collections.activitySessions.map((record) => record.windowTitle)).toEqual([
      'recent',
      'today',
    ]);
    expect(store.loadWhole().collections.activitySessions).toHaveLength(4);
    const older = store.historyBetween(
      'activitySessions',
      new Date(NOW - 400 * DAY).toISOString(),
      new Date(NOW - 10 * DAY).toISOString(),
      10,
    );
    expect(older.map((record) => record.windowTitle)).toEqual(['old', 'last month']);
    expect(
      store.historyBetween(
        'activitySessions',
        new Date(0).toISOString(),
        new Date(NOW + DAY).toISOString(),
        1,
      ),
    ).toHaveLength(1);
  });

  it('writes exactly what the change log names: records put and deleted, values and fields', async () => {
    const store = await storeAt();
    const state = stateWithHistory();
    store.replace(state);
    const context = { state, changes: new ChangeLog(), now: () => new Date(NOW), newId: () => 'new-task' };
    const [plan] = state.collections.tasks;
    putRecord(context, 'tasks', { ...defaults('tasks'), id: 'new-task', title: 'Write' });
    deleteRecord(context, 'tasks', plan?.id ?? '');
    setValue(context, 'dailyFocusGoalMinutes', 90);
    setField(context, 'setupComplete', true);
    // A change the log does not name stays out of the store.
    state.device.name = 'Not noted';
    store.write(state, context.changes.take());

    const stored = store.loadWhole();
    expect(stored.collections.tasks.map((task) => task.title)).toEqual(['Write']);
    expect(stored.values.dailyFocusGoalMinutes).toBe(90);
    expect(stored.setupComplete).toBe(true);
    expect(stored.device.name).toBe('My Windows PC');
    expect(stored.collections.activitySessions).toHaveLength(4);
    expect(store.sync.unsent()).toBe(true);
  });

  it('refuses a file that is not a store, and a store of a later version', async () => {
    const folder = await temporaryFolder();
    await writeFile(join(folder, 'damaged.db'), 'not a database');
    expect(() => new AccountStore(join(folder, 'damaged.db'))).toThrow();
    const later = new AccountStore(join(folder, 'later.db'));
    later.close();
    const Database = (await import('better-sqlite3')).default;
    const raw = new Database(join(folder, 'later.db'));
    raw.pragma('user_version = 99');
    raw.close();
    expect(() => new AccountStore(join(folder, 'later.db'))).toThrow(UNREADABLE_STORE);
  });
});

describe('the activity history request', () => {
  it('answers a range from the store and refuses a bad one', async () => {
    const test = await startTestApp();
    signInDirectly(test.app);
    const state = stateWithHistory();
    for (const record of state.collections.activitySessions)
      putRecord(test.app.engine, 'activitySessions', record);
    await send(test, 'settings', { focusGoal: 45 });
    const range = {
      collection: 'activitySessions',
      from: new Date(NOW - 400 * DAY).toISOString(),
      to: new Date(NOW - 10 * DAY).toISOString(),
    };
    const reply = await send(test, 'activityHistory', range);
    expect(
      reply.ok && (reply.value as unknown as { windowTitle: string }[]).map((record) => record.windowTitle),
    ).toEqual(['old', 'last month']);
    expect(await send(test, 'activityHistory', { ...range, collection: 'tasks' })).toEqual({
      ok: false,
      error: 'Unknown collection.',
    });
    expect(await send(test, 'activityHistory', { ...range, from: range.to, to: range.from })).toEqual({
      ok: false,
      error: 'Choose a period that ends after it starts.',
    });
  });
});
