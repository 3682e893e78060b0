// Steps of the timeline's end-to-end test: an account made through the welcome screen on a home profile
// that keeps its sign-in, then, while the application is closed, weeks of realistic tracked activity
// and focus written into that account's store, so that the next start opens on them. The days older
// than the view's activity records come to the screen as per-day totals, as they do after a year.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { Touched } from '../src/core/engine/change-log.js';
import type { CollectionName } from '../src/core/model.js';
import { type ActivitySessionRecord, defaults, type FocusSessionRecord } from '../src/core/model.js';
import { AccountStore } from '../src/main/storage/account-store.js';
import { storeFiles } from '../src/main/storage/account-stores.js';
import { type Kestrel, startKestrel } from '../src/main/testing/kestrel.js';
import { temporaryFolder } from '../src/main/testing/test-app.js';
import {
  memoryKeyStore,
  type RunOptions,
  saveScreenshot,
  startRealApplication,
  windowPage,
} from './application.js';
import { signUp } from './planner-steps.js';

/** How many days back the seeded history reaches: more than two months, so whole months are older. */
export const SEEDED_DAYS = 75;

/** One stretch of a seeded day: the local start and end (hours), the app, title and category. */
interface Stretch {
  from: number;
  to: number;
  appName: string;
  windowTitle: string;
  url?: string;
  category: ActivitySessionRecord['category'];
  /** One session for the whole stretch rather than one per ten minutes. */
  whole?: boolean;
}

/**
 * A weekday: 5 hours shown, 4.5 of them productive. On recent days a chat inside the afternoon's coding
 * started later, so it is shown while it lasts and the coding around it counts only once.
 */
const WEEKDAY: Stretch[] = [
  { from: 9, to: 10.5, appName: 'Code', windowTitle: 'Quarterly report draft — Code', category: 'DEEP_WORK' },
  { from: 10.5, to: 11, appName: 'Mail', windowTitle: 'Inbox — Mail', category: 'COMMUNICATION' },
  {
    from: 11,
    to: 12,
    appName: 'Browser',
    windowTitle: 'Planting calendar',
    url: 'https://docs.example.com/garden/planting',
    category: 'WORK',
  },
  { from: 13, to: 13.5, appName: 'Video', windowTitle: 'Cat compilation', category: 'DISTRACTION' },
  {
    from: 13.5,
    to: 15,
    appName: 'Code',
    windowTitle: 'Quarterly report draft — Code',
    category: 'DEEP_WORK',
    whole: true,
  },
];
const CHAT: Stretch = {
  from: 14 + 1 / 12,
  to: 14 + 5 / 12,
  appName: 'Chat',
  windowTitle: 'Team chat',
  category: 'COMMUNICATION',
  whole: true,
};

const WEEKEND: Stretch[] = [
  { from: 10, to: 11, appName: 'Video', windowTitle: 'Cooking show', category: 'BREAK' },
];

export const WEEKDAY_SECONDS = 5 * 3600;
export const WEEKEND_SECONDS = 3600;
/** Each weekday's focus session: 09:00 to 10:00. */
export const WEEKDAY_FOCUS_SECONDS = 3600;

export function isWeekday(day: Date): boolean {
  return day.getDay() >= 1 && day.getDay() <= 5;
}

/** The local day `back` days before today, at `hours` (fractions are minutes). */
function at(today: Date, back: number, hours: number): Date {
  const moment = new Date(today);
  moment.setDate(moment.getDate() - back);
  moment.setHours(0, Math.round(hours * 60), 0, 0);
  return moment;
}

