// The account store: what a change writes, what the engine loads (the history's recent window only),
// reads of older history by range, and a store it cannot read.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ChangeLog } from '../../core/engine/change-log.js';
import { deleteRecord, putRecord, setField, setValue } from '../../core/engine/state-steps.js';
import { defaults, initialState, type State, type StoredRecord } from '../../core/model.js';
import {
  breakSaves,
  removeTemporaryFolders,
  repairSaves,
  send,
  signInDirectly,
  startTestApp,
  storedState,
  temporaryFolder,
  testIO,
} from '../testing/test-app.js';
import { AccountStore, UNREADABLE_STORE } from './account-store.js';
import { hasBackup, historySince, removeAccountStore, restoreBackup, storeFiles } from './account-stores.js';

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

  it('rewrites the history before an instant or of given ids', async () => {
    const store = await storeAt();
    store.replace(stateWithHistory());
    const to = new Date(NOW + DAY).toISOString();
    const relabel = (record: StoredRecord) => ({ ...record, category: 'DISTRACTION' });
    expect(
      store.rewriteHistory('activitySessions', { before: new Date(NOW - 10 * DAY).toISOString() }, relabel),
    ).toBe(2);
    const byTitle = () =>
      Object.fromEntries(
        store.loadWhole().collections.activitySessions.map((r) => [r.windowTitle, r.category]),
      );
    expect(byTitle()).toEqual({
      old: 'DISTRACTION',
      'last month': 'DISTRACTION',
      recent: 'WORK',
      today: 'WORK',
    });
    const recent = store.loadWhole().collections.activitySessions.find((r) => r.windowTitle === 'recent');
    const unlabel = (record: StoredRecord) => ({ ...record, category: null });
    expect(store.rewriteHistory('activitySessions', { ids: [String(recent?.id), 'missing'] }, relabel)).toBe(
      1,
    );
    expect(store.rewriteHistory('activitySessions', { ids: [String(recent?.id)] }, () => null)).toBe(0);
    store.rewriteHistory('activitySessions', { before: to }, unlabel);
    expect(Object.values(byTitle())).toEqual([null, null, null, null]);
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

describe('removing an account store', () => {
  it('leaves none of its files behind: store, backups, interrupted copies and the earlier state file', async () => {
    const dataRoot = await temporaryFolder();
    const files = storeFiles(dataRoot, 'account-1');
    await mkdir(join(dataRoot, 'accounts'));
    const store = new AccountStore(files.store);
    store.replace(stateWithHistory());
    await store.backup(files.backup);
    store.close();
    const left = [
      `${files.store}.new`,
      `${files.store}.new-wal`,
      `${files.store}.damaged`,
      `${files.backup}.new`,
      files.previousBackup,
      files.legacy,
      `${files.legacy}.backup`,
      `${files.legacy}.new`,
      `${files.legacy}.backup.new`,
      files.legacyKept,
    ];
    for (const path of left) await writeFile(path, 'left behind');
    await removeAccountStore(files, testIO);
    expect(await readdir(join(dataRoot, 'accounts'))).toEqual([]);
  });
});

describe('the way back from a damaged store', () => {
  it('takes the previous backup when the latest one is missing or damaged', async () => {
    const folder = await temporaryFolder();
    const files = storeFiles(folder, 'account-1');
    await mkdir(dirname(files.store), { recursive: true });
    const previous = new AccountStore(files.previousBackup);
    previous.replace(stateWithHistory());
    previous.close();
    await writeFile(files.store, 'damaged');
    await writeFile(files.backup, 'damaged too');
    expect(await hasBackup(files, testIO)).toBe(true);
    await restoreBackup(files, testIO);
    const restored = new AccountStore(files.store);
    expect(restored.loadWhole().collections.tasks.map((task) => task.title)).toEqual(['Plan']);
    restored.close();
    await writeFile(files.previousBackup, 'damaged as well');
    await writeFile(files.store, 'damaged');
    expect(await hasBackup(files, testIO)).toBe(false);
  });
});

describe('clearing the activity history', () => {
  async function withHistory() {
    const test = await startTestApp();
    signInDirectly(test.app);
    for (const record of stateWithHistory().collections.activitySessions) {
      putRecord(test.app.engine, 'activitySessions', record);
    }
    await send(test, 'settings', { focusGoal: 45 });
    // A restart keeps only the recent days in memory; the older history is in the store alone.
    test.app.engine.replaceState(test.app.store.load(historySince(NOW)));
    return test;
  }

  it('removes the history kept only in the store too, each record a confirmed deletion', async () => {
    const test = await withHistory();
    const ids = storedState(test.app).collections.activitySessions.map((record) => record.id);
    expect(ids).toHaveLength(4);
    expect(await send(test, 'clearActivity', { confirmation: 'DELETE_ACTIVITY_HISTORY' })).toMatchObject({
      ok: true,
    });
    const stored = storedState(test.app);
    expect(stored.collections.activitySessions).toEqual([]);
    expect([...(stored.activityDeletionIDs ?? [])].sort()).toEqual([...ids].sort());
  });

  it('that fails leaves every record, and a later change does not remove them', async () => {
    const test = await withHistory();
    await breakSaves(test.app);
    expect((await send(test, 'clearActivity', { confirmation: 'DELETE_ACTIVITY_HISTORY' })).ok).toBe(false);
    repairSaves(test.app);
    await send(test, 'settings', { focusGoal: 50 });
    expect(storedState(test.app).collections.activitySessions).toHaveLength(4);
  });
});

describe('the per-day activity totals', () => {
  it('follow every session written, changed and removed, and are worked out again for an older store', async () => {
    const folder = await temporaryFolder();
    const store = new AccountStore(join(folder, 'store.db'));
    const state = initialState();
    store.replace(state);
    const context = { state, changes: new ChangeLog(), now: () => new Date(NOW), newId: () => 'x' };
    const day = new Date(NOW).toISOString().slice(0, 10);
    const start = new Date(NOW - 3_600_000).toISOString();
    const record = {
      ...defaults('activitySessions', start),
      id: 's1',
      appName: 'Editor',
      startedAt: start,
      endedAt: new Date(NOW).toISOString(),
      category: 'WORK' as const,
    };
    putRecord(context, 'activitySessions', record);
    store.write(state, context.changes.take());
    expect(store.activityDays(day, day)).toEqual([{ day, category: 'WORK', app: 'Editor', seconds: 3600 }]);
    putRecord(context, 'activitySessions', { ...record, category: 'DISTRACTION' });
    store.write(state, context.changes.take());
    expect(store.activityDays(day, day)).toEqual([
      { day, category: 'DISTRACTION', app: 'Editor', seconds: 3600 },
    ]);
    deleteRecord(context, 'activitySessions', 's1');
    putRecord(context, 'activitySessions', { ...record, id: 's2' });
    store.write(state, context.changes.take());
    expect(store.activityDays(day, day)).toEqual([{ day, category: 'WORK', app: 'Editor', seconds: 3600 }]);

    // An imported observation over the same hour counts once: the one started last shows from its start.
    const later = new Date(NOW - 1_800_000).toISOString();
    putRecord(context, 'activitySessions', {
      ...record,
      id: 's3',
      appName: 'Video',
      startedAt: later,
      category: 'DISTRACTION',
    });
    store.write(state, context.changes.take());
    expect(store.activityDays(day, day)).toEqual([
      { day, category: 'DISTRACTION', app: 'Video', seconds: 1800 },
      { day, category: 'WORK', app: 'Editor', seconds: 1800 },
    ]);
    // Idle time over it hides nothing; removing the observation gives the hour back.
    putRecord(context, 'activitySessions', { ...record, id: 's4', startedAt: later, category: 'AWAY' });
    deleteRecord(context, 'activitySessions', 's3');
    store.write(state, context.changes.take());
    expect(store.activityDays(day, day)).toEqual([{ day, category: 'WORK', app: 'Editor', seconds: 3600 }]);
    deleteRecord(context, 'activitySessions', 's4');
    store.write(state, context.changes.take());
    store.close();

    // Totals that went astray are worked out again from the stored sessions.
    const Database = (await import('better-sqlite3')).default;
    const raw = new Database(join(folder, 'store.db'));
    raw.exec('DELETE FROM activity_days');
    raw.close();
    const reopened = new AccountStore(join(folder, 'store.db'));
    expect(reopened.activityDays(day, day)).toEqual([]);
    reopened.rebuildActivityDays();
    expect(reopened.activityDays(day, day)).toEqual([
      { day, category: 'WORK', app: 'Editor', seconds: 3600 },
    ]);
    reopened.close();
  });

  it('stay what working them out afresh gives, over writes one by one and many at once', async () => {
    const store = await storeAt();
    const state = initialState();
    store.replace(state);
    const context = { state, changes: new ChangeLog(), now: () => new Date(NOW), newId: () => 'x' };
    let seed = 7;
    const random = (below: number) => {
      seed = (seed * 48_271) % 2_147_483_647;
      return seed % below;
    };
    const categories = ['WORK', 'DISTRACTION', 'AWAY', null] as const;
    for (let round = 0; round < 40; round += 1) {
      // One session at a time, or a batch of up to twenty: some overlapping, some across midnight.
      for (let index = random(3) === 0 ? random(20) + 1 : 1; index > 0; index -= 1) {
        const id = `s${random(60)}`;
        if (random(5) === 0) {
          deleteRecord(context, 'activitySessions', id);
          continue;
        }
        const start = NOW - 3 * DAY + random(3 * 24 * 60) * 60_000;
        putRecord(context, 'activitySessions', {
          ...defaults('activitySessions', new Date(start).toISOString()),
          id,
          appName: `App ${random(3)}`,
          startedAt: new Date(start).toISOString(),
          endedAt: new Date(start + (random(180) + 1) * 60_000).toISOString(),
          category: categories[random(4)] ?? null,
        });
      }
      store.write(state, context.changes.take());
    }
    const [from, to] = [
      new Date(NOW - 4 * DAY).toISOString().slice(0, 10),
      new Date(NOW + DAY).toISOString().slice(0, 10),
    ];
    const kept = store
      .activityDays(from, to)
      .map((share) => ({ ...share, seconds: Math.round(share.seconds) }));
    store.rebuildActivityDays();
    const afresh = store
      .activityDays(from, to)
      .map((share) => ({ ...share, seconds: Math.round(share.seconds) }));
    expect(kept.length).toBeGreaterThan(0);
    expect(kept).toEqual(afresh);
  });
});
