// The first run of the real application: the main process in this test process on the Chromium shell
// (headless), in an isolated profile, against the real Kestrel service on loopback. The test drives the
// main window's own page, reached through the shell's window, with playwright's bounded waits.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageTable } from '../src/i18n/messages.js';
import type { Loaded } from '../src/main/lifecycle/load.js';
import { requestQuit } from '../src/main/lifecycle/quit.js';
import { ChromiumWindow } from '../src/main/platform/chromium/chromium-window.js';
import { createChromiumPlatform } from '../src/main/platform/chromium/create.js';
import { folderFiles } from '../src/main/platform/chromium/interface-files.js';
import { startApplication } from '../src/main/start.js';
import { type Kestrel, startKestrel } from '../src/main/testing/kestrel.js';
import { removeTemporaryFolders, temporaryFolder } from '../src/main/testing/test-app.js';

const REPOSITORY = fileURLToPath(new URL('../', import.meta.url));
/** The longest any one step may take: the page's answer to a click, a sign-up's password hashing. */
const STEP = { timeout: 15_000 };

/** The interface built from the current sources into a folder of its own, so no other build is touched. */
async function buildInterface(): Promise<string> {
  const outDir = await temporaryFolder();
  await build({
    configFile: join(REPOSITORY, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

function arabic(text: string): string {
  const translated = messageTable('ar')?.get(text);
  if (!translated) throw new Error(`The catalog has no Arabic for "${text}".`);
  return translated;
}

/** A bounded wait for the shell to end the process (it calls its exit when it has shut down). */
function endedWithin(ended: Promise<void>, milliseconds: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The application did not quit.')), milliseconds);
  });
  return Promise.race([ended, limit]).finally(() => clearTimeout(timer));
}

async function mainPage(loaded: Loaded): Promise<Page> {
  const window = loaded.app.windows.main;
  if (!(window instanceof ChromiumWindow)) throw new Error('The main window did not open.');
  await window.settled();
  if (!window.page) throw new Error('The main window has no page.');
  return window.page;
}

describe('the first run', () => {
  let kestrel: Kestrel;
  let loaded: Loaded | undefined;
  let ended: Promise<void> = Promise.resolve();

  beforeAll(async () => {
    const [files, service, profile, home] = await Promise.all([
      buildInterface(),
      startKestrel(),
      temporaryFolder(),
      temporaryFolder(),
    ]);
    kestrel = service;
    let exit: () => void = () => undefined;
    ended = new Promise<void>((resolve) => (exit = resolve));
    const platform = await createChromiumPlatform({
      appFolder: REPOSITORY,
      headless: true,
      argv: ['--test-data-dir', profile],
      // The desktop's own tools and keyring stay out of it; the system language is English.
      env: { PATH: process.env.PATH, WRENDAY_BROWSER: process.env.WRENDAY_BROWSER, LANG: 'en_US.UTF-8' },
      home,
      keyStore: null,
      files: folderFiles(files),
      exit,
    });
    loaded = startApplication(platform, { env: { WRENDAY_TEST_API: kestrel.baseURL } });
    await loaded?.started;
  }, 120_000);

  afterAll(async () => {
    if (loaded) {
      requestQuit(loaded.app);
      await endedWithin(ended, 20_000);
    }
    kestrel?.endpoint.stop();
    await removeTemporaryFolders();
  }, 30_000);

  it('creates an account, completes onboarding, reads the frame in Arabic and signs out', async () => {
    if (!loaded) throw new Error('The application did not load.');
    expect(loaded.app.testMode).toBe(true);
    const page = await mainPage(loaded);

    await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
    await page.getByRole('button', { name: 'Create an account' }).click(STEP);
    await page.getByRole('heading', { name: 'Make yourself at home.' }).waitFor(STEP);
    await page.getByLabel('Email', { exact: true }).fill('ada@example.com', STEP);
    await page.getByLabel('Password', { exact: true }).fill('a long enough password', STEP);
    await page.getByRole('button', { name: 'Create account' }).click(STEP);

    await page.getByRole('heading', { name: 'A little space for a better day.' }).waitFor(STEP);
    await page.getByRole('button', { name: "Let's begin" }).click(STEP);

    await page.getByRole('navigation', { name: 'Pages' }).waitFor(STEP);
    await page.getByRole('heading', { name: 'Today', level: 1 }).waitFor(STEP);
    expect(loaded.app.engine.state).toMatchObject({
      account: { email: 'ada@example.com' },
      setupComplete: true,
    });

    // Ctrl+Shift+S in the main window opens the companion window beside it.
    await page.keyboard.press('Control+Shift+S');
    await expect.poll(() => loaded?.app.windows.spirit, STEP).toBeInstanceOf(ChromiumWindow);

    // The frame's Settings page is where a user changes the language and signs out; until that screen
    // is built, the same requests go through the page's own bridge.
    const invoke = (name: string, payload?: Record<string, unknown>) =>
      page.evaluate(([name, payload]) => window.wren?.invoke(name, payload), [name, payload] as const);
    expect(await invoke('language', { choice: 'ar' })).toMatchObject({ ok: true });
    await page.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, STEP);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
    await page.getByRole('navigation', { name: arabic('Pages') }).waitFor(STEP);

    expect(await invoke('signOut')).toMatchObject({ ok: true });
    await page.getByRole('heading', { name: arabic('Welcome back.') }).waitFor(STEP);
    expect(loaded.app.token).toBe('');
    expect(loaded.app.windows.spirit).toBeUndefined();

    // The welcome screen's own language choice turns it back to the system language.
    await page.getByRole('combobox', { name: arabic('Language') }).selectOption('', STEP);
    await page.waitForFunction(() => document.documentElement.dir === 'ltr', undefined, STEP);
    await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
  }, 90_000);
});
