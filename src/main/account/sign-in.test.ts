import { mkdir, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { initialState, type State } from '../../core/model.js';
import { accountStatePath, sessionPath } from '../lifecycle/data-folder.js';
import type { MemoryPlatformOptions } from '../platform/memory/memory-platform.js';
import type { Fetch } from '../service/api.js';
import { storeFiles } from '../storage/account-stores.js';
import {
  removeTemporaryFolders,
  startTestApp,
  storedState,
  type TestApp,
  temporaryFolder,
} from '../testing/test-app.js';

afterAll(removeTemporaryFolders);

const BASE = 'https://kestrel.wrenworks.com';
const CALLBACK = 'kestrel://oauth/callback?token=browser-token';
const ACCOUNT = { id: 'account-9', email: 'ada@example.com', createdAt: '2026-01-01T00:00:00.000Z' };

interface FakeService {
  fetch: Fetch;
  paths: string[];
  /** The reply of the sign-in and sign-up paths. */
  signIn: unknown;
}

/** A service that offers Google, knows one browser session and fails every sync path. */
function fakeService(): FakeService {
  const service: FakeService = {
    paths: [],
    signIn: { account: ACCOUNT, sessionToken: 'email-token' },
    fetch: async (address, init) => {
      const path = new URL(address).pathname;
      service.paths.push(path);
      const auth = (init.headers as Record<string, string>).authorization;
      if (path === '/v1/auth/providers')
        return Response.json({ google: true, apple: false, extra: 'x'.repeat(10) });
      if (path === '/v1/auth/signin' || path === '/v1/auth/signup') return Response.json(service.signIn);
      if (path === '/v1/me' && auth === 'Bearer browser-token') return Response.json({ account: ACCOUNT });
      if (path === '/v1/me') return Response.json({ error: 'Sign in again.' }, { status: 401 });
      return Response.json({ error: 'The service is resting.' }, { status: 503 });
    },
  };
  return service;
}

async function app(platform: MemoryPlatformOptions = {}, service = fakeService()) {
  const test = await startTestApp({ env: { WRENDAY_API: BASE }, fetch: service.fetch, platform });
  const send = (name: string, payload: unknown = {}) => test.platform.request(test.main(), name, payload);
  return { ...test, service, send };
}

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

async function writeAccountFile(test: TestApp, accountID: string, change: (state: State) => void) {
  const state = initialState();
  change(state);
  const path = accountStatePath(test.dataRoot, accountID);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, JSON.stringify(state));
}

describe('browser sign-in', () => {
  it('opens the provider start page and completes when the callback arrives as a second start', async () => {
    const test = await app();
    await expect(test.send('browserSignIn', { provider: 'google' })).resolves.toMatchObject({
      ok: true,
      value: 'Finish signing in in your browser, then return here.',
    });
    expect(test.platform.opened).toEqual([
      `${BASE}/v1/auth/google/start?returnTo=kestrel%3A%2F%2Foauth%2Fcallback`,
    ]);
    expect(test.app.oauthStarted).toBe(test.clock.now());

    // A malformed link is refused and the pending sign-in stays for a correct one.
    test.platform.secondStart(['wrenday.exe', `${CALLBACK}&token=again`]);
    await test.settle();
    expect(test.platform.errorBoxes.at(-1)).toEqual({
      title: 'Sign-in could not finish',
      body: 'The sign-in callback did not contain a valid session.',
    });
    test.platform.secondStart(['wrenday.exe', CALLBACK]);
    await test.settle();
    expect(test.app).toMatchObject({ token: 'browser-token', oauthStarted: 0 });
    expect(test.app.engine.state.account).toEqual(ACCOUNT);
    expect(test.app.storeFiles?.store).toBe(storeFiles(test.dataRoot, ACCOUNT.id).store);
    // The sync pass inside the sign-in ran, and its failure shows only in the status.
    expect(test.service.paths).toContain('/v2/sync/state');
    expect(test.app.syncStatus).toBe('The service is resting.');
    expect(await exists(sessionPath(test.dataRoot))).toBe(true);
  });

  it('refuses a callback more than ten minutes after the start; a new start restarts the minutes', async () => {
    const test = await app();
    await test.send('browserSignIn', { provider: 'google' });
    await test.advance(10 * 60_000 + 1000);
    test.platform.secondStart(['wrenday.exe', CALLBACK]);
    await test.settle();
    expect(test.platform.errorBoxes.at(-1)?.body).toBe('Start sign-in from Wrenday again.');
    await test.send('browserSignIn', { provider: 'google' });
    test.platform.secondStart(['wrenday.exe', CALLBACK]);
    await test.settle();
    expect(test.app.token).toBe('browser-token');
  });

  it.each([
    ['outside Windows', { os: 'linux' }, 'google', 'Browser sign-in is available in the Windows app.'],
    [
      'in the isolated profile',
      { argv: ['--test-data-dir'] },
      'google',
      'Browser sign-in is available in the Windows app.',
    ],
    ['for an unknown provider', {}, 'github', 'Choose a sign-in provider.'],
    ['for a provider the service does not offer', {}, 'apple', 'This sign-in provider is unavailable.'],
  ])('is refused %s', async (_case, platform: MemoryPlatformOptions, provider, error) => {
    const isolated = platform.argv ? { argv: ['--test-data-dir', await temporaryFolder()] } : {};
    const test = await app({ ...platform, ...isolated });
    await expect(test.send('browserSignIn', { provider })).resolves.toEqual({ ok: false, error });
    expect(test.platform.opened).toEqual([]);
    expect(test.app.oauthStarted).toBe(0);
  });

  it('passes the provider record on checked', async () => {
    const test = await app();
    await expect(test.send('signInProviders')).resolves.toMatchObject({
      ok: true,
      value: { google: true, apple: false },
    });
  });
});

