// Steps the settings and account-data tests share: signing up through the welcome screen, reaching a
// tab of Settings, answering the platform's file dialogs, reading the service's mail outbox, and a
// second device of the same account.
import { readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { messageTable } from '../src/i18n/messages.js';
import type { AppContext } from '../src/main/context.js';
import type { FileFilter, MessageBoxOptions, Platform } from '../src/main/platform/platform.js';
import { type Device, startDevice } from '../src/main/testing/kestrel.js';
import { STEP, saveScreenshot } from './application.js';

export const PASSWORD = 'a long enough password';

/** The Arabic of an English text, from the catalog the application ships. */
export function arabic(text: string): string {
  const translated = messageTable('ar')?.get(text);
  if (!translated) throw new Error(`The catalog has no Arabic for "${text}".`);
  return translated;
}

/** Creates an account through the welcome screen and completes onboarding without tracking. */
export async function signUp(page: Page, email: string): Promise<void> {
  await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
  await page.getByRole('button', { name: 'Create an account' }).click(STEP);
  await page.getByLabel('Email', { exact: true }).fill(email, STEP);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD, STEP);
  await page.getByRole('button', { name: 'Create account' }).click(STEP);
  await page.getByRole('button', { name: "Let's begin" }).click(STEP);
  await page.getByRole('navigation', { name: 'Pages' }).waitFor(STEP);
}

/** Opens Settings from the sidebar and then one of its tabs. */
export async function openSettings(page: Page, tab = 'Your space'): Promise<void> {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /Settings|الإعدادات/ })
    .click(STEP);
  await page.getByRole('tab', { name: tab }).click(STEP);
  await page.getByRole('tabpanel', { name: tab }).waitFor(STEP);
}

/**
 * Ticks or clears a check box of a setting. The box shows the latest view, so it changes once the
 * main process has taken the new setting and pushed the view, not at the click itself.
 */
export async function setSwitch(box: Locator, on: boolean): Promise<void> {
  if ((await box.isChecked()) !== on) await box.click(STEP);
  await expect.poll(() => box.isChecked(), STEP).toBe(on);
}

/**
 * Saves a screenshot of the main window at its own size: the top of the page, or the part that shows
 * `part`. Motion is off (as the system's reduced-motion request turns it off), so no transition is
 * caught half way, and the pointer rests where it hovers nothing.
 */
export async function screenshot(page: Page, name: string, part?: Locator): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.mouse.move(1279, 859);
  if (part) await part.scrollIntoViewIfNeeded(STEP);
  else {
    // The welcome screen has no frame and scrolls as a whole.
    await page.evaluate(() =>
      (document.querySelector('main.content') ?? document.scrollingElement)?.scrollTo(0, 0),
    );
  }
  await page.evaluate(() => document.fonts.ready);
  expect(await saveScreenshot(page, name)).toEqual({ width: 1280, height: 860 });
}

/** What one dialog of the platform was asked to show. */
export type AskedDialog =
  | { kind: 'open'; title: string; filters: readonly FileFilter[] }
  | { kind: 'save'; title: string; name: string; filters: readonly FileFilter[] }
  | { kind: 'message'; options: MessageBoxOptions };

/**
 * Puts the platform's dialog facility in the test's hands, as a person at the desktop would answer it:
 * each dialog takes the next answer (a path, undefined for a cancelled dialog, a button's index).
 */
export function answerDialogs(app: AppContext) {
  const answers: (string | number | undefined)[] = [];
  const asked: AskedDialog[] = [];
  const next = () => {
    if (answers.length === 0) throw new Error('The test has no answer for this dialog.');
    return answers.shift();
  };
  const dialogs: NonNullable<Platform['dialogs']> = {
    open: async (title, filters) => {
      asked.push({ kind: 'open', title, filters });
      return next() as string | undefined;
    },
    save: async (title, name, filters) => {
      asked.push({ kind: 'save', title, name, filters });
      return next() as string | undefined;
    },
    message: async (options) => {
      asked.push({ kind: 'message', options });
      return (next() as number | undefined) ?? options.cancelId;
    },
  };
  Object.defineProperty(app.platform, 'dialogs', { value: dialogs, configurable: true });
  return { answers, asked };
}

/**
 * The latest deletion code mailed to the address, from the outbox of the service the test started
 * (its data folder is a temporary folder of the test run).
 */
export async function mailedDeletionCode(email: string): Promise<string> {
  const folders = (await readdir(tmpdir())).filter((name) => name.startsWith('wrenday-main-'));
  const codes: string[] = [];
  for (const folder of folders) {
    const outbox = await readFile(join(tmpdir(), folder, 'service', 'outbox.jsonl'), 'utf8').catch(() => '');
    for (const line of outbox.split('\n').filter(Boolean)) {
      const mail = JSON.parse(line) as { to?: string; text?: string };
      const code = /code to delete your Wrenday account is:\s+(\S+)/.exec(mail.text ?? '')?.[1];
      if (mail.to === email && code) codes.push(code);
    }
  }
  const code = codes.at(-1);
  if (!code) throw new Error(`No deletion code was mailed to ${email}.`);
  return code;
}

/** A second device (the main process on the memory platform) signed in to the same account. */
export async function secondDevice(app: AppContext, email: string): Promise<Device> {
  const device = await startDevice({
    baseURL: await app.service.baseURL(),
    endpoint: app.service,
    outbox: '',
  });
  const reply = await device.send('emailSignIn', { email, password: PASSWORD, signup: false });
  expect(reply).toMatchObject({ ok: true });
  return device;
}
