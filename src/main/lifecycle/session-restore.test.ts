import { mkdir, readdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { initialState, type State } from '../../core/model.js';
import { FakeClock } from '../fake-clock.js';
import type { MemoryPlatform, MemoryPlatformOptions } from '../platform/memory/memory-platform.js';
import { storeFiles } from '../storage/account-stores.js';
import {
  removeTemporaryFolders,
  sealedSession,
  send,
  startTestApp,
  storedState,
  temporaryFolder,
} from '../testing/test-app.js';
import { accountStatePath, sessionPath } from './data-folder.js';

afterAll(removeTemporaryFolders);

const ACCOUNT = 'account-7';
const KEPT = ' Your original saved files have been kept.';

function accountState(accountID = ACCOUNT): State {
  return { ...initialState(), account: { id: accountID, email: 'ada@example.com' } };
}

const sealed = sealedSession;

async function writeFiles(dataRoot: string, session: string | undefined, account: string | undefined) {
  await mkdir(join(dataRoot, 'accounts'), { recursive: true });
  if (session !== undefined) await writeFile(sessionPath(dataRoot), session);
  if (account !== undefined) await writeFile(accountStatePath(dataRoot, ACCOUNT), account);
}

/** Every file of the data folder with its content. */
async function snapshot(folder: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) {
      const path = join(entry.parentPath, entry.name);
      files[path] = await readFile(path, 'utf8');
    }
  }
  return files;
}

