// Two application instances (two devices) of one account against the real Kestrel service on loopback.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteRecord, setField, setValue } from '../../core/engine/state-steps.js';
import type { State, TaskRecord } from '../../core/model.js';
import { SYNC_PERIOD } from '../lifecycle/timers.js';
import { storeFiles } from '../storage/account-stores.js';
import { type Device, type Kestrel, startDevice, startKestrel } from '../testing/kestrel.js';
import { removeTemporaryFolders, storedState, storedStateAt } from '../testing/test-app.js';

const PASSWORD = 'correct horse battery';
const EMAIL = 'ada@example.com';

let kestrel: Kestrel;

beforeAll(async () => {
  kestrel = await startKestrel();
  // The account every device of this file signs in to.
  const first = await startDevice(kestrel);
  const reply = await first.send('emailSignIn', { email: EMAIL, password: PASSWORD, signup: true });
  expect(reply).toMatchObject({ ok: true });
}, 30_000);

afterAll(async () => {
  kestrel?.endpoint.stop();
  await removeTemporaryFolders();
});

async function device(email = EMAIL): Promise<Device> {
  const test = await startDevice(kestrel);
  const reply = await test.send('emailSignIn', { email: ` ${email} `, password: PASSWORD, signup: false });
  expect(reply).toMatchObject({ ok: true });
  return test;
}

const state = (test: Device): State => test.app.engine.state;
const task = (test: Device, taskID: string): TaskRecord | undefined =>
  state(test).collections.tasks.find((record) => record.id === taskID);

async function ok(test: Device, name: string, payload: unknown = {}): Promise<unknown> {
  const reply = await test.send(name, payload);
  expect(reply).toMatchObject({ ok: true });
  return reply.value;
}

/** Saves a task and returns its identifier. */
async function saveTask(test: Device, record: Record<string, unknown>): Promise<string> {
  const before = new Set(state(test).collections.tasks.map((stored) => stored.id));
  await ok(test, 'saveRecord', { collection: 'tasks', record });
  const saved = state(test).collections.tasks.find(
    (stored) => !before.has(stored.id) || stored.id === record.id,
  );
  if (!saved) throw new Error('The task was not saved.');
  return saved.id;
}

async function sharedTask(a: Device, b: Device, title: string): Promise<string> {
  const taskID = await saveTask(a, { title, notes: 'first notes' });
  await ok(a, 'sync');
  await ok(b, 'sync');
  expect(task(b, taskID)?.title).toBe(title);
  return taskID;
}

