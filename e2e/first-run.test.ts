// The first run of the real application (see application.ts): the test drives the main window's own
// page, reached through the shell's window, with playwright's bounded waits, and saves screenshots of
// the welcome screen, onboarding and the frame.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageTable } from '../src/i18n/messages.js';
import { ChromiumWindow } from '../src/main/platform/chromium/chromium-window.js';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import {
  invoke,
  type RunningApplication,
  STEP,
  saveScreenshot,
  startRealApplication,
  windowPage,
} from './application.js';

function arabic(text: string): string {
  const translated = messageTable('ar')?.get(text);
  if (!translated) throw new Error(`The catalog has no Arabic for "${text}".`);
  return translated;
}

describe('the first run', () => {
  let run: RunningApplication | undefined;

  beforeAll(async () => {
    run = await startRealApplication();
  }, 120_000);

  afterAll(async () => {
    await run?.stop();
    await removeTemporaryFolders();
  }, 30_000);

  it('creates an account, completes onboarding, reads the frame in Arabic and signs out', async () => {
    if (!run) throw new Error('The application did not load.');
    const { app } = run;
    expect(app.testMode).toBe(true);
    const page = await windowPage(app, 'main');
    // The main window's own size, which every screenshot below has.
    const screenshot = async (name: string) =>
      expect(await saveScreenshot(page, name)).toEqual({ width: 1280, height: 860 });

    await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
    await screenshot('welcome');
    await page.getByRole('button', { name: 'Create an account' }).click(STEP);
    await page.getByRole('heading', { name: 'Make yourself at home.' }).waitFor(STEP);
    await page.getByLabel('Email', { exact: true }).fill('ada@example.com', STEP);
    await page.getByLabel('Password', { exact: true }).fill('a long enough password', STEP);
    await page.getByRole('button', { name: 'Create account' }).click(STEP);

    await page.getByRole('heading', { name: 'A little space for a better day.' }).waitFor(STEP);
    await screenshot('onboarding');
    await page.getByRole('button', { name: "Let's begin" }).click(STEP);

    await page.getByRole('navigation', { name: 'Pages' }).waitFor(STEP);
    await page.getByRole('heading', { name: 'A little better, one day at a time.', level: 1 }).waitFor(STEP);
    await screenshot('frame');
    expect(app.engine.state).toMatchObject({
      account: { email: 'ada@example.com' },
      setupComplete: true,
    });

    // Ctrl+Shift+S in the main window opens the companion window beside it.
    await page.keyboard.press('Control+Shift+S');
    await expect.poll(() => app.windows.spirit, STEP).toBeInstanceOf(ChromiumWindow);

    // The frame's Settings page is where a user changes the language and signs out; until that screen
    // is built, the same requests go through the page's own bridge.
    expect(await invoke(page, 'language', { choice: 'ar' })).toMatchObject({ ok: true });
    await page.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, STEP);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
    await page.getByRole('navigation', { name: arabic('Pages') }).waitFor(STEP);

    expect(await invoke(page, 'signOut')).toMatchObject({ ok: true });
    await page.getByRole('heading', { name: arabic('Welcome back.') }).waitFor(STEP);
    expect(app.token).toBe('');
    expect(app.windows.spirit).toBeUndefined();

    // The welcome screen's own language choice turns it back to the system language.
    await page.getByRole('combobox', { name: arabic('Language') }).selectOption('', STEP);
    await page.waitForFunction(() => document.documentElement.dir === 'ltr', undefined, STEP);
    await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
  }, 90_000);
});
