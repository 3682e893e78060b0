// The spine of the main process end to end on the memory platform with the real disk: a record change
// that fails, the order and the files of saves around an account switch, a focus run that outlives its
// process, and the focus completion notice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { State } from '../core/model.js';
import { focusElapsed } from '../core/time.js';
import { FakeClock } from './fake-clock.js';
import { AccountStore } from './storage/account-store.js';
import { storeFiles } from './storage/account-stores.js';
import { type Kestrel, startDevice, startKestrel } from './testing/kestrel.js';
import {
  breakSaves,
  removeTemporaryFolders,
  send,
  signInDirectly,
  startTestApp,
  type TestApp,
  temporaryFolder,
  writeSavedSignIn,
} from './testing/test-app.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const PASSWORD = 'correct horse battery';

let kestrel: Kestrel;

beforeAll(async () => {
  kestrel = await startKestrel();
}, 30_000);

afterAll(async () => {
  kestrel?.endpoint.stop();
  await removeTemporaryFolders();
});

async function ok(test: TestApp, name: string, payload: unknown = {}): Promise<void> {
  expect(await send(test, name, payload)).toMatchObject({ ok: true });
}

const startFocus = (test: TestApp, minutes: number) =>
  ok(test, 'focus', { action: 'start', title: 'Write', minutes });

/** The whole state in the store at `path`, read through a connection of its own. */
function savedState(path: string | undefined): State {
  if (!path) throw new Error('No account store is open.');
  const store = new AccountStore(path);
  try {
    return store.loadWhole();
  } finally {
    store.close();
  }
}

describe('a record change that fails', () => {
  it.each<[string, (test: TestApp) => Promise<void>, unknown, string]>([
    ['a record that fails validation', async () => {}, { title: '   ' }, 'Add a name first.'],
    ['a save that fails', (test) => breakSaves(test.app), { title: 'Lost?' }, 'The disk is full.'],
  ])(
    'leaves the state and its store as they were and the unlocked journal alone: %s',
    async (_case, breakDisk, record, error) => {
      const test = await startTestApp();
      signInDirectly(test.app);
      await ok(test, 'saveRecord', { collection: 'tasks', record: { title: 'Kept' } });
      const before = structuredClone(test.app.engine.state);
      const storedBefore = savedState(test.app.storeFiles?.store);
      test.app.engine.key = new Uint8Array(32).fill(5);
      await breakDisk(test);

      const reply = await send(test, 'saveRecord', { collection: 'tasks', record });
      expect(reply).toEqual({ ok: false, error });
      expect(test.app.engine.state).toEqual(before);
      expect(test.app.engine.key).not.toBeNull();
      expect(savedState(test.app.storeFiles?.store)).toEqual(storedBefore);
      expect(test.main().states().at(-1)).toMatchObject({
        journalUnlocked: true,
        collections: { tasks: [{ title: 'Kept' }] },
      });
    },
  );
});

describe('saves around an account switch', () => {
  it('land in the store of the account that was current when each was made', async () => {
    const test = await startDevice(kestrel);
    const signUp = (email: string) => ok(test, 'emailSignIn', { email, password: PASSWORD, signup: true });
    await signUp('ada@example.com');
    const { app, platform } = test;
    const storeA = app.storeFiles?.store;
    await ok(test, 'saveRecord', { collection: 'tasks', record: { title: 'Only in A' } });
    await startFocus(test, 50);

    // While B's sign-in waits for the service the screen locks, then the computer sleeps: two saves of
    // A outside the queue, made while A is still the current account.
    const signedInB = signUp('grace@example.com');
    platform.emitPower('lock-screen');
    platform.emitPower('suspend');
    await signedInB;
    await test.settle();
    const storeB = app.storeFiles?.store;
    expect(storeB).not.toBe(storeA);

    const stateA = savedState(storeA);
    expect(stateA.account?.email).toBe('ada@example.com');
    expect(stateA.collections.tasks.map((task) => task.title)).toEqual(['Only in A']);
    expect(stateA.activeFocus?.paused).toBe(true);
    const stateB = savedState(storeB);
    expect(stateB.account?.email).toBe('grace@example.com');
    expect(stateB.collections.tasks).toEqual([]);
    expect(stateB.activeFocus).toBeNull();
  });
});

describe('a focus run', () => {
  it('that was live when its process ended is found paused at its last heartbeat on the next start', async () => {
    const appData = await temporaryFolder();
    const first = await startTestApp({
      appData,
      seed: (dataRoot, platform) => writeSavedSignIn(dataRoot, platform),
    });
    await startFocus(first, 50);
    await first.advance(100 * SECOND);
    const file = first.app.storeFiles?.store;
    const live = savedState(file).activeFocus;
    expect(live?.paused).toBe(false);
    // The process ends here without its quit; an hour later the application starts again.

    const second = await startTestApp({ appData, clock: new FakeClock(first.clock.now() + 60 * MINUTE) });
    const run = second.app.engine.state.activeFocus;
    expect(second.app.storeFiles?.store).toBe(storeFiles(second.dataRoot, 'account-1').store);
    expect(run).toMatchObject({
      paused: true,
      intervals: [{ start: live?.startedAt, end: live?.lastHeartbeat }],
    });
    if (!run) throw new Error('The focus run was lost.');
    const credited = focusElapsed(run, second.clock.now());
    expect(100 - credited).toBeLessThanOrEqual(16);
    expect(savedState(file).activeFocus).toEqual(run);
  });

  it('sends its completion notice once, not again after a pause and a resume', async () => {
    const test = await startTestApp();
    signInDirectly(test.app);
    await startFocus(test, 1);
    const completions = () =>
      test.platform.notices.filter((notice) => notice.title === 'A little progress, made.');
    await test.advance(MINUTE + SECOND);
    expect(completions()).toHaveLength(1);
    await ok(test, 'focus', { action: 'pause' });
    await test.advance(MINUTE);
    await ok(test, 'focus', { action: 'resume' });
    await test.advance(5 * MINUTE);
    expect(completions()).toHaveLength(1);
    expect(savedState(test.app.storeFiles?.store).activeFocus).toMatchObject({
      paused: false,
      notified: true,
    });
  });
});