describe('restoring the saved sign-in at start-up', () => {
  it('signs in to the account and pauses a focus run at its last heartbeat', async () => {
    const clock = new FakeClock('2026-03-02T10:00:00.000Z');
    const state = accountState();
    state.activeFocus = {
      id: 'run',
      title: 'Deep work',
      targetMinutes: 50,
      intention: '',
      startedAt: '2026-03-02T08:00:00.000Z',
      lastHeartbeat: '2026-03-02T08:20:00.000Z',
      intervals: [{ id: 'interval', start: '2026-03-02T08:00:00.000Z' }],
      paused: false,
      notified: false,
      blockedHosts: [],
    };
    const test = await startTestApp({
      clock,
      seed: (dataRoot, platform) =>
        writeFiles(
          dataRoot,
          sealed(platform, { accountID: ACCOUNT, token: 'secret' }),
          JSON.stringify(state),
        ),
    });
    const { app } = test;
    expect(app.token).toBe('secret');
    const files = storeFiles(test.dataRoot, ACCOUNT);
    expect(app.storeFiles).toEqual(files);
    expect(app.engine.state.activeFocus).toMatchObject({
      paused: true,
      intervals: [{ start: '2026-03-02T08:00:00.000Z', end: '2026-03-02T08:20:00.000Z' }],
    });
    expect(storedState(app).activeFocus?.paused).toBe(true);
    expect(test.platform.errorBoxes).toEqual([]);
    // The state file of the earlier version was moved into the store once and is kept beside it.
    expect(await readFile(files.legacyKept, 'utf8')).toBe(JSON.stringify(state));
    await expect(readFile(files.legacy, 'utf8')).rejects.toThrow();
  });

  it('starts signed out without a word when there is no session file', async () => {
    const test = await startTestApp();
    expect(test.app.token).toBe('');
    expect(test.platform.errorBoxes).toEqual([]);
  });

  it('never reads the session file in the isolated profile', async () => {
    const appData = await temporaryFolder();
    const profile = join(appData, 'profile');
    const test = await startTestApp({
      appData,
      platform: { argv: ['--test-data-dir', profile] },
      seed: async (_dataRoot, platform) =>
        writeFiles(
          profile,
          sealed(platform, { accountID: ACCOUNT, token: 't' }),
          JSON.stringify(accountState()),
        ),
    });
    expect(test.app.testMode).toBe(true);
    expect(test.app.token).toBe('');
    expect(test.platform.errorBoxes).toEqual([]);
  });

  type Seed = (platform: MemoryPlatform) => [session: string, account: string | undefined];
  const good = (platform: MemoryPlatform) => sealed(platform, { accountID: ACCOUNT, token: 't' });

  it.each<[string, Seed, string, MemoryPlatformOptions['absent']?]>([
    [
      'an account file of another account',
      (platform) => [good(platform), JSON.stringify(accountState('someone-else'))],
      'Saved sign-in and account data do not match.',
    ],
    [
      'no account file at all',
      (platform) => [good(platform), undefined],
      'Saved sign-in and account data do not match.',
    ],
    [
      'an account file of the wrong shape',
      (platform) => [good(platform), JSON.stringify({ version: 1 })],
      'Wrenday could not read your saved data. The original file has been kept.',
    ],
    [
      'a session that does not decrypt',
      () => ['bm90IHNlYWxlZA==', undefined],
      'Wrenday could not read your saved sign-in.',
    ],
    [
      'a session that is not Base64',
      () => ['{"accountID":1}', undefined],
      'Wrenday could not read your saved sign-in.',
    ],
    [
      'a session without a token',
      (platform) => [sealed(platform, { accountID: ACCOUNT }), undefined],
      'Wrenday could not read your saved sign-in.',
    ],
  ])('starts signed out with a notice and keeps the files for %s', async (_case, seed, message, absent) => {
    let before: Record<string, string> = {};
    const test = await startTestApp({
      platform: { absent },
      seed: async (dataRoot, platform) => {
        const [session, account] = seed(platform);
        await writeFiles(dataRoot, session, account);
        before = await snapshot(dataRoot);
      },
      managers: { companion: { update: vi.fn(), celebrate: vi.fn(), reset: vi.fn() } },
    });
    const { app, platform } = test;
    expect(platform.errorBoxes).toEqual([{ title: 'Wrenday needs attention', body: message + KEPT }]);
    expect(app.token).toBe('');
    expect(app.engine.state.account).toBeNull();
    expect(app.storeFiles).toBeUndefined();
    expect(app.managers.companion.reset).toHaveBeenCalled();
    expect(await snapshot(test.dataRoot)).toEqual(before);
  });

  it('says on the welcome screen, not in a box, that the keyring that opens the saved sign-in is gone', async () => {
    let before: Record<string, string> = {};
    const test = await startTestApp({
      platform: { absent: ['protectedStrings'] },
      seed: async (dataRoot) => {
        await writeFiles(dataRoot, 'c2VhbGVk', JSON.stringify(accountState()));
        before = await snapshot(dataRoot);
      },
    });
    expect(test.platform.errorBoxes).toEqual([]);
    expect(test.app.token).toBe('');
    expect(await send(test, 'state')).toMatchObject({
      value: {
        view: {
          account: null,
          signIn: { notice: expect.stringMatching(/^You were signed out because the keyring/) },
        },
      },
    });
    expect(await snapshot(test.dataRoot)).toEqual(before);
  });

  it('shows the reader message of an account file that is not JSON', async () => {
    const test = await startTestApp({
      seed: (dataRoot, platform) => writeFiles(dataRoot, good(platform), '{not json'),
    });
    expect(test.platform.errorBoxes[0]?.body).toMatch(/JSON.* Your original saved files have been kept\.$/);
  });
});

