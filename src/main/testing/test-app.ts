// Runs the main process for tests: the memory platform, a fake clock, a temporary data folder and the
// real storage. Shared by the main process's tests; not part of the application.
import { mkdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setField } from '../../core/engine/state-steps.js';
import { initialState, type State } from '../../core/model.js';
import type { StorageIO } from '../../core/storage/file-system.js';
import type { AppContext } from '../context.js';
import { drain, FakeClock } from '../fake-clock.js';
import type { StartupManagers } from '../lifecycle/boot.js';
import { accountStatePath, sessionPath } from '../lifecycle/data-folder.js';
import { loadApplication } from '../lifecycle/load.js';
import type { Managers } from '../managers.js';
import { MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory/memory-platform.js';
import type { MemoryWindow } from '../platform/memory/memory-window.js';
import type { Fetch } from '../service/api.js';
import type { Spawn } from '../service/embedded-service.js';
import { AccountStore } from '../storage/account-store.js';
import { storeFiles } from '../storage/account-stores.js';
import { nodeFileSystem } from '../storage/node-file-system.js';
import { idleServiceSpawn } from './fake-service-child.js';

export interface TestAppOptions {
  platform?: MemoryPlatformOptions;
  env?: Record<string, string | undefined>;
  /** The HTTP client; by default every request fails as if the computer were offline. */
  fetch?: Fetch;
  /** Starts the embedded service; by default one that listens where nothing answers. */
  spawn?: Spawn;
  architecture?: string;
  managers?: Partial<Managers>;
  startup?: StartupManagers;
  clock?: FakeClock;
  /** The roaming application-data folder; a new temporary one by default. */
  appData?: string;
  io?: StorageIO;
  /** Writes files into the data folder before the application loads. */
  seed?: (dataRoot: string, platform: MemoryPlatform) => Promise<void>;
}

export interface TestApp {
  app: AppContext;
  platform: MemoryPlatform;
  clock: FakeClock;
  dataRoot: string;
  /** Lets every queued job and save finish. */
  settle(): Promise<void>;
  /** Moves the fake clock on, letting the work of each timer finish before the next one fires. */
  advance(milliseconds: number): Promise<void>;
  /** The main window's page. */
  main(): MemoryWindow;
}

export async function temporaryFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'wrenday-main-'));
  temporaryFolders.push(folder);
  return folder;
}

const temporaryFolders: string[] = [];

/** Removes the folders made by `temporaryFolder`; call it after each test file. */
export async function removeTemporaryFolders(): Promise<void> {
  for (const folder of temporaryFolders.splice(0)) await rm(folder, { recursive: true, force: true });
}

export const testIO: StorageIO = { fs: nodeFileSystem, platform: 'linux', sleep: async () => {} };

/** Tests never reach the network unless they pass a fetch of their own. */
export const offlineFetch: Fetch = async () => {
  throw new TypeError('fetch failed');
};

function dataRootOf(appData: string): string {
  return join(appData, 'Wrenday');
}

/** Loads and boots the application; fails when it did not load. */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const appData = options.appData ?? (await temporaryFolder());
  const platform = new MemoryPlatform({ appDataFolder: appData, ...options.platform });
  const clock = options.clock ?? new FakeClock();
  await options.seed?.(dataRootOf(appData), platform);
  const loaded = loadApplication({
    platform,
    clock,
    io: options.io ?? testIO,
    env: options.env ?? {},
    fetch: options.fetch ?? offlineFetch,
    spawn: options.spawn ?? idleServiceSpawn(),
    ...(options.architecture ? { architecture: options.architecture } : {}),
    managers: options.managers,
    startup: options.startup,
  });
  if (!loaded) throw new Error('The application did not load.');
  await loaded.started;
  const { app } = loaded;
  const settle = async () => {
    await drain();
    await app.queue.idle();
  };
  return {
    app,
    platform,
    clock,
    dataRoot: app.dataRoot,
    settle,
    advance: (milliseconds) => clock.advance(milliseconds, settle),
    main: () => {
      const window = platform.window('');
      if (!window) throw new Error('No main window is open.');
      return window;
    },
  };
}

/** Sends a request from the main window, as its page would, and returns the reply envelope. */
export async function send(test: TestApp, name: string, payload: unknown = {}) {
  return (await test.platform.request(test.main(), name, payload)) as
    | { ok: true; value?: Record<string, unknown> }
    | { ok: false; error: string };
}

/**
 * Signs the running application in to an account without the service, as a restored sign-in does: the
 * current state becomes the account's, in the account's own store.
 */
export function signInDirectly(app: AppContext, accountID = 'account-1'): void {
  setField(app.engine, 'account', { id: accountID, email: 'ada@example.com' });
  app.engine.changes.take();
  const files = storeFiles(app.dataRoot, accountID);
  mkdirSync(dirname(files.store), { recursive: true });
  app.store.close();
  app.store = new AccountStore(files.store);
  app.storeFiles = files;
  app.store.replace(app.engine.state);
  app.token = 'token-1';
}

/** The whole state as the current account's store holds it. */
export function storedState(app: AppContext): State {
  return app.store.loadWhole();
}

/** The whole state in the account store at `path`, read through a connection of its own. */
export function storedStateAt(path: string): State {
  const store = new AccountStore(path);
  try {
    return store.loadWhole();
  } finally {
    store.close();
  }
}

/** The content of a session file for the record, sealed as the platform seals it. */
export function sealedSession(platform: MemoryPlatform, record: unknown): string {
  const protect = platform.protectedStrings;
  if (!protect) throw new Error('This platform has no protected strings.');
  return Buffer.from(protect.encrypt(JSON.stringify(record))).toString('base64');
}

/** A saved sign-in with the account's state file, for a start that restores it. */
export async function writeSavedSignIn(
  dataRoot: string,
  platform: MemoryPlatform,
  change: (state: State) => void = () => {},
  accountID = 'account-1',
): Promise<void> {
  const state: State = { ...initialState(), account: { id: accountID, email: 'ada@example.com' } };
  change(state);
  await mkdir(join(dataRoot, 'accounts'), { recursive: true });
  await writeFile(sessionPath(dataRoot), sealedSession(platform, { accountID, token: 'token-1' }));
  await writeFile(accountStatePath(dataRoot, accountID), JSON.stringify(state));
}

/** Lets the store's writes go through again after `breakSaves`. */
export function repairSaves(app: AppContext): void {
  Reflect.deleteProperty(app.store, 'write');
}

/** Makes every later write of the store fail, as a full disk does. */
export async function breakSaves(app: AppContext, message = 'The disk is full.'): Promise<void> {
  app.store.write = () => {
    throw Object.assign(new Error(message), { code: 'SQLITE_FULL' });
  };
}
