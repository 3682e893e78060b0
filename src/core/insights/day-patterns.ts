// How the user's days connect: for each of the last days, the check-in and the day review of that day,
// its focus, completed tasks, share of due habits kept, spending and distraction; their means; and the
// comparisons of steadier and rougher days. Comparisons are observations, never causes.
import { localNoon } from '../calendar-days.js';
import { checkInNumbers } from '../check-in-numbers.js';
import { habitDayCounts } from '../habit-day-counts.js';
import type { CheckInRecord, DailyReviewRecord, Projection } from '../model.js';
import {
  clipIntervals,
  dateKey,
  dayBounds,
  type Interval,
  isHabitDue,
  savedFocusIntervals,
  toMillis,
  unionSeconds,
} from '../time.js';

export type DayPatternRecords = Pick<
  Projection['collections'],
  'checkIns' | 'dailyReviews' | 'sessions' | 'tasks' | 'habits' | 'habitCompletions' | 'expenses'
>;

export interface DayPattern {
  /** "YYYY-MM-DD". */
  day: string;
  checkIn: CheckInRecord | null;
  review: DailyReviewRecord | null;
  /** Whole minutes of saved focus. */
  focus: number;
  completed: number;
  /** 0 to 1. */
  habitRate: number;
  /** Minor units. */
  spend: number;
  /** Whole minutes of activity in the category "DISTRACTION". */
  distraction: number;
}

export interface CheckInAverages {
  energyScore: number;
  stressScore: number;
  recoveryScore: number;
  sleepHours: number;
  breakMinutes: number;
}

export const COMPARISON_TITLES = [
  'Recovery and focus',
  'Breaks and distraction',
  'Energy and habits',
] as const;

export interface Comparison {
  title: (typeof COMPARISON_TITLES)[number];
  /** The English detail with placeholders, and the means that fill them. */
  detail: string;
  values: [number, number];
  /** The days of the first and of the second group. */
  firstDays: number;
  secondDays: number;
}

export interface DayPatterns {
  /** Newest first. */
  entries: DayPattern[];
  reviews: number;
  checkIns: number;
  averageFocus: number;
  averageSpend: number;
  habitRate: number;
  /** Means over the days with a check-in; null without any. */
  averages: CheckInAverages | null;
  comparisons: Comparison[];
}

const MOOD_SCORES: Readonly<Record<string, number>> = { rough: 1, low: 3, okay: 5, good: 8, great: 10 };

/** A number of days from 1 to 366; 7 for anything that is not a number. */
export function periodLength(days: unknown): number {
  if (typeof days !== 'number' || !Number.isFinite(days)) return 7;
  return Math.min(366, Math.max(1, Math.round(days)));
}

/** The focus seconds of the intervals on the local day of `day`, up to `now`; overlaps count once. */
export function focusOnDay(intervals: readonly Interval[], day: Date, now: number): number {
  const bounds = dayBounds(day);
  const within = intervals.filter(([start, end]) => start < bounds.end && end > bounds.start);
  return unionSeconds(clipIntervals(within, bounds, now));
}

/** The latest record of each local day by its instant member, not after `now`. */
function latestByDay<Row>(rows: readonly Row[], at: (row: Row) => unknown, now: number): Map<string, Row> {
  const latest = new Map<string, { at: number; row: Row }>();
  for (const row of rows) {
    const millis = toMillis(at(row));
    if (!Number.isFinite(millis) || millis > now) continue;
    const day = dateKey(millis);
    const held = latest.get(day);
    if (!held || millis > held.at) latest.set(day, { at: millis, row });
  }
  return new Map([...latest].map(([day, { row }]) => [day, row]));
}

function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;
}

function countBy<Row>(
  rows: readonly Row[],
  keyOf: (row: Row) => string | undefined,
  amount: (row: Row) => number,
) {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const key = keyOf(row);
    if (key !== undefined) counts.set(key, (counts.get(key) ?? 0) + amount(row));
  }
  return counts;
}

/**
 * The day patterns of the `days` days (1 to 366) that end with `now`'s day, newest first, each with only
 * what happened up to `now`. `distractionSeconds` gives the distraction time shown on each day.
 */
