// Steps of the Insights test: a profile seeded with a month of days as a person would have lived them
// (focus, check-ins, reviews, rituals, tasks and tracked activity with a loop and a breaker), written
// into the account's store between two runs of the real application on the ordinary profile of a
// temporary home folder, so that the second run restores the sign-in and reads the month as it would
// after a month of use: the last nine days held by the engine, the older ones from the store.
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { localTime } from '../src/core/calendar-days.js';
import { defaults, iso, type StoredRecord } from '../src/core/model.js';
import { dateKey } from '../src/core/time.js';
import type { KeyStore } from '../src/main/platform/chromium/protected-strings.js';
import { AccountStore } from '../src/main/storage/account-store.js';
import { storeFiles } from '../src/main/storage/account-stores.js';
import type { Kestrel } from '../src/main/testing/kestrel.js';
import {
  memoryKeyStore,
  type RunningApplication,
  STEP,
  startRealApplication,
  windowPage,
} from './application.js';
import { signUp } from './settings-steps.js';

/** The zone of the test, with a clock change; the test file sets the same `TZ` for the main process. */
export const TIME_ZONE = 'America/New_York';

export interface SeededRun {
  run: RunningApplication;
  page: Page;
  zone: CDPSession;
}

/** The moment `hour`:`minute` local time, `days` days before today. */
function daysAgo(days: number, hour: number, minute = 0): number {
  const moment = localTime(new Date(), -days, hour);
  moment.setMinutes(minute);
  return moment.getTime();
}

/** A local date key `days` days before today. */
export function dayKey(days: number): string {
  return dateKey(localTime(new Date(), -days, 12));
}

const CODING = { appName: 'Code', category: 'DEEP_WORK', subtype: 'coding', intent: 'productive' };
const DOCS = { appName: 'Docs', category: 'WORK', subtype: 'documentation', intent: 'productive' };
const SHORTS = {
  appName: 'Browser',
  url: 'https://www.youtube.com/shorts/abc',
  category: 'DISTRACTION',
  subtype: 'entertainment',
  intent: 'distraction',
  classificationEvidence: ['youtubeShorts'],
};

function activity(from: number, to: number, label: Record<string, unknown>): StoredRecord {
  return {
    ...defaults('activitySessions', iso(from)),
    classificationSource: 'localEvidence',
    classificationConfidence: 0.8,
    ...label,
    startedAt: iso(from),
    lastObservedAt: iso(to),
    endedAt: iso(to),
    durationSeconds: (to - from) / 1000,
  };
}

const minutes = (count: number) => count * 60_000;

/**
 * The seeded month, relative to today (nothing today itself):
 * - focus: 30 minutes a day on the last six days, 20 minutes a day on the 23 days before (7 days: 180m,
 *   30 days: 640m);
 * - day reviews two and ten days ago; check-ins one, three and five days ago (steadier) and four and
 *   twelve days ago (rougher);
 * - a ritual due daily, kept on the last five days; tasks done one, two, three and twenty days ago;
 * - activity: the loop Coding → Short-form video → Documentation two and three days ago (70m each), and
 *   fifteen days ago a breaker that starts late at night and recovers after midnight (73m).
 */