describe('email sign-in', () => {
  it.each([
    ['win32', 'My Windows PC'],
    ['linux', 'My Linux computer'],
  ])(
    'on %s sends the trimmed address and the device name %j, and switches to the account',
    async (os, deviceName) => {
      const service = fakeService();
      const sent: unknown[] = [];
      const fetch: Fetch = (address, init) => {
        if (new URL(address).pathname === '/v1/auth/signup') sent.push(JSON.parse(String(init.body)));
        return service.fetch(address, init);
      };
      const test = await app({ os }, { ...service, fetch });
      const reply = await test.send('emailSignIn', {
        email: '  ada@example.com ',
        password: ' secret ',
        signup: true,
      });
      expect(reply).toMatchObject({ ok: true });
      expect(test.main().states().at(-1)).toMatchObject({ account: ACCOUNT });
      expect(sent).toEqual([{ email: 'ada@example.com', password: ' secret ', deviceName }]);
      expect(test.app.token).toBe('email-token');
    },
  );

  it.each([
    ['no account identifier', { account: { email: 'a@example.com' }, sessionToken: 't' }],
    ['no session token', { account: ACCOUNT }],
    ['a token with white space', { account: ACCOUNT, sessionToken: 'a b' }],
    ['no record at all', ['not', 'a', 'record']],
  ])('refuses a reply with %s and stays signed out', async (_case, signIn) => {
    const service = fakeService();
    service.signIn = signIn;
    const test = await app({}, service);
    await expect(test.send('emailSignIn', { email: 'a@example.com', password: 'p' })).resolves.toEqual({
      ok: false,
      error: 'Sign-in returned an incomplete response.',
    });
    expect(test.app.token).toBe('');
  });

  it('refuses an account file that belongs to another account, changing nothing', async () => {
    const test = await app();
    await writeAccountFile(test, ACCOUNT.id, (state) => {
      state.account = { id: 'someone-else', email: 'x@example.com' };
    });
    await expect(test.send('emailSignIn', { email: 'a@example.com', password: 'p' })).resolves.toEqual({
      ok: false,
      error: 'Saved account identity does not match.',
    });
    expect(test.app.token).toBe('');
    expect(test.app.engine.state.account).toBeNull();
  });

  it('signs in for this run only, and says so, on a desktop without protected storage', async () => {
    const service = fakeService();
    const fetch: Fetch = async (address, init) =>
      new URL(address).pathname === '/v2/auth/signout'
        ? Response.json({ error: 'Signed out already.' }, { status: 401 })
        : service.fetch(address, init);
    const test = await app({ absent: ['protectedStrings'], os: 'linux' }, { ...service, fetch });
    const reply = await test.send('emailSignIn', { email: 'a@example.com', password: 'p' });
    expect(reply).toMatchObject({ ok: true });
    expect(test.main().states().at(-1)).toMatchObject({
      account: ACCOUNT,
      signIn: { notice: expect.stringMatching(/^This sign-in will not be remembered/) },
    });
    expect(test.app.token).toBe('email-token');
    expect(await exists(sessionPath(test.dataRoot))).toBe(false);
    // The device is named as this system names it, at sign-in and in the account's own state.
    expect(test.app.engine.state.device).toMatchObject({ name: 'My Linux computer', platform: 'linux' });

    await expect(test.send('signOut')).resolves.toMatchObject({ ok: true });
    expect(test.main().states().at(-1)).toMatchObject({ signIn: { notice: '' } });
  });

  it('pauses a focus session left running in the account file', async () => {
    const test = await app();
    await writeAccountFile(test, ACCOUNT.id, (state) => {
      state.account = ACCOUNT;
      state.activeFocus = {
        id: 'run',
        title: 'Write',
        targetMinutes: 25,
        intention: '',
        startedAt: '2026-03-02T08:00:00.000Z',
        lastHeartbeat: '2026-03-02T08:10:00.000Z',
        intervals: [{ id: 'i', start: '2026-03-02T08:00:00.000Z' }],
        paused: false,
        notified: false,
        blockedHosts: [],
      };
    });
    await test.send('emailSignIn', { email: 'a@example.com', password: 'p' });
    const saved = storedState(test.app);
    expect(saved.activeFocus).toMatchObject({
      paused: true,
      intervals: [{ end: '2026-03-02T08:10:00.000Z' }],
    });
  });

  it('signs in for the run only in the isolated profile', async () => {
    const test = await app({ argv: ['--test-data-dir', await temporaryFolder()] });
    await expect(test.send('emailSignIn', { email: 'a@example.com', password: 'p' })).resolves.toMatchObject({
      ok: true,
    });
    expect(test.app.token).toBe('email-token');
    expect(await exists(sessionPath(test.dataRoot))).toBe(false);
  });
});