/** Sessions of ten minutes at most, as a collector that samples app switches makes them. */
function sessionsOf(today: Date, back: number, stretch: Stretch): ActivitySessionRecord[] {
  const sessions: ActivitySessionRecord[] = [];
  const piece = stretch.whole ? stretch.to - stretch.from : 1 / 6;
  for (let start = stretch.from; start < stretch.to - 1e-9; start += piece) {
    const end = Math.min(stretch.to, start + piece);
    const startedAt = at(today, back, start).toISOString();
    const endedAt = at(today, back, end).toISOString();
    sessions.push({
      ...defaults('activitySessions', startedAt),
      appName: stretch.appName,
      windowTitle: stretch.windowTitle,
      url: stretch.url ?? '',
      startedAt,
      lastObservedAt: endedAt,
      endedAt,
      durationSeconds: Math.round((end - start) * 3600),
      category: stretch.category,
      classificationSource: 'rule',
      classificationConfidence: 0.9,
      classificationEvidence: [`app:${stretch.appName.toLowerCase()}`],
    });
  }
  return sessions;
}

/** Writes the seeded days (1 to `SEEDED_DAYS` days back; today stays empty) into the account's store. */
export function seedActivity(storePath: string, today: Date): void {
  const store = new AccountStore(storePath, { mustExist: true });
  try {
    const state = store.loadWhole();
    const activity: ActivitySessionRecord[] = [];
    const focus: FocusSessionRecord[] = [];
    for (let back = 1; back <= SEEDED_DAYS; back += 1) {
      const weekday = isWeekday(at(today, back, 12));
      // Every weekday's chat overlaps its work: the per-day totals of older days count that time once too.
      const stretches = weekday ? [...WEEKDAY, CHAT] : WEEKEND;
      for (const stretch of stretches) activity.push(...sessionsOf(today, back, stretch));
      if (weekday) {
        focus.push({
          ...defaults('sessions', at(today, back, 10).toISOString()),
          title: 'Quarterly report',
          minutes: 60,
          startedAt: at(today, back, 9).toISOString(),
          endedAt: at(today, back, 10).toISOString(),
        });
      }
    }
    state.collections.activitySessions.push(...activity);
    state.collections.sessions.push(...focus);
    state.collections.tasks.push({ ...defaults('tasks'), title: 'Quarterly report', project: 'Finance' });
    state.collections.projects.push({ ...defaults('projects'), name: 'Garden' });
    const ids = (collection: CollectionName) =>
      new Set(state.collections[collection].map((record) => record.id));
    const touched: Touched = {
      records: new Map([
        ['activitySessions', ids('activitySessions')],
        ['sessions', ids('sessions')],
        ['tasks', ids('tasks')],
        ['projects', ids('projects')],
      ]),
      values: new Set(),
      fields: new Set(),
    };
    store.write(state, touched);
  } finally {
    store.close();
  }
}

export interface SeededProfile {
  options: RunOptions;
  kestrel: Kestrel;
}

/** Signs up on a fresh home profile through the welcome screen, quits, and seeds the store. */
export async function seededProfile(email: string): Promise<SeededProfile> {
  const kestrel = await startKestrel();
  const options: RunOptions = {
    profile: 'home',
    home: await temporaryFolder(),
    keyStore: memoryKeyStore(),
    kestrel,
  };
  const first = await startRealApplication(options);
  let account = '';
  try {
    await signUp(await windowPage(first.app, 'main'), email);
    account = first.app.engine.state.account?.id ?? '';
  } finally {
    await first.stop();
  }
  const dataRoot = join(options.home as string, '.config', 'Wrenday');
  seedActivity(storeFiles(dataRoot, account).store, new Date());
  return { options, kestrel };
}

/** The timeline section of the Today screen. */
export function timeline(page: Page): Locator {
  return page.getByRole('region', { name: /^(Day timeline dashboard|لوحة الخط الزمني لليوم)$/ });
}

/**
 * Saves the window with the timeline's card at its top as test-output/<name>.png, and with `summary`
 * also the window scrolled to the period summary as <name>-summary.png; no hover state is caught.
 */
export async function timelineShot(page: Page, name: string, summary = false): Promise<void> {
  const section = timeline(page);
  await page.mouse.move(0, 0);
  await section.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await saveScreenshot(page, name);
  if (!summary) return;
  await section.locator('.timeline-summary').evaluate((element) => element.scrollIntoView({ block: 'end' }));
  await saveScreenshot(page, `${name}-summary`);
}
