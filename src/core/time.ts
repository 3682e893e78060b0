// Calendar and time helpers shared by every process. Day membership is always decided on the local
// calendar: a day runs from local midnight to the next local midnight, found by calendar, so a day
// with a clock change is 23 or 25 hours long.
import type { FocusRun, HabitRecord, Projection } from './model.js';

/** An instant as an ISO text, milliseconds since the epoch or a Date. */
export type Instant = string | number | Date;

/** An instant, or a local calendar day written "YYYY-MM-DD". */
export type DayLike = Instant;

/** A stretch of time [start, end) in milliseconds since the epoch. */
export type Interval = readonly [start: number, end: number];

/** The start of a local day and the start of the next one, in milliseconds since the epoch. */
export interface DayBounds {
  start: number;
  end: number;
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A Date for an instant; a date key means local midnight of that day (not UTC midnight). */
function toDate(value: DayLike): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'string') {
    const key = DATE_KEY.exec(value);
    if (key) return new Date(Number(key[1]), Number(key[2]) - 1, Number(key[3]));
  }
  // Through toMillis, so a null written by another client is no day rather than 1 January 1970.
  return new Date(toMillis(value));
}

/** Milliseconds since the epoch of an instant; NaN when it cannot be read. */
export function toMillis(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Date.parse(value);
  if (value instanceof Date) return value.getTime();
  return Number.NaN;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local calendar day of an instant as "YYYY-MM-DD"; an empty text when it cannot be read. */
export function dateKey(value: DayLike): string {
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local day that contains `day`: its start and the start of the next day. */
export function dayBounds(day: DayLike): DayBounds {
  const date = toDate(day);
  const year = date.getFullYear();
  const month = date.getMonth();
  const dayOfMonth = date.getDate();
  return {
    start: new Date(year, month, dayOfMonth).getTime(),
    end: new Date(year, month, dayOfMonth + 1).getTime(),
  };
}

/** Each interval cut to the day and to `asOf`; an interval may come out empty or reversed. */
export function clipIntervals(intervals: readonly Interval[], bounds: DayBounds, asOf: number): Interval[] {
  return intervals.map(([start, end]) => [Math.max(start, bounds.start), Math.min(end, bounds.end, asOf)]);
}

/** The length of the union of the intervals in seconds; empty or unreadable intervals count nothing. */
export function unionSeconds(intervals: readonly Interval[]): number {
  const usable = intervals
    .filter(([start, end]) => Number.isFinite(start) && Number.isFinite(end) && end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let current: [number, number] | undefined;
  for (const [start, end] of usable) {
    if (current && start <= current[1]) {
      current[1] = Math.max(current[1], end);
      continue;
    }
    if (current) total += current[1] - current[0];
    current = [start, end];
  }
  if (current) total += current[1] - current[0];
  return total / 1000;
}

/** What the time totals read of a saved focus session or one of its segments. */
export interface FocusTimes {
  startedAt?: unknown;
  endedAt?: unknown;
  segments?: unknown;
}

// Segments come from other clients; a deeper nesting than saved data can hold is ignored rather than
// followed until the stack runs out.
const MAX_SEGMENT_DEPTH = 32;

function collectFocusIntervals(row: unknown, depth: number, into: Interval[]): void {
  if (typeof row !== 'object' || row === null || depth > MAX_SEGMENT_DEPTH) return;
  const { startedAt, endedAt, segments } = row as FocusTimes;
  if (Array.isArray(segments)) {
    for (const segment of segments) collectFocusIntervals(segment, depth + 1, into);
    return;
  }
  into.push([toMillis(startedAt), toMillis(endedAt)]);
}

/** The intervals of saved focus sessions: a session's segments when it has them, else its own stretch. */
export function savedFocusIntervals(rows: readonly FocusTimes[]): Interval[] {
  const intervals: Interval[] = [];
  for (const row of rows) collectFocusIntervals(row, 0, intervals);
  return intervals;
}

/** The intervals of a focus run; an open interval runs until `asOf`. */
function runIntervals(run: Pick<FocusRun, 'intervals'>, asOf: number): Interval[] {
  return run.intervals.map((interval) => [
    toMillis(interval.start),
    interval.end === undefined || interval.end === null ? asOf : toMillis(interval.end),
  ]);
}

/** Focus time on the local day of `day` up to `asOf`, in seconds; overlapping sessions count once. */
export function focusSeconds(
  rows: readonly FocusTimes[],
  day: DayLike,
  asOf: Instant,
  active?: Pick<FocusRun, 'intervals'> | null,
): number {
  const until = toMillis(asOf);
  const intervals = savedFocusIntervals(rows);
  if (active) intervals.push(...runIntervals(active, until));
  return unionSeconds(clipIntervals(intervals, dayBounds(day), until));
}

/** What the time totals read of an activity session. */
export interface ActivityTimes {
  category?: unknown;
  startedAt?: unknown;
  endedAt?: unknown;
  lastObservedAt?: unknown;
}

/** Tracked activity time on the local day of `day` up to `asOf`, in seconds; "AWAY" is not counted. */
export function activitySeconds(rows: readonly ActivityTimes[], day: DayLike, asOf: Instant): number {
  const intervals: Interval[] = rows
    .filter((row) => row.category !== 'AWAY')
    .map((row) => [toMillis(row.startedAt), toMillis(row.endedAt ?? row.lastObservedAt)]);
  return unionSeconds(clipIntervals(intervals, dayBounds(day), toMillis(asOf)));
}

type HabitDueFields = Pick<HabitRecord, 'cadence' | 'createdAt' | 'archivedAt'>;

/** Whether the cadence and the archive date allow the day; the creation date is not looked at. */
export function habitAvailableForBackfill(habit: HabitDueFields, day: DayLike = Date.now()): boolean {
  const key = dateKey(day);
  // An archive date that cannot be read still means archived: the habit is due on no day.
  if (habit.archivedAt !== undefined && habit.archivedAt !== null && key > dateKey(habit.archivedAt)) {
    return false;
  }
  const weekday = toDate(day).getDay();
  switch (habit.cadence) {
    case 'daily':
      return true;
    case 'weekdays':
      return weekday >= 1 && weekday <= 5;
    case 'weekly':
      return weekday === 1;
    default:
      return unknownCadence(habit.cadence);
  }
}

// A cadence written by a newer client is due on no day rather than failing the whole screen.
function unknownCadence(_cadence: never): false {
  return false;
}

/** Whether the habit is due on the day (today by default). */
export function isHabitDue(habit: HabitDueFields, day: DayLike = Date.now()): boolean {
  return dateKey(habit.createdAt) <= dateKey(day) && habitAvailableForBackfill(habit, day);
}

/** The number of the habit's completions that count for the day (today by default). */
export function habitCount(
  projection: Pick<Projection, 'collections'>,
  habitID: string,
  day: DayLike = Date.now(),
): number {
  const key = dateKey(day);
  return projection.collections.habitCompletions.filter(
    (completion) => completion.habitID === habitID && dateKey(completion.completedAt) === key,
  ).length;
}

/** The run's focus time in seconds at `now`: its intervals summed, an open interval counting up to now. */
export function focusElapsed(run: Pick<FocusRun, 'intervals'>, now: Instant = Date.now()): number {
  let total = 0;
  for (const [start, end] of runIntervals(run, toMillis(now))) {
    const length = end - start;
    if (length > 0) total += length;
  }
  return total / 1000;
}
