// The timeline's month and year figures with a year of tracking stored (200k activity sessions, about
// 550 a day): what the interface computes on each draw (the model from the view's records and per-day
// totals), and the main process's projects breakdown of the older days (the one figure the per-day
// totals cannot give). Figures are medians of repeated runs.
// Run: npm run bench bench/timeline.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { historyWindowStart } from '../src/core/history-window.js';
import {
  ACTIVITY_CATEGORIES,
  type ActivitySessionRecord,
  defaults,
  initialState,
  type State,
} from '../src/core/model.js';
import { calendarPeriod, type Period } from '../src/core/timeline/calendar-period.js';
import { dashboardModel, indexDays } from '../src/core/timeline/dashboard-model.js';
import type { AppContext } from '../src/main/context.js';
import { AccountStore } from '../src/main/storage/account-store.js';
import { historySince, olderActivityDays } from '../src/main/storage/account-stores.js';
import { olderProjects } from '../src/main/timeline/older-projects.js';
import { median } from './median.js';

const SESSIONS = 200_000;
const PER_DAY = 550;
const ROUNDS = 15;

const APPS = [
  'Code',
  'Chrome',
  'Slack',
  'Outlook',
  'Figma',
  'Terminal',
  'Spotify',
  'Notion',
  'Zoom',
  'Excel',
];
const TOPICS = [
  'roadmap',
  'invoice batch',
  'garden plan',
  'hiring loop',
  'quarterly report',
  'release notes',
];

function session(index: number, now: number): ActivitySessionRecord {
  const daysBack = Math.floor(index / PER_DAY) + 1;
  const day = new Date(now);
  day.setDate(day.getDate() - daysBack);
  day.setHours(8, 0, 0, 0);
  const slot = index % PER_DAY;
  const start = day.getTime() + slot * 62_000;
  const seconds = 40 + (index % 50);
  const app = APPS[(index * 7) % APPS.length] ?? 'Code';
  const end = new Date(start + seconds * 1000).toISOString();
  return {
    ...defaults('activitySessions', new Date(start).toISOString()),
    appName: app,
    windowTitle: `${TOPICS[index % TOPICS.length]} — ${app} window ${index % 40}`,
    url: index % 3 === 0 ? `https://example.org/items/${index % 900}` : '',
    lastObservedAt: end,
    endedAt: end,
    durationSeconds: seconds,
    category: ACTIVITY_CATEGORIES[index % 6] ?? 'WORK',
    classificationSource: 'rule',
    classificationConfidence: 0.8,
    classificationEvidence: [`app:${app.toLowerCase()}`],
  };
}

function seededState(now: number): State {
  const state = initialState();
  state.collections.activitySessions = Array.from({ length: SESSIONS }, (_, index) => session(index, now));
  state.collections.tasks = Array.from({ length: 60 }, (_, index) => ({
    ...defaults('tasks'),
    title: index < TOPICS.length ? (TOPICS[index] as string) : `Task number ${index}`,
    project: index % 2 === 0 ? 'Operations' : '',
  }));
  state.collections.projects = ['Garden', 'Hiring', 'Operations'].map((name) => ({
    ...defaults('projects'),
    name,
  }));
  return state;
}

function medianMs(run: () => unknown): number {
  run();
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return Math.round(median(samples) * 10) / 10;
}

const folder = await mkdtemp(join(tmpdir(), 'wrenday-timeline-'));
try {
  const now = Date.now();
  const state = seededState(now);
  const store = new AccountStore(join(folder, 'account.db'));
  const seeding = performance.now();
  store.replace(state);
  console.log(
    `seeded ${SESSIONS.toLocaleString('en')} sessions in ${Math.round(performance.now() - seeding)} ms`,
  );

  // What the view carries: the recent records and the per-day totals of the older days.
  const recent = store.historyBetween(
    'activitySessions',
    historySince(now),
    new Date(now + 1).toISOString(),
    20_000,
  );
  const days = olderActivityDays(store, now);
  console.log(`view: ${recent.length} recent sessions, ${days.length} per-day entries`);
  console.log(`store's per-day totals for the view: ${medianMs(() => olderActivityDays(store, now))} ms`);

  const index = indexDays(days);
  const base = {
    reference: now,
    now,
    weekStart: 1,
    sessions: recent as unknown as ActivitySessionRecord[],
    recordsFrom: historyWindowStart(now),
    days: index,
    focusSessions: [],
    activeFocus: null,
    tasks: state.collections.tasks,
    projects: state.collections.projects,
    workMinutes: 480,
    focusGoalMinutes: 60,
    groupKind: 'type' as const,
  };
  console.log(`interface, per-day index of the view's totals: ${medianMs(() => indexDays(days))} ms`);
  for (const period of ['day', 'week', 'month', 'year'] as Period[]) {
    const model = dashboardModel({ ...base, period });
    const figure = medianMs(() => dashboardModel({ ...base, period }));
    const apps = medianMs(() => dashboardModel({ ...base, period, groupKind: 'apps' }));
    console.log(
      `interface, ${period} model: ${figure} ms (apps breakdown ${apps} ms; ${model.blocks.length} blocks, ${Math.round(model.total / 3600)} h)`,
    );
  }

  const app = {
    store,
    engine: { state },
    clock: { now: () => now },
    pending: { count: 0 },
  } as unknown as AppContext;
  for (const period of ['month', 'year'] as Period[]) {
    const { start } = calendarPeriod(now, period);
    const end = Math.min(historyWindowStart(now), calendarPeriod(now, period).end);
    const from = new Date(period === 'month' ? start : now - 365 * 86_400_000).toISOString();
    const to = new Date(
      period === 'month' ? Math.max(end, start + 86_400_000) : historyWindowStart(now),
    ).toISOString();
    const started = performance.now();
    const entries = olderProjects(app, { from, to });
    const first = Math.round(performance.now() - started);
    console.log(
      `main process, projects breakdown of the older days of a ${period}: first ${first} ms (each day read once), then ${medianMs(() => olderProjects(app, { from, to }))} ms (${entries.length} projects)`,
    );
  }
  store.close();
} finally {
  await rm(folder, { recursive: true, force: true });
}
