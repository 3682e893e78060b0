// The timeline's projects breakdown of days older than the activity records the view holds. A project
// is inferred from each session's texts against today's tasks and projects, which the per-day totals do
// not keep, so this one breakdown needs the sessions themselves. Reading a year of them costs seconds,
// so each day is read once and kept as its shown seconds per distinct context (texts and category): a
// day of ~550 sessions has a few dozen. A later breakdown of any period and any set of tasks infers a
// project per distinct context only. A kept day is read again when its per-day totals (which follow
// every rewrite, sync or clearing of its sessions) no longer match what they were when it was read.
import { shownSegments } from '../../core/activity/shown-segments.js';
import type { DayShare } from '../../core/activity-days.js';
import type { ActivityCategory, StoredRecord } from '../../core/model.js';
import { type DayBounds, dateKey, dayBounds } from '../../core/time.js';
import { periodBuckets } from '../../core/timeline/calendar-period.js';
import type { GroupEntry } from '../../core/timeline/dashboard-model.js';
import { type ContextSession, contextFinder } from '../../core/timeline/segment-context.js';
import { flushBatch } from '../channel/save.js';
import type { AppContext } from '../context.js';
import type { AccountStore } from '../storage/account-store.js';

/** The longest period one request covers: a leap year and a day. */
const MOST_DAYS = 367;
/** The most sessions read for one day, far above what a day of tracking gives (about 550). */
const DAY_LIMIT = 20_000;
/** How long before a day a session that reaches into it may have started. */
const LEAD = 24 * 3_600_000;
/** Distinct contexts kept for one day; a day past this keeps its largest ones. */
const MOST_CONTEXTS = 2_000;

interface ContextShare extends ContextSession {
  seconds: number;
}

interface KeptDay {
  /** The day's per-day totals when it was read. */
  totals: string;
  contexts: ContextShare[];
}

// One store is one account: a switch of account opens another store and so starts a fresh memory.
const kept = new WeakMap<AccountStore, Map<string, KeptDay>>();

function text(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 2_000) : '';
}

/** What the inference and the sweep read of a stored session, checked member by member. */
function readSession(record: StoredRecord) {
  return {
    id: text(record.id),
    startedAt: text(record.startedAt),
    endedAt: text(record.endedAt),
    lastObservedAt: text(record.lastObservedAt),
    category: (typeof record.category === 'string' ? record.category : null) as ActivityCategory | null,
    appName: text(record.appName),
    windowTitle: text(record.windowTitle),
    url: text(record.url),
    screenTextSnippet: text(record.screenTextSnippet),
  };
}

/** Days read together: one query and one sweep for a run of up to a month of days. */
const RUN_DAYS = 31;

/** The shown seconds of each of the local days `days` (consecutive, whole) per distinct context. */
function readDays(store: AccountStore, days: readonly DayBounds[], now: number): ContextShare[][] {
  const first = days[0];
  const last = days.at(-1);
  if (!first || !last) return [];
  const records = store.historyBetween(
    'activitySessions',
    new Date(first.start - LEAD).toISOString(),
    new Date(last.end).toISOString(),
    DAY_LIMIT * days.length,
  );
  const maps = days.map(() => new Map<string, ContextShare>());
  const segments = shownSegments(records.map(readSession), first.start, last.end, now);
  let index = 0;
  for (const { start, end, row } of segments) {
    const { appName, windowTitle, url, screenTextSnippet, category } = row;
    const key = JSON.stringify([appName, windowTitle, url, screenTextSnippet, category]);
    // Segments come oldest first; one across midnight counts on each day it covers.
    while (index < days.length && (days[index] as DayBounds).end <= start) index += 1;
    for (let at = index; at < days.length && (days[at] as DayBounds).start < end; at += 1) {
      const day = days[at] as DayBounds;
      const seconds = (Math.min(end, day.end) - Math.max(start, day.start)) / 1000;
      const map = maps[at] as Map<string, ContextShare>;
      const share = map.get(key) ?? { appName, windowTitle, url, screenTextSnippet, category, seconds: 0 };
      share.seconds += seconds;
      map.set(key, share);
    }
  }
  return maps.map((map) => [...map.values()].sort((a, b) => b.seconds - a.seconds).slice(0, MOST_CONTEXTS));
}

function instant(value: unknown): number {
  return typeof value === 'string' && value.length <= 40 ? Date.parse(value) : Number.NaN;
}

function totalsByDay(shares: readonly DayShare[]): Map<string, string> {
  const lists = new Map<string, DayShare[]>();
  for (const share of shares) {
    const list = lists.get(share.day);
    if (list) list.push(share);
    else lists.set(share.day, [share]);
  }
  return new Map([...lists].map(([day, list]) => [day, JSON.stringify(list)]));
}

/** The seconds of activity in [from, to) by inferred project, largest first. */
export function olderProjects(app: AppContext, request: { from: unknown; to: unknown }): GroupEntry[] {
  const from = instant(request.from);
  const to = instant(request.to);
  if (Number.isNaN(from) || Number.isNaN(to) || to <= from || to - from > MOST_DAYS * 86_400_000) {
    throw new Error('Choose a valid calendar period.');
  }
  flushBatch(app);
  const { store } = app;
  const now = app.clock.now();
  // Whole local days: the interface asks for whole days, and a kept day is always a whole one.
  const days = periodBuckets({ start: dayBounds(from).start, end: to }, 'day').map((day) =>
    dayBounds(day.start),
  );
  const first = days[0];
  const last = days.at(-1);
  if (!first || !last) return [];
  const totals = totalsByDay(store.activityDays(dateKey(first.start), dateKey(last.start)));
  let memory = kept.get(store);
  if (!memory) {
    memory = new Map();
    kept.set(store, memory);
  }

  const { tasks, projects } = app.engine.state.collections;
  const find = contextFinder(tasks, projects);
  // The days to read: those with activity that are not kept or whose totals have changed since.
  const stale = days.filter((day) => {
    const dayTotals = totals.get(dateKey(day.start));
    return dayTotals !== undefined && memory.get(dateKey(day.start))?.totals !== dayTotals;
  });
  for (let at = 0; at < stale.length; ) {
    const run = [stale[at] as DayBounds];
    while (run.length < RUN_DAYS && stale[at + run.length]?.start === run.at(-1)?.end) {
      run.push(stale[at + run.length] as DayBounds);
    }
    readDays(store, run, now).forEach((contexts, index) => {
      const key = dateKey((run[index] as DayBounds).start);
      memory.set(key, { totals: totals.get(key) ?? '', contexts });
    });
    at += run.length;
  }

  const sums = new Map<string, number>();
  for (const day of days) {
    const key = dateKey(day.start);
    // A day whose sessions have all gone since it was kept has no totals any more, and counts nothing.
    if (!totals.has(key)) continue;
    for (const share of memory.get(key)?.contexts ?? []) {
      const { project } = find(share);
      sums.set(project, (sums.get(project) ?? 0) + share.seconds);
    }
  }
  return [...sums].map(([name, seconds]) => ({ name, seconds })).sort((a, b) => b.seconds - a.seconds);
}
