// The steps the focus and quick panel tests share: the application on a profile and service of the
// test's choosing (so that a second process can open the first one's profile), signing up and in through
// the welcome screen, and reading texts in Arabic.
import type { Page } from 'playwright-core';
import { messageTable } from '../src/i18n/messages.js';
import type { Clock } from '../src/main/clock.js';
import { systemClock } from '../src/main/clock.js';
import { requestQuit } from '../src/main/lifecycle/quit.js';
import { createChromiumPlatform } from '../src/main/platform/chromium/create.js';
import { folderFiles } from '../src/main/platform/chromium/interface-files.js';
import { startApplication } from '../src/main/start.js';
import { buildInterfaceOnce, REPOSITORY, type RunningApplication, STEP, within } from './application.js';

const PASSWORD = 'a long enough password';

/** The application on the isolated profile in `profile`, against the service at `serviceURL`. */
export async function startOnProfile(options: {
  profile: string;
  home: string;
  serviceURL: string;
  clock?: Clock;
  /** The built interface; built for this process when not given. */
  files?: string;
}): Promise<RunningApplication> {
  const files = options.files ?? (await buildInterfaceOnce());
  let exit: () => void = () => undefined;
  let exited = false;
  const ended = new Promise<void>((resolve) => (exit = resolve)).then(() => {
    exited = true;
  });
  const platform = await createChromiumPlatform({
    appFolder: REPOSITORY,
    headless: true,
    argv: ['--test-data-dir', options.profile],
    env: { PATH: process.env.PATH, WRENDAY_BROWSER: process.env.WRENDAY_BROWSER, LANG: 'en_US.UTF-8' },
    home: options.home,
    keyStore: null,
    files: folderFiles(files),
    exit,
  });
  const loaded = startApplication(platform, {
    clock: options.clock ?? systemClock,
    env: { WRENDAY_TEST_API: options.serviceURL },
  });
  if (!loaded) throw new Error('The application did not load.');
  await loaded.started;
  const { app } = loaded;
  return {
    app,
    ended,
    async stop() {
      if (!exited) requestQuit(app);
      await within(ended, 20_000, 'The application did not quit.');
    },
  };
}

/** Creates an account on the welcome screen and begins, as a new user does. */
export async function signUp(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Create an account' }).click(STEP);
  await page.getByLabel('Email', { exact: true }).fill(email, STEP);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD, STEP);
  await page.getByRole('button', { name: 'Create account' }).click(STEP);
  await page.getByRole('button', { name: "Let's begin" }).click(STEP);
  await page.getByRole('navigation', { name: 'Pages' }).waitFor(STEP);
}

/** Signs in to an account that exists, on the welcome screen. */
export async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
  await page.getByLabel('Email', { exact: true }).fill(email, STEP);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD, STEP);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click(STEP);
  await page.getByRole('navigation', { name: 'Pages' }).waitFor(STEP);
}

/** Opens a page from the sidebar by its label (the selected entry's name also holds its subtitle). */
export async function openPage(page: Page, label: string): Promise<void> {
  const name = new RegExp(`^${label}( |$)`);
  await page.getByRole('navigation').getByRole('button', { name }).click(STEP);
}

/** The Focus screen's countdown. */
export function focusTimer(page: Page) {
  return page.getByRole('timer', { name: 'Focus time remaining' });
}

/** The catalog's Arabic for an English text. */
export function arabic(text: string): string {
  const translated = messageTable('ar')?.get(text);
  if (!translated) throw new Error(`The catalog has no Arabic for "${text}".`);
  return translated;
}

/**
 * The system's clock moved by what the test tells it: the main process's time for a test that lets
 * minutes pass without waiting for them. It starts at noon of a day, so no test crosses midnight.
 */
export class ShiftedClock implements Clock {
  private offset: number;

  constructor(start: number = noon()) {
    this.offset = start - Date.now();
  }

  now(): number {
    return Date.now() + this.offset;
  }

  setInterval(callback: () => void, milliseconds: number) {
    return systemClock.setInterval(callback, milliseconds);
  }

  setTimeout(callback: () => void, milliseconds: number) {
    return systemClock.setTimeout(callback, milliseconds);
  }

  advance(milliseconds: number): void {
    this.offset += milliseconds;
  }
}

/** Today's local noon when it has passed, else yesterday's. */
function noon(): number {
  const today = new Date();
  today.setHours(12, 0, 0, 0);
  if (today.getTime() > Date.now()) today.setDate(today.getDate() - 1);
  return today.getTime();
}

/** Gives the page the main process's time, running; `passTime` then moves both on together. */
export async function shareClock(page: Page, clock: ShiftedClock): Promise<void> {
  await page.clock.install({ time: clock.now() });
}

/** Lets time pass for the main process and every page at once. */
export async function passTime(page: Page, clock: ShiftedClock, milliseconds: number): Promise<void> {
  clock.advance(milliseconds);
  await page.clock.fastForward(milliseconds);
}

/** The seconds a countdown text ("14:59") stands for. */
export function countdownSeconds(text: string | null): number {
  const [minutes, seconds] = (text ?? '').split(':').map(Number);
  return (minutes ?? Number.NaN) * 60 + (seconds ?? Number.NaN);
}
