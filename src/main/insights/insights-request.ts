// The Insights page's figures, worked out here because the view carries the activity records of the last
// nine days only: the older sessions of the period are read from the store's index by start, in one
// bounded read; the recent ones and every other record come from the engine, which holds them.
import { localNoon } from '../../core/calendar-days.js';
import { type PatternSession, periodStart } from '../../core/insights/attention-patterns.js';
import { INSIGHT_PERIODS, type InsightsReport, insightsReport } from '../../core/insights/insights-report.js';
import { dayBounds, toMillis } from '../../core/time.js';
import { flushBatch } from '../channel/save.js';
import type { AppContext } from '../context.js';
import type { AccountStore } from '../storage/account-store.js';
import { historySince } from '../storage/account-stores.js';

/**
 * The most older sessions one report reads: about four times what three weeks of tracking hold. Beyond
 * it the newest of the older days would be left out, so the figures would only ever fall short.
 */
export const MAX_STORED_SESSIONS = 50_000;

/** Evidence words a session may carry; more are ignored. */
const MAX_EVIDENCE = 20;

const TEXTS = [
  'startedAt',
  'endedAt',
  'lastObservedAt',
  'subtype',
  'intent',
  'appName',
  'bundleIdentifier',
  'windowTitle',
  'url',
  'screenTextSnippet',
  'classificationSource',
] as const;

function evidenceOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string').slice(0, MAX_EVIDENCE)
    : [];
}

/**
 * The members of a stored session that the patterns read, checked one by one (sync may have brought it
 * from another client): a member of another type is left out; a row without an id or a start is none.
 */
export function readPatternSession(row: Readonly<Record<string, unknown>>): PatternSession | undefined {
  if (typeof row.id !== 'string' || typeof row.startedAt !== 'string') return undefined;
  const session: Record<string, unknown> = {
    id: row.id,
    category: typeof row.category === 'string' ? row.category : null,
    classificationEvidence: evidenceOf(row.classificationEvidence),
  };
  for (const member of TEXTS) if (typeof row[member] === 'string') session[member] = row[member];
  if (typeof row.classificationConfidence === 'number')
    session.classificationConfidence = row.classificationConfidence;
  return session as unknown as PatternSession;
}

/**
 * The sessions that start from the day before the period (one may run past midnight into it) up to
 * `now`. The engine holds those of the last nine days, from `historySince`; the older ones are read
 * from the store, bounded. (Whole records: parsing them here costs less than the store's reading of
 * the dozen members the patterns use one by one.)
 */
export function periodSessions(
  store: AccountStore,
  held: readonly PatternSession[],
  days: number,
  now: number,
): PatternSession[] {
  const since = Date.parse(historySince(now));
  const first = dayBounds(localNoon(new Date(periodStart(days, now)), -1));
  const sessions: PatternSession[] = [];
  if (first.start < since) {
    const stored = store.historyBetween(
      'activitySessions',
      new Date(first.start).toISOString(),
      new Date(since).toISOString(),
      MAX_STORED_SESSIONS,
    );
    for (const record of stored) {
      const session = readPatternSession(record);
      if (session) sessions.push(session);
    }
  }
  const from = Math.max(since, first.start);
  for (const session of held) if (toMillis(session.startedAt) >= from) sessions.push(session);
  return sessions;
}

export function insights(app: AppContext, request: { days: unknown }): InsightsReport {
  const days = INSIGHT_PERIODS.find((period) => period === request.days);
  if (days === undefined) throw new Error('Choose a period of 7 or 30 days.');
  // Waiting writes go in first, so the read sees every sample recorded so far.
  flushBatch(app);
  const now = app.clock.now();
  const { collections, activeFocus } = app.engine.state;
  return insightsReport(
    {
      records: collections,
      activeFocus,
      sessions: periodSessions(app.store, collections.activitySessions, days, now),
    },
    days,
    now,
  );
}
