import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { State } from '../../core/model.js';
import { FakeClock } from '../fake-clock.js';
import { MemoryPlatform } from '../platform/memory/memory-platform.js';
import {
  offlineFetch,
  removeTemporaryFolders,
  startTestApp,
  temporaryFolder,
  testIO,
  writeSavedSignIn,
} from '../testing/test-app.js';
import { loadApplication } from './load.js';

afterAll(removeTemporaryFolders);

const writeSavedSignInDefault = (root: string, platform: MemoryPlatform) => writeSavedSignIn(root, platform);

async function languageFiles(dataRoot: string, files: Record<string, string>): Promise<void> {
  await mkdir(dataRoot, { recursive: true });
  for (const [name, text] of Object.entries(files)) await writeFile(join(dataRoot, name), text);
}

describe('process load and start-up', () => {
  it('runs in order: names, lock, handlers, then the request handler before the first window', async () => {
    const { platform } = await startTestApp();
    expect(platform.calls).toEqual([
      'setAppName',
      'setAppUserModelId',
      'singleInstance.acquire',
      'singleInstance.onSecondInstance',
      'onBeforeQuit',
      'onWindowAllClosed',
      'whenReady',
      'urlScheme.register kestrel',
      'onRequest',
      'onShortcut',
      'onDisplayChange',
      'removeApplicationMenu',
      'createWindow Wrenday',
      'tray.create',
      'power.on suspend',
      'power.on lock-screen',
      'power.on resume',
      'power.on unlock-screen',
    ]);
    expect(platform.appName).toBe('Wrenday');
    expect(platform.appUserModelId).toBe('com.wrenworks.wrenday.windows');
  });

  it('registers the kestrel scheme only on Windows', async () => {
    const { platform } = await startTestApp({ platform: { os: 'linux' } });
    expect(platform.registeredSchemes).toEqual([]);
  });

  it('quits at once when another instance holds the lock', async () => {
    const platform = new MemoryPlatform({ appDataFolder: await temporaryFolder(), otherInstance: true });
    const loaded = loadApplication({
      platform,
      clock: new FakeClock(),
      io: testIO,
      env: {},
      fetch: offlineFetch,
    });
    expect(loaded).toBeUndefined();
    expect(platform.calls).toEqual(['setAppName', 'setAppUserModelId', 'singleInstance.acquire', 'quit']);
  });

  it('takes no lock, tray or URL scheme in the isolated profile and points the shell at its folder', async () => {
    const appData = await temporaryFolder();
    const profile = join(appData, 'profile');
    const test = await startTestApp({
      appData,
      platform: { argv: ['--test-data-dir', profile], otherInstance: true },
      env: { WRENDAY_TEST_API: 'http://127.0.0.1:9000' },
    });
    expect(test.app).toMatchObject({ testMode: true, dataRoot: profile });
    await expect(test.app.service.baseURL()).resolves.toBe('http://127.0.0.1:9000');
    expect(test.platform.userDataFolder).toBe(profile);
    expect(test.platform.calls).not.toContain('singleInstance.acquire');
    expect(test.platform.trays).toEqual([]);
    expect(test.platform.registeredSchemes).toEqual([]);
    expect(test.main().states()).toEqual([]);
    expect((await test.platform.request(test.main(), 'state')) as object).toMatchObject({
      value: { kind: 'view', view: { testMode: true } },
    });
  });

  it('stops at load when the isolated profile is given another service origin', async () => {
    const platform = new MemoryPlatform({ argv: ['--test-data-dir', await temporaryFolder()] });
    expect(() =>
      loadApplication({
        platform,
        clock: new FakeClock(),
        io: testIO,
        env: { WRENDAY_TEST_API: 'https://127.0.0.1:9000' },
        fetch: offlineFetch,
      }),
    ).toThrow('Tests require a loopback API.');
    expect(platform.windows).toEqual([]);
  });

  it('leaves the user model identifier alone in a Store installation', async () => {
    const { platform, app } = await startTestApp({ platform: { packaged: true, storeInstallation: true } });
    expect(app.managedByStore).toBe(true);
    expect(platform.appUserModelId).toBeUndefined();
  });

  it('shows the start-up failure in an error box', async () => {
    const appData = await temporaryFolder();
    // The data folder cannot be created where a file already is.
    await writeFile(join(appData, 'Wrenday'), 'a file');
    const { platform } = await startTestApp({ appData });
    expect(platform.errorBoxes).toHaveLength(1);
    expect(platform.errorBoxes[0]?.title).toBe('Wrenday could not start');
    expect(platform.errorBoxes[0]?.body).toMatch(/EEXIST|ENOTDIR/);
    expect(platform.windows).toEqual([]);
  });

  it('opens the companion window at start for a signed-in account that keeps it visible', async () => {
    const visible = (state: State) => {
      state.preferences.spiritVisible = true;
    };
    const signedIn = await startTestApp({
      seed: (root, platform) => writeSavedSignIn(root, platform, visible),
    });
    expect(signedIn.app.token).not.toBe('');
    expect(signedIn.platform.window('spirit')).toBeDefined();
    const signedOut = await startTestApp();
    signedOut.app.engine.state.preferences.spiritVisible = true;
    expect(signedOut.platform.window('spirit')).toBeUndefined();
  });

  it('queues one sync pass at start when signed in, and none when signed out', async () => {
    const pass = vi.fn(async () => {});
    const sync = { pass, alone: (work: () => Promise<void>) => work() };
    const signedOut = await startTestApp({ managers: { sync } });
    await signedOut.settle();
    expect(pass).not.toHaveBeenCalled();
    const signedIn = await startTestApp({ managers: { sync }, seed: writeSavedSignInDefault });
    await signedIn.settle();
    expect(pass).toHaveBeenCalledOnce();
  });
});

describe('the language at start-up', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['the installer hint on a first Windows start', { 'installer-language.txt': '1031\r\n' }, 'win32', 'de'],
    ['no hint elsewhere', { 'installer-language.txt': '1031' }, 'linux', ''],
    ['an unknown installer identifier', { 'installer-language.txt': '9999' }, 'win32', ''],
    ['the saved choice', { 'display-language.json': '"fr"' }, 'win32', 'fr'],
    [
      'a saved system choice over the hint',
      { 'display-language.json': '""', 'installer-language.txt': '1031' },
      'win32',
      '',
    ],
    [
      'an unsupported saved value, without consulting the hint',
      { 'display-language.json': '"xx"', 'installer-language.txt': '1031' },
      'win32',
      '',
    ],
    ['an unreadable saved file', { 'display-language.json': '{oops' }, 'win32', ''],
  ])('takes %s', async (_case, files, os, choice) => {
    const test = await startTestApp({ platform: { os }, seed: (dataRoot) => languageFiles(dataRoot, files) });
    expect(test.app.languageChoice).toBe(choice);
  });

  it('ignores the hint in a Store installation and follows the system languages', async () => {
    const test = await startTestApp({
      platform: { packaged: true, storeInstallation: true, languages: ['nn-NO'] },
      seed: (dataRoot) => languageFiles(dataRoot, { 'installer-language.txt': '1031' }),
    });
    expect(test.app.languageChoice).toBe('');
    expect(test.app.displayLanguage).toBe('nb');
  });

  it("uses the shell's locale when the system reports no languages", async () => {
    const test = await startTestApp({ platform: { languages: [], locale: 'pt-BR' } });
    expect(test.app.systemLanguages).toEqual(['pt-BR']);
    expect(test.app.displayLanguage).toBe('pt');
  });
});