export function dayPatterns(
  records: DayPatternRecords,
  days: number,
  now: number,
  distractionSeconds: ReadonlyMap<string, number>,
): DayPatterns {
  const length = periodLength(days);
  const checkIns = latestByDay(records.checkIns, (row) => row.observedAt, now);
  const reviews = latestByDay(records.dailyReviews, (row) => row.reviewedAt, now);
  const completions = habitDayCounts(records.habitCompletions);
  const completed = countBy(
    records.tasks,
    (task) =>
      task.status === 'done' && typeof task.completedAt === 'string' ? dateKey(task.completedAt) : undefined,
    () => 1,
  );
  // An expense's day is the day chosen for it (stored as local noon), so one entered this morning for
  // today counts today, before noon too.
  const spend = countBy(
    records.expenses,
    (expense) => dateKey(expense.spentAt) || undefined,
    (expense) => (Number.isFinite(expense.amountCents) ? expense.amountCents : 0),
  );

  const focus = savedFocusIntervals(records.sessions);
  const entries: DayPattern[] = [];
  for (let back = 0; back < length; back += 1) {
    const noon = localNoon(new Date(now), -back);
    const day = dateKey(noon);
    const due = records.habits.filter((habit) => isHabitDue(habit, noon));
    const kept = due.filter((habit) => {
      const target = Number.isFinite(habit.targetCompletions) ? habit.targetCompletions : 1;
      return completions.count(habit.id, day) >= target;
    });
    entries.push({
      day,
      checkIn: checkIns.get(day) ?? null,
      review: reviews.get(day) ?? null,
      focus: Math.floor(focusOnDay(focus, noon, now) / 60),
      completed: completed.get(day) ?? 0,
      habitRate: due.length === 0 ? 0 : kept.length / due.length,
      spend: spend.get(day) ?? 0,
      distraction: Math.floor((distractionSeconds.get(day) ?? 0) / 60),
    });
  }
  const checked = entries.filter((entry) => entry.checkIn !== null);
  return {
    entries,
    reviews: entries.filter((entry) => entry.review !== null).length,
    checkIns: checked.length,
    averageFocus: Math.round(mean(entries.map((entry) => entry.focus))),
    averageSpend: Math.round(mean(entries.map((entry) => entry.spend))),
    habitRate: mean(entries.map((entry) => entry.habitRate)),
    averages: checked.length === 0 ? null : averagesOf(checked),
    comparisons: comparisonsOf(checked),
  };
}

// A check-in written by another client may lack a figure; it reads as the default a new check-in gets
// (as the Check-in screen reads it), not as 0, which no check-in can hold.
function averagesOf(checked: readonly DayPattern[]): CheckInAverages {
  const numbers = checked.map((entry) => checkInNumbers(entry.checkIn ?? {}));
  return {
    energyScore: mean(numbers.map((entry) => entry.energy)),
    stressScore: mean(numbers.map((entry) => entry.stress)),
    recoveryScore: mean(numbers.map((entry) => entry.recovery)),
    sleepHours: mean(numbers.map((entry) => entry.sleepHours)),
    breakMinutes: mean(numbers.map((entry) => entry.breakMinutes)),
  };
}

interface ComparisonRule {
  title: Comparison['title'];
  detail: string;
  first(day: CheckedDay): boolean;
  second(day: CheckedDay): boolean;
  figure(day: DayPattern): number;
}

interface CheckedDay {
  numbers: ReturnType<typeof checkInNumbers>;
  mood: number | undefined;
}

const RULES: readonly ComparisonRule[] = [
  {
    title: 'Recovery and focus',
    detail: 'Steadier days averaged {0}m focus; rougher days averaged {1}m.',
    first: ({ numbers: n }) => n.sleepHours >= 6.5 && n.stress <= 6 && n.recovery >= 6 && n.energy >= 6,
    second: ({ numbers: n }) => n.sleepHours < 6 || n.stress >= 7 || n.recovery <= 4 || n.energy <= 4,
    figure: (day) => day.focus,
  },
  {
    title: 'Breaks and distraction',
    detail: 'Days with breaks averaged {0}m distraction; days with fewer breaks averaged {1}m.',
    first: ({ numbers }) => numbers.breakMinutes >= 15,
    second: ({ numbers }) => numbers.breakMinutes < 15,
    figure: (day) => day.distraction,
  },
  {
    title: 'Energy and habits',
    detail: 'Higher-energy days completed {0}% of due habits; lower-energy days completed {1}%.',
    first: ({ numbers, mood }) => numbers.energy >= 7 || (mood !== undefined && mood >= 8),
    second: ({ numbers, mood }) => numbers.energy <= 4 || (mood !== undefined && mood <= 3),
    figure: (day) => day.habitRate * 100,
  },
];

function moodScore(mood: unknown): number | undefined {
  return typeof mood === 'string' && Object.hasOwn(MOOD_SCORES, mood) ? MOOD_SCORES[mood] : undefined;
}

function comparisonsOf(checked: readonly DayPattern[]): Comparison[] {
  const days = checked.map((entry) => ({
    entry,
    checked: {
      numbers: checkInNumbers(entry.checkIn ?? {}),
      mood: moodScore(entry.checkIn?.mood),
    },
  }));
  const comparisons: Comparison[] = [];
  for (const rule of RULES) {
    const first = days.filter((day) => rule.first(day.checked)).map((day) => rule.figure(day.entry));
    const second = days.filter((day) => rule.second(day.checked)).map((day) => rule.figure(day.entry));
    if (first.length === 0 || second.length === 0) continue;
    comparisons.push({
      title: rule.title,
      detail: rule.detail,
      values: [Math.round(mean(first)), Math.round(mean(second))],
      firstDays: first.length,
      secondDays: second.length,
    });
  }
  return comparisons;
}