describe('an account store that cannot be used as it is', () => {
  const good = (platform: MemoryPlatform) => sealed(platform, { accountID: ACCOUNT, token: 't' });

  it('leaves a state file too large to read where it is, and says so', async () => {
    let before: Record<string, string> = {};
    const test = await startTestApp({
      seed: async (dataRoot, platform) => {
        await writeFiles(dataRoot, good(platform), undefined);
        // One byte over the limit, without writing 100 MiB.
        await writeFile(accountStatePath(dataRoot, ACCOUNT), '');
        await truncate(accountStatePath(dataRoot, ACCOUNT), 104_857_601);
        before = Object.fromEntries(
          Object.entries(await sizes(dataRoot)).map(([path, size]) => [path, String(size)]),
        );
      },
    });
    expect(test.platform.errorBoxes).toEqual([
      { title: 'Wrenday needs attention', body: `The saved data file is too large.${KEPT}` },
    ]);
    expect(test.app.token).toBe('');
    const after = Object.fromEntries(
      Object.entries(await sizes(test.dataRoot)).map(([path, size]) => [path, String(size)]),
    );
    expect(after).toEqual(before);
  });

  /** A first run that leaves the account's store and its backup, with one task in them. */
  async function storeWithBackup() {
    const appData = await temporaryFolder();
    const first = await startTestApp({
      appData,
      seed: (dataRoot, platform) => writeFiles(dataRoot, good(platform), JSON.stringify(accountState())),
    });
    expect(first.app.token).toBe('t');
    await first.platform.request(first.main(), 'saveRecord', {
      collection: 'tasks',
      record: { title: 'Kept' },
    });
    await first.advance(60_000);
    const files = storeFiles(first.dataRoot, ACCOUNT);
    await expect(readFile(files.backup)).resolves.toBeDefined();
    first.app.store.close();
    return { appData, files };
  }

  const NOT_A_STORE = 'not a database at all, but the same name';
  it.each([
    ['a store that does not open, and continues from it when asked', NOT_A_STORE, 0],
    ['a store that does not open, and signs out keeping every file when declined', NOT_A_STORE, 1],
    // An emptied file opens as a new database; it is not a new account.
    ['an emptied store, and continues from it when asked', '', 0],
  ])('offers the backup of %s', async (_case, damage, answer) => {
    const { appData, files } = await storeWithBackup();
    // The store is damaged between runs.
    await writeFile(files.store, damage);
    await rm(`${files.store}-wal`, { force: true });
    const second = await startTestApp({ appData, platform: { dialogAnswers: [answer] } });
    if (answer === 0) {
      expect(second.app.token).toBe('t');
      expect(second.app.engine.state.collections.tasks.map((task) => task.title)).toEqual(['Kept']);
      expect(second.platform.errorBoxes).toEqual([]);
      // What the store held is kept beside it for support.
      expect(await readFile(`${files.store}.damaged`, 'utf8')).toContain(damage);
    } else {
      expect(second.app.token).toBe('');
      expect(second.platform.errorBoxes).toEqual([
        {
          title: 'Wrenday needs attention',
          body: `Wrenday could not read your saved data. The original file has been kept.${KEPT}`,
        },
      ]);
      await expect(readFile(files.store, 'utf8')).resolves.toBe(damage);
    }
  });

  it('does not offer the backup in place of a sound store it cannot use, and keeps the store', async () => {
    const { appData, files } = await storeWithBackup();
    // Written by a later version of the application: sound, only not for this one.
    const Database = (await import('better-sqlite3')).default;
    const later = new Database(files.store);
    later.pragma('user_version = 99');
    later.close();
    const second = await startTestApp({ appData, platform: { dialogAnswers: [0] } });
    expect(second.app.token).toBe('');
    expect(second.platform.errorBoxes).toEqual([
      {
        title: 'Wrenday needs attention',
        body: `Wrenday could not read your saved data. The original file has been kept.${KEPT}`,
      },
    ]);
    second.app.store.close();
    await expect(readFile(`${files.store}.damaged`)).rejects.toThrow();
    const kept = new Database(files.store);
    expect(kept.prepare('SELECT count(*) AS n FROM records').get()).toEqual({ n: 1 });
    kept.close();
  });
});

/** Every file of the data folder with its size. */
async function sizes(folder: string): Promise<Record<string, number>> {
  const files: Record<string, number> = {};
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) {
      const path = join(entry.parentPath, entry.name);
      files[path] = (await stat(path)).size;
    }
  }
  return files;
}