describe('two devices of one account', () => {
  it('brings a task edited on one device to the other after a sync pass', async () => {
    const [a, b] = [await device(), await device()];
    const taskID = await sharedTask(a, b, 'Plan the week');
    await saveTask(b, { ...task(b, taskID), title: 'Plan the month' });
    await ok(b, 'sync');
    expect(b.app.syncStatus).toBe('All changes synced');
    await ok(a, 'sync');
    expect(task(a, taskID)?.title).toBe('Plan the month');
    // The account's own file holds it too.
    const saved = storedState(a.app);
    expect(saved.collections.tasks.find((record) => record.id === taskID)?.title).toBe('Plan the month');
  });

  it('syncs by itself once a minute', async () => {
    const [a, b] = [await device(), await device()];
    const taskID = await saveTask(a, { title: 'Picked up by the timer' });
    await a.advance(SYNC_PERIOD);
    await b.advance(SYNC_PERIOD);
    expect(task(b, taskID)?.title).toBe('Picked up by the timer');
    expect(b.app.syncStatus).toBe('All changes synced');
  });

  it.each([
    ['current', 'from B'],
    ['proposed', 'from A'],
  ])('holds a collision for review; choosing %s converges both devices', async (choice, winner) => {
    const [a, b] = [await device(), await device()];
    const taskID = await sharedTask(a, b, 'Shared');
    await saveTask(b, { ...task(b, taskID), title: 'from B' });
    await ok(b, 'sync');
    await saveTask(a, { ...task(a, taskID), title: 'from A' });
    await ok(a, 'sync');
    expect(a.app.syncStatus).toBe('Changes need your review');
    const conflict = storedState(a.app).baseline?.conflicts.find((held) => held.recordID === taskID);
    expect(conflict).toBeDefined();
    // The windows show the conflict, though the baseline that holds it stays in the store.
    const shown = (a.main().states().at(-1) as { conflicts: { id: string }[] }).conflicts;
    expect(shown.map((held) => held.id)).toContain(conflict?.id);

    await expect(a.send('resolveConflict', { id: conflict?.id, choice: 'neither' })).resolves.toEqual({
      ok: false,
      error: 'Refresh and review this conflict again.',
    });
    await ok(a, 'resolveConflict', { id: conflict?.id, choice });
    expect(a.app.syncStatus).toBe('All changes synced');
    await ok(b, 'sync');
    expect([task(a, taskID)?.title, task(b, taskID)?.title]).toEqual([winner, winner]);
    expect(storedState(a.app).baseline?.conflicts).toEqual([]);
  });

  it('resolves only after the pass at its start went through and left nothing unsent', async () => {
    const [a, b] = [await device(), await device()];
    const taskID = await sharedTask(a, b, 'Contested');
    await saveTask(b, { ...task(b, taskID), title: 'B wins?' });
    await ok(b, 'sync');
    await saveTask(a, { ...task(a, taskID), title: 'A wins?' });
    await ok(a, 'sync');
    const conflict = storedState(a.app).baseline?.conflicts.find((held) => held.recordID === taskID);
    a.net.online = false;
    await expect(a.send('resolveConflict', { id: conflict?.id, choice: 'proposed' })).resolves.toEqual({
      ok: false,
      error: 'Wrenday could not reach the Kestrel service. Check your connection.',
    });
    a.net.online = true;
    // More than one commit holds: the pass leaves one change behind.
    for (let index = 0; index < 1001; index += 1) a.app.engine.upsert('habits', { title: `Habit ${index}` });
    await expect(a.send('resolveConflict', { id: conflict?.id, choice: 'proposed' })).resolves.toEqual({
      ok: false,
      error: 'Sync the remaining local changes before resolving this conflict.',
    });
    await ok(a, 'resolveConflict', { id: conflict?.id, choice: 'proposed' });
    expect(task(a, taskID)?.title).toBe('A wins?');
    await ok(b, 'sync');
    expect(task(b, taskID)?.title).toBe('A wins?');
  });

  it('resends a commit whose reply was lost with the same mutation and applies it once', async () => {
    const [a, b] = [await device(), await device()];
    const taskID = await saveTask(a, { title: 'Sent twice' });
    const revision = storedState(a.app).baseline?.revision ?? 0;
    a.net.loseNextCommitReply = true;
    const lost = await a.send('sync');
    expect(lost.ok).toBe(false);
    expect(a.app.syncStatus).toBe('Wrenday could not reach the Kestrel service. Check your connection.');
    expect(storedState(a.app).pending?.mutationID).toBe(a.net.commits[0]?.mutationID);

    // An edit made meanwhile stays out of the resent commit, and goes out in the pass after.
    await saveTask(a, { ...task(a, taskID), title: 'Sent twice, renamed' });
    await ok(a, 'sync');
    expect(a.net.commits.map((commit) => commit.mutationID)).toEqual([
      a.net.commits[0]?.mutationID,
      a.net.commits[0]?.mutationID,
    ]);
    expect(a.app.syncStatus).toBe('Your remaining changes will sync shortly');
    expect(storedState(a.app).baseline?.revision).toBe(revision + 1);
    await ok(a, 'sync');
    expect(a.net.commits).toHaveLength(3);
    expect(a.app.syncStatus).toBe('All changes synced');
    await ok(b, 'sync');
    expect(state(b).collections.tasks.filter((record) => record.id === taskID)).toHaveLength(1);
    expect(task(b, taskID)?.title).toBe('Sent twice, renamed');
  });

  it('keeps an edit made after a commit was built field by field over the reply', async () => {
    const [a, b] = [await device(), await device()];
    const taskID = await sharedTask(a, b, 'Overlay');
    await saveTask(b, { ...task(b, taskID), notes: 'notes from B' });
    await ok(b, 'sync');
    // A builds a commit of something else; its reply is lost.
    await saveTask(a, { title: 'Unrelated' });
    a.net.loseNextCommitReply = true;
    expect((await a.send('sync')).ok).toBe(false);
    await saveTask(a, { ...task(a, taskID), title: 'title from A' });
    await ok(a, 'sync');
    expect(task(a, taskID)).toMatchObject({ title: 'title from A', notes: 'notes from B' });
    await ok(a, 'sync');
    await ok(b, 'sync');
    expect(task(b, taskID)).toMatchObject({ title: 'title from A', notes: 'notes from B' });
  });

  it('sends 1,500 changes in two passes', async () => {
    const [a, b] = [await device(), await device()];
    for (let index = 0; index < 1500; index += 1) a.app.engine.upsert('tasks', { title: `Bulk ${index}` });
    await ok(a, 'sync');
    expect(a.net.commits.at(-1)?.mutations).toHaveLength(1000);
    expect(a.app.syncStatus).toBe('Your remaining changes will sync shortly');
    await ok(a, 'sync');
    expect(a.net.commits.at(-1)?.mutations).toHaveLength(500);
    expect(a.app.syncStatus).toBe('All changes synced');
    await ok(b, 'sync');
    expect(state(b).collections.tasks.filter((record) => record.title.startsWith('Bulk '))).toHaveLength(
      1500,
    );
  });

  it('sends only confirmed deletions of activity history', async () => {
    const [a, b] = [await device(), await device()];
    const events = ['Editor', 'Browser'].map((appName) => a.app.engine.upsert('activityEvents', { appName }));
    await ok(a, 'sync');
    await ok(b, 'sync');
    expect(state(b).collections.activityEvents.map((event) => event.id)).toEqual(
      expect.arrayContaining(events.map((event) => event.id)),
    );
    // What the clear activity request leaves behind: the records gone, their deletion confirmed.
    const ids = new Set(events.map((event) => event.id));
    for (const eventID of ids) deleteRecord(a.app.engine, 'activityEvents', eventID);
    await expect(a.send('sync')).resolves.toEqual({
      ok: false,
      error: 'Confirm activity deletion in Privacy before syncing.',
    });
    setField(a.app.engine, 'activityDeletionIDs', [...ids]);
    await ok(a, 'sync');
    const sent = a.net.commits.at(-1)?.mutations ?? [];
    expect(sent.map((mutation) => mutation.activityDeletionConfirmation)).toEqual([
      'DELETE_ACTIVITY_HISTORY',
      'DELETE_ACTIVITY_HISTORY',
    ]);
    expect(storedState(a.app).activityDeletionIDs).toEqual([]);
    await ok(b, 'sync');
    expect(state(b).collections.activityEvents.filter((event) => ids.has(event.id))).toEqual([]);
  });

  it('keeps a focus session that sleep paused while a commit was on its way', async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let sent = (): void => undefined;
    const commitSent = new Promise<void>((resolve) => {
      sent = resolve;
    });
    let holding = false;
    const test = await startDevice(kestrel, {
      fetch: async (address, init) => {
        if (holding && new URL(address).pathname === '/v2/sync/commit') {
          sent();
          await held;
        }
        return fetch(address, init);
      },
    });
    await ok(test, 'emailSignIn', { email: EMAIL, password: PASSWORD, signup: false });
    await ok(test, 'focus', { action: 'start', title: 'Write', minutes: 25 });
    await saveTask(test, { title: 'Sent while the lid closes' });
    holding = true;
    const pass = test.send('sync');
    await commitSent;
    test.platform.emitPower('suspend');
    release();
    expect(await pass).toMatchObject({ ok: true });
    expect(state(test).activeFocus?.paused).toBe(true);
    expect(storedState(test.app).activeFocus?.paused).toBe(true);
  });

  it('locks the journal here when another device changed it', async () => {
    const [a, b] = [await device(), await device()];
    a.app.engine.key = new Uint8Array(32).fill(7);
    await ok(a, 'sync');
    expect(a.app.engine.key).not.toBeNull();
    setValue(b.app.engine, 'journal', { lock: { salt: 'new', check: 'new' }, entries: [] });
    await ok(b, 'sync');
    await ok(a, 'sync');
    expect(a.app.engine.key).toBeNull();
    expect(state(a).values.journal).toEqual(state(b).values.journal);
  });
});

