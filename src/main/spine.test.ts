// The spine of the main process end to end on the memory platform with the real disk: a record change
// that fails, the order and the files of saves around an account switch, a focus run that outlives its
// process, and the focus completion notice.
import { readFile } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { State } from '../core/model.js';
import type { StorageIO } from '../core/storage/file-system.js';
import { focusElapsed } from '../core/time.js';
import { FakeClock } from './fake-clock.js';
import { accountStatePath } from './lifecycle/data-folder.js';
import { type Kestrel, startDevice, startKestrel } from './testing/kestrel.js';
import {
  removeTemporaryFolders,
  send,
  signInDirectly,
  startTestApp,
  type TestApp,
  temporaryFolder,
  testIO,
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

/**
 * The real disk, watched where the accounts' state files are written: every state file renamed into
 * place with its text, a write that can be held until the test lets it go, and writes that can fail.
 */
interface WatchedDisk {
  io: StorageIO;
  /** The state files written, in the order they landed. */
  landed: { path: string; text: string }[];
  /** Holds the next state file write until the returned function is called. */
  holdNext(): () => void;
  /** Every state file write fails with this error while it is set. */
  failure: Error | undefined;
}

function watchedDisk(): WatchedDisk {
  const fs = testIO.fs;
  const texts = new Map<string, string>();
  let hold: Promise<void> | undefined;
  const isStateFile = (path: string) => basename(dirname(path)) === 'accounts' && path.endsWith('.json.new');
  const disk: WatchedDisk = {
    landed: [],
    failure: undefined,
    holdNext() {
      let release = () => {};
      hold = new Promise((resolve) => (release = resolve));
      return release;
    },
    io: {
      ...testIO,
      fs: {
        ...fs,
        async openForWriting(path, mode) {
          if (!isStateFile(path)) return fs.openForWriting(path, mode);
          if (disk.failure) throw disk.failure;
          const held = hold;
          hold = undefined;
          await held;
          const file = await fs.openForWriting(path, mode);
          return {
            ...file,
            write: (data) => {
              texts.set(path, String(data));
              return file.write(data);
            },
          };
        },
        async rename(from, to) {
          await fs.rename(from, to);
          const text = texts.get(from);
          if (text !== undefined) disk.landed.push({ path: to, text });
        },
      },
    },
  };
  return disk;
}

async function ok(test: TestApp, name: string, payload: unknown = {}): Promise<void> {
  expect(await send(test, name, payload)).toMatchObject({ ok: true });
}

const startFocus = (test: TestApp, minutes: number) =>
  ok(test, 'focus', { action: 'start', title: 'Write', minutes });

async function savedState(path: string): Promise<State> {
  return JSON.parse(await readFile(path, 'utf8')) as State;
}

describe('a record change that fails', () => {
  it.each<[string, (disk: WatchedDisk) => void, unknown, string]>([
    ['a record that fails validation', () => {}, { title: '   ' }, 'Add a name first.'],
    [
      'a save that fails',
      (disk) => (disk.failure = Object.assign(new Error('The disk is full.'), { code: 'ENOSPC' })),
      { title: 'Lost?' },
      'The disk is full.',
    ],
  ])(
    'leaves the state and its file as they were and the unlocked journal alone: %s',
    async (_case, breakDisk, record, error) => {
      const disk = watchedDisk();
      const test = await startTestApp({ io: disk.io });
      signInDirectly(test.app);
      await ok(test, 'saveRecord', { collection: 'tasks', record: { title: 'Kept' } });
      const before = structuredClone(test.app.engine.state);
      const fileBefore = await readFile(test.app.statePath, 'utf8');
      test.app.engine.key = new Uint8Array(32).fill(5);
      breakDisk(disk);

      const reply = await send(test, 'saveRecord', { collection: 'tasks', record });
      expect(reply).toEqual({ ok: false, error });
      expect(test.app.engine.state).toEqual(before);
      expect(test.app.engine.key).not.toBeNull();
      expect(await readFile(test.app.statePath, 'utf8')).toBe(fileBefore);
      expect(test.main().states().at(-1)).toMatchObject({
        journalUnlocked: true,
        collections: { tasks: [{ title: 'Kept' }] },
      });
    },
  );
});

describe('the save chain around an account switch', () => {
  it('lands saves in request order, a save asked for before the switch in the old account file', async () => {
    const disk = watchedDisk();
    const test = await startDevice(kestrel, { io: disk.io });
    const signUp = (email: string) => ok(test, 'emailSignIn', { email, password: PASSWORD, signup: true });
    await signUp('ada@example.com');
    const { app, platform } = test;
    const fileA = app.statePath;
    await ok(test, 'saveRecord', { collection: 'tasks', record: { title: 'Only in A' } });
    await startFocus(test, 50);
    disk.landed.length = 0;

    let switched = () => {};
    const requestedForB = new Promise<void>((resolve) => (switched = resolve));
    const save = app.saves.save.bind(app.saves);
    vi.spyOn(app.saves, 'save').mockImplementation((path, state) => {
      if (path !== fileA) switched();
      return save(path, state);
    });

    // While B's sign-in waits for the service the screen locks, then the computer sleeps: two saves of
    // A outside the queue, the first held on the disk so that the second still waits in the chain when
    // the sign-in puts B's engine and file in place.
    const release = disk.holdNext();
    const signedInB = signUp('grace@example.com');
    platform.emitPower('lock-screen');
    platform.emitPower('suspend');
    await requestedForB;
    const fileB = app.statePath;
    expect(fileB).not.toBe(fileA);
    release();
    await signedInB;
    await test.settle();

    const paths = disk.landed.map((write) => write.path);
    expect(paths.slice(0, 2)).toEqual([fileA, fileA]);
    expect(paths.slice(2).length).toBeGreaterThan(0);
    expect(paths.slice(2).every((path) => path === fileB)).toBe(true);
    const stateA = await savedState(fileA);
    expect(stateA.account?.email).toBe('ada@example.com');
    expect(stateA.collections.tasks.map((task) => task.title)).toEqual(['Only in A']);
    expect(stateA.activeFocus?.paused).toBe(true);
    const stateB = await savedState(fileB);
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
    const file = first.app.statePath;
    const live = (await savedState(file)).activeFocus;
    expect(live?.paused).toBe(false);
    // The process ends here without its quit; an hour later the application starts again.

    const second = await startTestApp({ appData, clock: new FakeClock(first.clock.now() + 60 * MINUTE) });
    const run = second.app.engine.state.activeFocus;
    expect(second.app.statePath).toBe(accountStatePath(second.dataRoot, 'account-1'));
    expect(run).toMatchObject({
      paused: true,
      intervals: [{ start: live?.startedAt, end: live?.lastHeartbeat }],
    });
    if (!run) throw new Error('The focus run was lost.');
    const credited = focusElapsed(run, second.clock.now());
    expect(100 - credited).toBeLessThanOrEqual(16);
    expect((await savedState(file)).activeFocus).toEqual(run);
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
    expect((await savedState(test.app.statePath)).activeFocus).toMatchObject({
      paused: false,
      notified: true,
    });
  });
});
