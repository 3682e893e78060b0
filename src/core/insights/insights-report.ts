// Everything the Insights page shows for a period of 7 or 30 days, in one computation: how the days
// connect (check-ins, reviews, focus, habits, spending and the comparisons), the shape of attention, the
// period's figures, a column per day, each habit's kept days and the recent check-ins. Activity time
// comes from one sweep of the period's sessions, so every figure counts overlapping sessions once.
import { shownSegments } from '../activity/shown-segments.js';
import { localNoon } from '../calendar-days.js';
import { checkInNumbers } from '../check-in-numbers.js';
import { habitDayCounts } from '../habit-day-counts.js';
import type { FocusRun } from '../model.js';
import { dateKey, type Interval, isHabitDue, savedFocusIntervals, toMillis } from '../time.js';
import {
  type AttentionPatterns,
  type PatternSession,
  patternsOf,
  periodStart,
} from './attention-patterns.js';
import {
  type DayPatternRecords,
  type DayPatterns,
  dayPatterns,
  focusOnDay,
  periodLength,
} from './day-patterns.js';
import { shownDays } from './shown-days.js';

/** The periods the page offers. */
export const INSIGHT_PERIODS = [7, 30] as const;
export type InsightPeriod = (typeof INSIGHT_PERIODS)[number];

/** The most entries of each pattern list a report carries, the largest first. */
export const MAX_PATTERN_ENTRIES = 40;
/** The check-ins of the feelings card. */
const FEELINGS = 7;

export interface PeriodDay {
  /** "YYYY-MM-DD". */
  day: string;
  /** Minutes with fractions: focus with the running session, shown activity. */
  focus: number;
  activity: number;
  done: number;
}

export interface HabitPeriod {
  id: string;
  title: string;
  completed: number;
  due: number;
}

export interface Feeling {
  id: string;
  observedAt: string;
  mood: string;
  energy: number;
}

export interface InsightsReport {
  days: number;
  /** The moment it was computed for, in milliseconds. */
  now: number;
  connections: Omit<DayPatterns, 'entries'>;
  patterns: AttentionPatterns;
  /** Oldest first. */
  period: PeriodDay[];
  habits: HabitPeriod[];
  feelings: Feeling[];
}

export interface InsightsInput {
  records: DayPatternRecords;
  activeFocus: Pick<FocusRun, 'intervals'> | null;
  /** The activity sessions that reach into the period (others are ignored). */
  sessions: Iterable<PatternSession>;
}

function capped(patterns: AttentionPatterns): AttentionPatterns {
  return {
    contexts: patterns.contexts.slice(0, MAX_PATTERN_ENTRIES),
    timeWindows: patterns.timeWindows.slice(0, MAX_PATTERN_ENTRIES),
    transitions: patterns.transitions.slice(0, MAX_PATTERN_ENTRIES),
    breakers: patterns.breakers.slice(0, MAX_PATTERN_ENTRIES),
    recoveries: patterns.recoveries.slice(0, MAX_PATTERN_ENTRIES),
    loops: patterns.loops.slice(0, MAX_PATTERN_ENTRIES),
  };
}

/** The report of the `days` days that end with `now`'s day, up to `now`. */
export function insightsReport(input: InsightsInput, days: number, now: number): InsightsReport {
  const length = periodLength(days);
  const { records } = input;
  const segments = shownSegments(input.sessions, periodStart(length, now), Number.POSITIVE_INFINITY, now);
  const shown = shownDays(segments);
  const distraction = new Map(
    [...shown].map(([day, { byCategory }]) => [day, byCategory.get('DISTRACTION') ?? 0]),
  );
  const { entries: _entries, ...connections } = dayPatterns(records, length, now, distraction);

  const noons = Array.from({ length }, (_, index) => localNoon(new Date(now), index - (length - 1)));
  const done = new Map<string, number>();
  for (const task of records.tasks) {
    if (task.status !== 'done' || typeof task.completedAt !== 'string') continue;
    const day = dateKey(task.completedAt);
    done.set(day, (done.get(day) ?? 0) + 1);
  }
  const focus: Interval[] = savedFocusIntervals(records.sessions);
  for (const interval of input.activeFocus?.intervals ?? [])
    focus.push([toMillis(interval.start), interval.end ? toMillis(interval.end) : now]);
  const period = noons.map((noon) => {
    const day = dateKey(noon);
    return {
      day,
      focus: focusOnDay(focus, noon, now) / 60,
      activity: (shown.get(day)?.seconds ?? 0) / 60,
      done: done.get(day) ?? 0,
    };
  });

  const completions = habitDayCounts(records.habitCompletions);
  const habits = records.habits
    .filter((habit) => habit.archivedAt === undefined || habit.archivedAt === null)
    .map((habit) => {
      const target = Number.isFinite(habit.targetCompletions) ? habit.targetCompletions : 1;
      const due = noons.filter((noon) => isHabitDue(habit, noon));
      const completed = due.filter((noon) => completions.count(habit.id, dateKey(noon)) >= target);
      return { id: habit.id, title: String(habit.title ?? ''), completed: completed.length, due: due.length };
    });

  const first = periodStart(length, now);
  const feelings = records.checkIns
    .filter((checkIn) => toMillis(checkIn.observedAt) >= first)
    .slice(-FEELINGS)
    .map((checkIn) => ({
      id: checkIn.id,
      observedAt: checkIn.observedAt,
      mood: String(checkIn.mood ?? ''),
      energy: checkInNumbers(checkIn).energy,
    }));

  return { days: length, now, connections, patterns: capped(patternsOf(segments)), period, habits, feelings };
}
