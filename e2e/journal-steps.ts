// Steps the journal's end-to-end tests share: signing up and in through the welcome screen, opening the
// journal page, and a second device of the same account, which is the real application once more in
// an isolated profile of its own, against the service of the first.
import type { Page } from 'playwright-core';
import { messageTable } from '../src/i18n/messages.js';
import type { AppContext } from '../src/main/context.js';
import { type RunningApplication, STEP, startRealApplication, windowPage } from './application.js';

export interface Account {
  email: string;
  password: string;
}

/** The visible text of an English text in the language a test reads the screen in. */
export type Say = (english: string) => string;

export const english: Say = (text) => text;

export const arabic: Say = (text) => {
  const translated = messageTable('ar')?.get(text);
  if (!translated) throw new Error(`The catalog has no Arabic for "${text}".`);
  return translated;
};

/** Fills the welcome screen's form and sends it; a first sign-in on a device ends on onboarding. */
async function welcomeForm(page: Page, account: Account, button: string, say: Say): Promise<void> {
  await page.getByLabel(say('Email'), { exact: true }).fill(account.email, STEP);
  await page.getByLabel(say('Password'), { exact: true }).fill(account.password, STEP);
  await page.getByRole('button', { name: say(button) }).click(STEP);
  await page.getByRole('heading', { name: say('A little space for a better day.') }).waitFor(STEP);
  await page.getByRole('button', { name: say("Let's begin") }).click(STEP);
  await page.getByRole('navigation', { name: say('Pages') }).waitFor(STEP);
}

export async function signUp(page: Page, account: Account, say: Say = english): Promise<void> {
  await page.getByRole('heading', { name: say('Welcome back.') }).waitFor(STEP);
  await page.getByRole('button', { name: say('Create an account') }).click(STEP);
  await page.getByRole('heading', { name: say('Make yourself at home.') }).waitFor(STEP);
  await welcomeForm(page, account, 'Create account', say);
}

export async function signIn(page: Page, account: Account, say: Say = english): Promise<void> {
  await page.getByRole('heading', { name: say('Welcome back.') }).waitFor(STEP);
  await welcomeForm(page, account, 'Sign in', say);
}

/** Opens the journal from the sidebar. */
export async function openJournal(page: Page, say: Say = english): Promise<void> {
  await page
    .getByRole('navigation', { name: say('Pages') })
    .getByRole('button', { name: say('Journal') })
    .click(STEP);
  await page.getByRole('heading', { name: say('A little room for your thoughts.'), level: 1 }).waitFor(STEP);
}

/** Unlocks the journal with its password on the lock panel. */
export async function unlockJournal(page: Page, password: string, say: Say = english): Promise<void> {
  await page.getByLabel(say('Journal password'), { exact: true }).fill(password, STEP);
  await page.getByRole('button', { name: say('Unlock my journal') }).click(STEP);
  await page.getByRole('button', { name: say('Lock journal') }).waitFor(STEP);
}

/** The origin of the service an application syncs with. */
export function serviceOrigin(app: AppContext): Promise<string> {
  return app.service.baseURL();
}

/**
 * Another device: the real application in a new isolated profile, against a service that is already
 * running (the first device's). Stopping it leaves that service running.
 */
export function startAnotherDevice(baseURL: string): Promise<RunningApplication> {
  return startRealApplication({ kestrel: { baseURL } });
}

/** The sync the one-minute timer would run, run now instead of waiting for it. */
export async function syncNow(app: AppContext): Promise<void> {
  await app.queue.enqueue(() => app.managers.sync.pass());
}

/** The main window's page of a running application. */
export function mainPage(run: RunningApplication): Promise<Page> {
  return windowPage(run.app, 'main');
}
