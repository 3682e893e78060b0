// The shared set-up of the end-to-end tests. In-process: the real application's main process in the
// test process on the Chromium shell (headless), in an isolated profile, against the real Kestrel
// service on loopback, with the interface built from the current sources into a temporary folder. As
// processes: the process entry as `npm start` runs it.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import type { Clock } from '../src/main/clock.js';
import type { AppContext, WindowRole } from '../src/main/context.js';
import { requestQuit } from '../src/main/lifecycle/quit.js';
import { ChromiumWindow, readProtocolBounds } from '../src/main/platform/chromium/chromium-window.js';
import { createChromiumPlatform } from '../src/main/platform/chromium/create.js';
import { folderFiles } from '../src/main/platform/chromium/interface-files.js';
import type { KeyStore } from '../src/main/platform/chromium/protected-strings.js';
import type { Bounds } from '../src/main/platform/platform.js';
import { startApplication } from '../src/main/start.js';
import { type Kestrel, startKestrel } from '../src/main/testing/kestrel.js';
import { temporaryFolder } from '../src/main/testing/test-app.js';

export { storedStateAt } from '../src/main/testing/test-app.js';

export const REPOSITORY = fileURLToPath(new URL('../', import.meta.url));
/** The process entry as `npm start` runs it, with the project's TypeScript loader: program and arguments. */
export const ENTRY_COMMAND = [
  process.execPath,
  '--import',
  pathToFileURL(join(REPOSITORY, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href,
  join(REPOSITORY, 'src', 'main', 'main.ts'),
];
/** Screenshots and other output of test runs; ignored by git. */
const TEST_OUTPUT = join(REPOSITORY, 'test-output');
/** The longest any one step may take: the page's answer to a click, a sign-up's password hashing. */
export const STEP = { timeout: 15_000 };

let interfaceBuild: Promise<string> | undefined;

/**
 * The interface built from the current sources into a folder of its own, so no other build is touched;
 * built once per test file. The folder goes with the file's `removeTemporaryFolders`.
 */
export function buildInterfaceOnce(): Promise<string> {
  interfaceBuild ??= temporaryFolder().then(async (outDir) => {
    await build({
      configFile: join(REPOSITORY, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  });
  return interfaceBuild;
}

/** A bounded wait; rejects with the message when the promise has not settled in time. */
export function within<T>(promise: Promise<T>, milliseconds: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), milliseconds);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export interface RunningApplication {
  app: AppContext;
  /** Settles when the shell has shut down and called its exit. */
  ended: Promise<void>;
  /** Ends the run: quits (as the tray menu does) unless it has, waits for the exit, stops the service. */
  stop(): Promise<void>;
}

export interface RunOptions {
  /**
   * "isolated" (the default): the isolated profile, signed out at every start. "home": the ordinary
   * profile of the home folder, which keeps its sign-in and files from one run to the next.
   */
  profile?: 'isolated' | 'home';
  /** The home folder; a new temporary one by default. */
  home?: string;
  /** The keyring entry of the protected strings; none (no keyring facility) by default. */
  keyStore?: KeyStore | null;
  /** A service the test runs itself (and stops), or another device's; otherwise one of the run's own. */
  kestrel?: Pick<Kestrel, 'baseURL'>;
  clock?: Clock;
  /** More of the application's environment (the desktop's display, say). */
  env?: Readonly<Record<string, string | undefined>>;
}

/** Starts the whole application and waits for its start-up to finish. */
export async function startRealApplication(options: RunOptions = {}): Promise<RunningApplication> {
  const [files, kestrel, profile, home] = await Promise.all([
    buildInterfaceOnce(),
    options.kestrel ?? startKestrel(),
    temporaryFolder(),
    options.home ?? temporaryFolder(),
  ]);
  const ownService = options.kestrel === undefined;
  let exit: () => void = () => undefined;
  let exited = false;
  const ended = new Promise<void>((resolve) => (exit = resolve)).then(() => {
    exited = true;
  });
  const platform = await createChromiumPlatform({
    appFolder: REPOSITORY,
    headless: true,
    argv: options.profile === 'home' ? [] : ['--test-data-dir', profile],
    // The desktop's own tools and keyring stay out of it; the system language is English.
    env: { PATH: process.env.PATH, WRENDAY_BROWSER: process.env.WRENDAY_BROWSER, LANG: 'en_US.UTF-8' },
    home,
    keyStore: options.keyStore ?? null,
    files: folderFiles(files),
    exit,
  });
  const env = {
    ...options.env,
    ...(options.profile === 'home'
      ? { WRENDAY_API: kestrel.baseURL }
      : { WRENDAY_TEST_API: kestrel.baseURL }),
  };
  const loaded = startApplication(platform, { env, ...(options.clock ? { clock: options.clock } : {}) });
  const stopService = () => {
    if (ownService) (kestrel as Kestrel).endpoint.stop();
  };
  if (!loaded) {
    stopService();
    throw new Error('The application did not load.');
  }
  await loaded.started;
  const { app } = loaded;
  return {
    app,
    ended,
    async stop() {
      try {
        if (!exited) requestQuit(app);
        await within(ended, 20_000, 'The application did not quit.');
      } finally {
        stopService();
      }
    },
  };
}

/** The page that shows the window in a role, once every protocol step asked for so far has run. */
export async function windowPage(app: AppContext, role: WindowRole): Promise<Page> {
  const window = app.windows[role];
  if (!(window instanceof ChromiumWindow)) throw new Error(`The ${role} window did not open.`);
  await window.settled();
  if (!window.page) throw new Error(`The ${role} window has no page.`);
  return window.page;
}

/** Sends a request through the page's own bridge, as the interface does, and returns its reply. */
export function invoke(page: Page, name: string, payload?: Record<string, unknown>): Promise<unknown> {
  return page.evaluate(([name, payload]) => window.wren?.invoke(name, payload), [name, payload] as const);
}

/** The window's bounds as the browser reports them. */
export async function reportedBounds(page: Page): Promise<Bounds> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const bounds = readProtocolBounds(await cdp.send('Browser.getWindowForTarget'));
    if (!bounds) throw new Error('The browser did not report the window.');
    return bounds;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Saves a screenshot of what the window shows as test-output/<name>.png; returns the image's size. */
export async function saveScreenshot(page: Page, name: string): Promise<{ width: number; height: number }> {
  await mkdir(TEST_OUTPUT, { recursive: true });
  const image = await page.screenshot({ path: join(TEST_OUTPUT, `${name}.png`) });
  // A PNG's header chunk holds the width and height at bytes 16 and 20.
  return { width: image.readUInt32BE(16), height: image.readUInt32BE(20) };
}

/** Gives the main window the size and waits until its page has taken it. */
export async function resizeMain(app: AppContext, width: number, height: number): Promise<void> {
  const main = app.windows.main;
  if (!main) throw new Error('The main window is not open.');
  main.setBounds({ ...main.bounds(), width, height });
  const page = await windowPage(app, 'main');
  await page.waitForFunction(
    ([w, h]) => window.innerWidth === w && window.innerHeight === h,
    [width, height] as const,
    STEP,
  );
}

/** A keyring entry held in memory: a desktop whose keyring answers. */
export function memoryKeyStore(): KeyStore {
  let stored: string | null = null;
  return {
    read: async () => stored,
    write: async (value) => {
      stored = value;
    },
  };
}
