// The calendar periods of the timeline: the day, week, month or year that holds a date, a step by whole
// periods, and the period's buckets (its days, or its months for a year). Everything moves by calendar,
// never by adding hours, so a week with a clock change still holds seven whole local days.
import type { DayBounds } from '../time.js';

export const PERIODS = ['day', 'week', 'month', 'year'] as const;
export type Period = (typeof PERIODS)[number];

export function isPeriod(value: unknown): value is Period {
  return typeof value === 'string' && (PERIODS as readonly string[]).includes(value);
}

function validDate(date: Date | number): Date {
  const copy = new Date(typeof date === 'number' ? date : date.getTime());
  if (Number.isNaN(copy.getTime())) throw new Error('Choose a valid calendar period.');
  return copy;
}

/** Local midnight of the day `days` calendar days after the local day of `date`. */
function midnight(date: Date, days = 0): number {
  const moment = new Date(date.getTime());
  moment.setFullYear(date.getFullYear(), date.getMonth(), date.getDate() + days);
  moment.setHours(0, 0, 0, 0);
  return moment.getTime();
}

/** The first of the month `months` months after the month of `date`, at local midnight. */
function monthStart(date: Date, months = 0): number {
  const moment = new Date(date.getTime());
  moment.setFullYear(date.getFullYear(), date.getMonth() + months, 1);
  moment.setHours(0, 0, 0, 0);
  return moment.getTime();
}

/**
 * The calendar period of `period` that holds `date`: [start, end) in milliseconds, starting at local
 * midnight; a week starts on `weekStart` (0 = Sunday).
 */
export function calendarPeriod(date: Date | number, period: Period, weekStart = 0): DayBounds {
  const day = validDate(date);
  switch (period) {
    case 'day':
      return { start: midnight(day), end: midnight(day, 1) };
    case 'week': {
      const back = (day.getDay() - weekStart + 7) % 7;
      return { start: midnight(day, -back), end: midnight(day, 7 - back) };
    }
    case 'month':
      return { start: monthStart(day), end: monthStart(day, 1) };
    case 'year': {
      const first = new Date(day.getTime());
      first.setMonth(0, 1);
      return { start: monthStart(first), end: monthStart(first, 12) };
    }
    default:
      throw new Error('Choose a valid calendar period.');
  }
}

/**
 * `date` moved by `n` periods: days and weeks by calendar days; months and years keep the day of the
 * month, or the month's last day when it is shorter (31 January plus one month is the end of February).
 * The time of day is kept.
 */
export function stepPeriod(date: Date | number, period: Period, n: number): Date {
  const moved = validDate(date);
  if (period === 'day' || period === 'week') {
    moved.setFullYear(
      moved.getFullYear(),
      moved.getMonth(),
      moved.getDate() + (period === 'week' ? 7 * n : n),
    );
    return moved;
  }
  const months = period === 'year' ? 12 * n : n;
  const dayOfMonth = moved.getDate();
  moved.setFullYear(moved.getFullYear(), moved.getMonth() + months, 1);
  const last = new Date(moved.getFullYear(), moved.getMonth() + 1, 0).getDate();
  moved.setDate(Math.min(dayOfMonth, last));
  return moved;
}

/** The period's buckets: one per calendar day, or one per calendar month for a year. */
export function periodBuckets(bounds: DayBounds, period: Period): DayBounds[] {
  const buckets: DayBounds[] = [];
  // A period never holds more than 366 days; the bound keeps a bad input from looping for long.
  for (let start = bounds.start; start < bounds.end && buckets.length < 400; ) {
    const date = new Date(start);
    const next = Math.min(period === 'year' ? monthStart(date, 1) : midnight(date, 1), bounds.end);
    buckets.push({ start, end: next });
    start = next;
  }
  return buckets;
}

/** Monday-to-Friday days in the period, at least 1; a day counts as 1 whatever its weekday. */
export function workdays(bounds: DayBounds, period: Period): number {
  if (period === 'day') return 1;
  let count = 0;
  for (const { start } of periodBuckets(bounds, 'day')) {
    const weekday = new Date(start).getDay();
    if (weekday >= 1 && weekday <= 5) count += 1;
  }
  return Math.max(1, count);
}
