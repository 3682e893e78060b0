// The per-day activity totals of an account's store, by category and app, kept exact as sessions are
// written: overlapping sessions count once and idle time not at all (see core/activity-days.ts). A
// session that overlaps no other stored session changes the totals by its own shares alone; one that
// does overlap has its days worked out again from the stored sessions that reach them. So a sample
// that extends the running session costs one small range query, however long the history. Writes of
// many sessions at once (a page of a pull, a relabelling of months) work out each day they reach once,
// after the last of them.
import type Database from 'better-sqlite3';
import { type DaySession, type DayShare, dayShares, daysOf } from '../../core/activity-days.js';
import type { StoredRecord } from '../../core/model.js';
import { dateKey, dayBounds, toMillis } from '../../core/time.js';

export const ACTIVITY_DAYS_SCHEMA = `
DROP TABLE IF EXISTS activity_days;
CREATE TABLE activity_days (
  day TEXT NOT NULL, category TEXT NOT NULL, app TEXT NOT NULL, seconds REAL NOT NULL,
  PRIMARY KEY (day, category, app)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS activity_reach (only INTEGER PRIMARY KEY CHECK (only = 1), longest REAL NOT NULL);
`;

/** A session longer than this is a clock's fault; it is counted on its first 31 days only. */
const LONGEST = 31 * 86_400_000;

const SESSION_MEMBERS = ['id', 'startedAt', 'endedAt', 'lastObservedAt', 'category', 'appName'] as const;
const SESSION_COLUMNS = SESSION_MEMBERS.map(
  (member) => `json_extract(body, '$.${member}') AS ${member}`,
).join(', ');

type Statement = (sql: string) => Database.Statement;

function span(session: DaySession): { start: number; end: number } {
  return { start: toMillis(session.startedAt), end: toMillis(session.endedAt || session.lastObservedAt) };
}

function counts(session: DaySession | undefined): session is DaySession {
  if (!session || session.category === 'AWAY') return false;
  const { start, end } = span(session);
  return end > start;
}

export class ActivityDayTotals {
  /** The longest session stored, at most `LONGEST`: how far back a session may start and reach a day. */
  #known: number | undefined;

  /** The days to work out again at the end of `deferred` work; none outside it. */
  #deferredDays: Set<number> | undefined;
  /** Within `unfollowed` work, whose caller then works out every total afresh, writes are not followed. */
  #paused = false;

  /** `statement` prepares on the store's database, whose tables may be made after this is. */
  constructor(private readonly statement: Statement) {}

  /** Whether a write of a session must tell these totals (see `written`). */
  get following(): boolean {
    return !this.#paused;
  }

  /** Runs `work`, which may rewrite every stored session, without following its writes: `rebuild` after it. */
  unfollowed<T>(work: () => T): T {
    this.#paused = true;
    try {
      return work();
    } finally {
      this.#paused = false;
    }
  }

  /** Runs `work`, which writes many sessions, and then works out every day they reached once. */
  deferred<T>(work: () => T): T {
    if (this.#deferredDays) return work();
    const days = new Set<number>();
    this.#deferredDays = days;
    try {
      const result = work();
      for (const day of days) this.#workOut(day);
      return result;
    } finally {
      this.#deferredDays = undefined;
    }
  }

  get #longest(): number {
    if (this.#known === undefined) {
      const row = this.statement('SELECT longest FROM activity_reach').get() as
        | { longest: number }
        | undefined;
      this.#known = row?.longest ?? 0;
    }
    return this.#known;
  }

  /** The totals of the days from `fromDay` to `toDay` ("YYYY-MM-DD", both included). */
  between(fromDay: string, toDay: string): DayShare[] {
    return this.statement(
      `SELECT day, category, app, seconds FROM activity_days WHERE day >= ? AND day <= ? AND seconds > 0
       ORDER BY day, category, app`,
    ).all(fromDay, toDay) as DayShare[];
  }

  /**
   * Follows one stored session's change from `before` to `after` (either absent). Call it after the
   * records table holds `after`.
   */
  written(before: StoredRecord | undefined, after: StoredRecord | undefined): void {
    if (this.#paused) return;
    const old = before as DaySession | undefined;
    const next = after as DaySession | undefined;
    if (counts(next)) this.#reach(next);
    const deferred = this.#deferredDays;
    if (deferred) {
      for (const session of [old, next])
        if (counts(session)) for (const day of daysOf(session)) deferred.add(day);
      return;
    }
    const again = new Set<number>();
    for (const [session, sign] of [
      [old, -1],
      [next, 1],
    ] as const) {
      if (!counts(session)) continue;
      if (this.#overlapsAnother(session)) for (const day of daysOf(session)) again.add(day);
      else for (const day of daysOf(session)) this.#add(dayShares([session], day), sign);
    }
    for (const day of again) this.#workOut(day);
  }

  /** Every total worked out again from the stored sessions. */
  rebuild(): void {
    this.statement('DELETE FROM activity_days').run();
    const sessions = this.statement(
      `SELECT ${SESSION_COLUMNS} FROM records WHERE collection = 'activitySessions'`,
    ).all() as DaySession[];
    const byDay = new Map<number, DaySession[]>();
    let longest = 0;
    for (const session of sessions) {
      if (!counts(session)) continue;
      const { start, end } = span(session);
      longest = Math.max(longest, Math.min(end - start, LONGEST));
      for (const day of daysOf(session)) {
        const list = byDay.get(day);
        if (list) list.push(session);
        else byDay.set(day, [session]);
      }
    }
    this.#setLongest(longest);
    for (const [day, list] of byDay) this.#add(dayShares(list, day), 1);
  }

  /** Forgets every total, as when the sessions are cleared. */
  clear(): void {
    this.statement('DELETE FROM activity_days').run();
    this.#setLongest(0);
  }

  #reach(session: DaySession): void {
    const { start, end } = span(session);
    const length = Math.min(end - start, LONGEST);
    if (length > this.#longest) this.#setLongest(length);
  }

  #setLongest(longest: number): void {
    this.#known = longest;
    this.statement('INSERT OR REPLACE INTO activity_reach (only, longest) VALUES (1, ?)').run(longest);
  }

  /** The stored sessions but idle ones that started before `end` and may reach past `start`. */
  #reaching(start: number, end: number): DaySession[] {
    return this.statement(
      `SELECT ${SESSION_COLUMNS} FROM records WHERE collection = 'activitySessions' AND at >= ? AND at < ?`,
    ).all(new Date(start - this.#longest).toISOString(), new Date(end).toISOString()) as DaySession[];
  }

  #overlapsAnother(session: DaySession): boolean {
    const { start, end } = span(session);
    return this.#reaching(start, end).some((other) => {
      if (other.id === session.id || !counts(other)) return false;
      const times = span(other);
      return times.start < end && times.end > start;
    });
  }

  #workOut(day: number): void {
    const bounds = dayBounds(day);
    this.statement('DELETE FROM activity_days WHERE day = ?').run(dateKey(day));
    this.#add(dayShares(this.#reaching(bounds.start, bounds.end), day), 1);
  }

  #add(shares: readonly DayShare[], sign: 1 | -1): void {
    const add = this.statement(
      `INSERT INTO activity_days (day, category, app, seconds) VALUES (?, ?, ?, ?)
       ON CONFLICT (day, category, app) DO UPDATE SET seconds = max(0, seconds + excluded.seconds)`,
    );
    for (const share of shares) add.run(share.day, share.category, share.app, sign * share.seconds);
  }
}
