// The Insights page's figures, worked out here because the view carries the activity records of the last
// nine days only: the period's sessions are read from the store's index by start, a local day at a time
// and only the members the patterns use, and the other records come from the engine, which holds them all.

import { localNoon } from '../../core/calendar-days.js';
import { type PatternSession, periodStart } from '../../core/insights/attention-patterns.js';
import { INSIGHT_PERIODS, type InsightsReport, insightsReport } from '../../core/insights/insights-report.js';
import { dayBounds } from '../../core/time.js';
import { flushBatch } from '../channel/save.js';
import type { AppContext } from '../context.js';
import type { AccountStore } from '../storage/account-store.js';
import { HISTORY_READ_LIMIT } from '../storage/activity-history.js';

const MEMBERS = [
  'id',
  'startedAt',
  'endedAt',
  'lastObservedAt',
  'category',
  'subtype',
  'intent',
  'appName',
  'bundleIdentifier',
  'windowTitle',
  'url',
  'screenTextSnippet',
  'classificationSource',
  'classificationConfidence',
  'classificationEvidence',
] as const;
type Member = (typeof MEMBERS)[number];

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
  if (typeof value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list)
      ? list.filter((entry): entry is string => typeof entry === 'string').slice(0, MAX_EVIDENCE)
      : [];
  } catch {
    return [];
  }
}

/** A stored session's members, checked one by one: a member of another type is left out. */
export function readPatternSession(row: Partial<Record<Member, unknown>>): PatternSession | undefined {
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
 * The stored sessions that start from the day before the period (one may run past midnight into it) up
 * to `now`, a local day at a time, each day bounded.
 */
export function periodSessions(store: AccountStore, days: number, now: number): PatternSession[] {
  const sessions: PatternSession[] = [];
  const until = new Date(now + 1).toISOString();
  for (let day = dayBounds(localNoon(new Date(periodStart(days, now)), -1)); day.start <= now; ) {
    const from = new Date(day.start).toISOString();
    const to = day.end > now ? until : new Date(day.end).toISOString();
    for (const row of store.historyMembers('activitySessions', MEMBERS, from, to, HISTORY_READ_LIMIT)) {
      const session = readPatternSession(row);
      if (session) sessions.push(session);
    }
    day = dayBounds(day.end);
  }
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
    { records: collections, activeFocus, sessions: periodSessions(app.store, days, now) },
    days,
    now,
  );
}