export function seededMonth(): Partial<Record<string, StoredRecord[]>> {
  const focus = Array.from({ length: 29 }, (_, index) => {
    const back = index + 1;
    const start = daysAgo(back, 9);
    return {
      ...defaults('sessions', iso(start)),
      title: 'Writing',
      minutes: back <= 6 ? 30 : 20,
      startedAt: iso(start),
      endedAt: iso(start + minutes(back <= 6 ? 30 : 20)),
    };
  });
  const steady = {
    mood: 'good',
    sleepHours: 8,
    stressScore: 3,
    recoveryScore: 7,
    energyScore: 8,
    breakMinutes: 20,
  };
  const rough = {
    mood: 'low',
    sleepHours: 5,
    stressScore: 8,
    recoveryScore: 3,
    energyScore: 3,
    breakMinutes: 0,
  };
  const checkIns = (
    [
      [12, rough],
      [5, steady],
      [4, rough],
      [3, steady],
      [1, steady],
    ] as const
  ).map(([back, fields]) => ({ ...defaults('checkIns', iso(daysAgo(back, 8))), ...fields }));
  const reviews = [10, 2].map((back) => ({
    ...defaults('dailyReviews', iso(daysAgo(back, 21))),
    win: 'A calm day',
  }));
  const habit = { ...defaults('habits', iso(daysAgo(40, 8))), title: 'Stretch for five minutes' };
  const completions = [5, 4, 3, 2, 1].map((back) => ({
    ...defaults('habitCompletions', iso(daysAgo(back, 7))),
    habitID: habit.id,
    completedAt: iso(daysAgo(back, 7)),
  }));
  const tasks = [20, 3, 2, 1].map((back) => ({
    ...defaults('tasks', iso(daysAgo(back + 1, 9))),
    title: `Task finished ${back} days ago`,
    status: 'done',
    completedAt: iso(daysAgo(back, 16)),
  }));
  const loop = (back: number) => [
    activity(daysAgo(back, 9, 40), daysAgo(back, 10, 20), CODING),
    activity(daysAgo(back, 10, 20), daysAgo(back, 10, 30), SHORTS),
    activity(daysAgo(back, 10, 30), daysAgo(back, 10, 50), DOCS),
  ];
  const breaker = [
    activity(daysAgo(15, 23, 30), daysAgo(15, 23, 50), CODING),
    activity(daysAgo(15, 23, 52), daysAgo(14, 0, 15), SHORTS),
    activity(daysAgo(14, 0, 20), daysAgo(14, 0, 50), CODING),
  ];
  return {
    sessions: focus,
    checkIns,
    dailyReviews: reviews,
    habits: [habit],
    habitCompletions: completions,
    tasks,
    activitySessions: [...breaker, ...loop(3), ...loop(2)],
  };
}

/** The page's clock reads the same zone as the main process, so both agree on what "today" is. */
async function holdTimeZone(page: Page): Promise<CDPSession> {
  if (process.env.TZ !== TIME_ZONE) throw new Error(`Set TZ to ${TIME_ZONE} before anything else runs.`);
  const zone = await page.context().newCDPSession(page);
  await zone.send('Emulation.setTimezoneOverride', { timezoneId: TIME_ZONE });
  return zone;
}

/**
 * Signs up through the welcome screen in a first run, writes the month into the account's store, and
 * starts again on the same home folder, which restores the sign-in.
 */
export async function startSeeded(kestrel: Kestrel, home: string, email: string): Promise<SeededRun> {
  const keyStore: KeyStore = memoryKeyStore();
  const first = await startRealApplication({ profile: 'home', home, kestrel, keyStore });
  let accountID: string;
  try {
    await signUp(await windowPage(first.app, 'main'), email);
    accountID = first.app.engine.state.account?.id ?? '';
  } finally {
    await first.stop();
  }
  if (accountID === '') throw new Error('The sign-up made no account.');

  const store = new AccountStore(storeFiles(join(home, '.config', 'Wrenday'), accountID).store, {
    mustExist: true,
  });
  try {
    const state = store.loadWhole();
    for (const [collection, records] of Object.entries(seededMonth())) {
      const list = (state.collections as unknown as Record<string, StoredRecord[]>)[collection];
      list?.push(...(records ?? []));
    }
    store.replace(state);
  } finally {
    store.close();
  }

  const run = await startRealApplication({ profile: 'home', home, kestrel, keyStore });
  const page = await windowPage(run.app, 'main');
  const zone = await holdTimeZone(page);
  await page.getByRole('navigation', { name: 'Pages' }).waitFor(STEP);
  return { run, page, zone };
}

/** Opens the Insights page from the sidebar, as a person does. */
export async function openInsights(page: Page, label = 'Insights', heading = 'Notice your own rhythm.') {
  await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).click(STEP);
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor(STEP);
}
