// Steps the rituals, goals and reflection tests share: the real application signed up through the
// welcome screen, in a time zone with a clock change on both sides of the bridge, with pages opened
// from the sidebar as a person does.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { noonOfDateKey } from '../src/core/calendar-days.js';
import { dateKey } from '../src/core/time.js';
import { messageTable } from '../src/i18n/messages.js';
import {
  invoke,
  type RunningApplication,
  STEP,
  saveScreenshot,
  startRealApplication,
  windowPage,
} from './application.js';

/** The zone every test of these pages runs in; each test file sets the same `TZ` for the main process. */
export const TIME_ZONE = 'America/New_York';

export interface SignedIn {
  run: RunningApplication;
  page: Page;
  /** Holds the page's time zone for as long as the test runs. */
  zone: CDPSession;
}

/** The page's clock reads the same zone as the main process, so both agree on what "today" is. */
async function holdTimeZone(page: Page): Promise<CDPSession> {
  if (process.env.TZ !== TIME_ZONE) throw new Error(`Set TZ to ${TIME_ZONE} before anything else runs.`);
  const zone = await page.context().newCDPSession(page);
  await zone.send('Emulation.setTimezoneOverride', { timezoneId: TIME_ZONE });
  return zone;
}

/** Starts the application and signs up a new account through the welcome screen and onboarding. */
export async function signUp(email: string): Promise<SignedIn> {
  const run = await startRealApplication();
  const page = await windowPage(run.app, 'main');
  const zone = await holdTimeZone(page);
  await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
  await page.getByRole('button', { name: 'Create an account' }).click(STEP);
  await page.getByLabel('Email', { exact: true }).fill(email, STEP);
  await page.getByLabel('Password', { exact: true }).fill('a long enough password', STEP);
  await page.getByRole('button', { name: 'Create account' }).click(STEP);
  await page.getByRole('button', { name: "Let's begin" }).click(STEP);
  await page.getByRole('navigation', { name: 'Pages' }).waitFor(STEP);
  return { run, page, zone };
}

/** Opens a page from the sidebar by its label, and waits for its main heading. */
export async function openPage(page: Page, label: string, heading: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).click(STEP);
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor(STEP);
}

/** The Arabic of an English text of the catalog. */
export function arabic(text: string): string {
  const translated = messageTable('ar')?.get(text);
  if (!translated) throw new Error(`The catalog has no Arabic for "${text}".`);
  return translated;
}

/**
 * Turns the display language to Arabic or back to the system's. The Settings screen, where a person
 * makes this choice, is not built yet, so the same request goes through the page's own bridge.
 */
export async function useLanguage(page: Page, choice: 'ar' | ''): Promise<void> {
  expect(await invoke(page, 'language', { choice })).toMatchObject({ ok: true });
  const direction = choice === 'ar' ? 'rtl' : 'ltr';
  await page.waitForFunction((dir) => document.documentElement.dir === dir, direction, STEP);
}

/**
 * Saves what the window shows as test-output/<name>.png once the busy line has gone, with `at` scrolled
 * into view, or the page scrolled to its top.
 */
export async function screenshot(page: Page, name: string, at?: Locator): Promise<void> {
  await page.locator('.busy-line').waitFor({ state: 'detached', ...STEP });
  if (at) await at.scrollIntoViewIfNeeded(STEP);
  else await page.getByRole('main').evaluate((content) => content.scrollTo(0, 0));
  expect(await saveScreenshot(page, name)).toEqual({ width: 1280, height: 860 });
}

/** A local day `days` calendar days from today, as its date key (in the process's zone). */
export function dayFromToday(days: number): string {
  const noon = noonOfDateKey(dateKey(new Date()));
  if (!noon) throw new Error('Today has no date key.');
  noon.setDate(noon.getDate() + days);
  return dateKey(noon);
}

/** A modal dialog by its title. */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}