describe('signing in and out', () => {
  it('keeps account A and its file when account B signs in, and switches back to A', async () => {
    const test = await device();
    const accountA = state(test).account?.id ?? '';
    const taskID = await saveTask(test, { title: 'Only in A' });
    const fileA = storeFiles(test.dataRoot, accountA).store;
    const reply = await test.send('emailSignIn', {
      email: 'grace@example.com',
      password: PASSWORD,
      signup: true,
    });
    expect(reply).toMatchObject({ ok: true });
    const accountB = state(test).account?.id ?? '';
    expect(accountB).not.toBe(accountA);
    expect(test.app.storeFiles?.store).toBe(storeFiles(test.dataRoot, accountB).store);
    expect(task(test, taskID)).toBeUndefined();
    // B's first pass ran inside the sign-in.
    expect(storedState(test.app).baseline?.accountID).toBe(accountB);
    const savedA = storedStateAt(fileA);
    expect(savedA.collections.tasks.some((record) => record.id === taskID)).toBe(true);

    await ok(test, 'emailSignIn', { email: EMAIL, password: PASSWORD, signup: false });
    expect(task(test, taskID)?.title).toBe('Only in A');
  });

  it('refuses to sign out offline, and counts an ended session as signed out', async () => {
    const test = await device();
    test.net.online = false;
    await expect(test.send('signOut')).resolves.toEqual({
      ok: false,
      error: 'Connect to the internet to sign out securely. Your saved days are still here.',
    });
    expect(test.app.token).not.toBe('');
    test.net.online = true;
    // The session ends elsewhere (a password reset, another sign-out with the same token).
    await fetch(`${kestrel.baseURL}/v2/auth/signout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${test.app.token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    await expect(test.send('refreshAccount')).resolves.toMatchObject({ ok: false });
    expect(test.app.syncStatus).toBe('Sign in again to resume sync');
    const accountID = state(test).account?.id ?? '';
    await ok(test, 'signOut');
    expect(test.app).toMatchObject({ token: '', syncStatus: 'Not signed in' });
    expect(state(test).account).toBeNull();
    await expect(readFile(`${test.dataRoot}/session.enc`)).rejects.toThrow();
    await expect(readFile(storeFiles(test.dataRoot, accountID).store)).resolves.toBeDefined();
  });

  it('refreshes the account record, and replies to a password reset the same for any address', async () => {
    const test = await device();
    await ok(test, 'refreshAccount');
    expect(state(test).account).toMatchObject({ email: EMAIL });
    for (const email of [EMAIL, 'nobody@example.com']) {
      await expect(test.send('passwordReset', { email })).resolves.toMatchObject({
        ok: true,
        value: 'If this account exists, a reset link will be sent.',
      });
    }
  });

  it('shows the service error of a failed sign-in and stays signed out', async () => {
    const test = await startDevice(kestrel);
    await expect(
      test.send('emailSignIn', { email: EMAIL, password: 'wrong password!', signup: false }),
    ).resolves.toEqual({ ok: false, error: 'The email or password is incorrect.' });
    expect(test.app.token).toBe('');
    expect(state(test).account).toBeNull();
  });
});
