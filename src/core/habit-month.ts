// The month summary of the rituals: per ritual and day what was due and what was done, summed per day,
// per Sunday-to-Saturday week and over the month, with the most and least consistent ritual.
import { localNoon } from './calendar-days.js';
import type { HabitDayCounts } from './habit-day-counts.js';
import { habitTarget } from './habit-streak.js';
import type { HabitRecord } from './model.js';
import { dateKey, habitAvailableForBackfill } from './time.js';

type MonthHabit = Pick<
  HabitRecord,
  'id' | 'title' | 'cadence' | 'createdAt' | 'archivedAt' | 'targetCompletions'
>;

/** A month of the local calendar. */
export interface CalendarMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

/** Tally of what was asked for and what was done. */
export interface MonthTally {
  opportunities: number;
  completed: number;
}

export interface HabitMonthDay extends MonthTally {
  /** Local noon of the day. */
  day: Date;
  key: string;
  /** The cadence and the archive date allow the day (the creation date is not looked at). */
  due: boolean;
  count: number;
}

export interface HabitMonthRow extends MonthTally {
  habit: MonthHabit;
  days: HabitMonthDay[];
  /** completed ÷ opportunities, 0 when there are none. */
  rate: number;
}

export interface HabitMonthWeek extends MonthTally {
  /** 1 for the week that holds the first of the month. */
  number: number;
}

export interface HabitMonth extends MonthTally {
  rows: HabitMonthRow[];
  /** Per day of the month, the sums over all rows. */
  days: MonthTally[];
  /** Sunday-to-Saturday weeks with at least one opportunity. */
  weeks: HabitMonthWeek[];
  best?: HabitMonthRow;
  weakest?: HabitMonthRow;
}

const MONTH_KEY = /^(\d{4})-(\d{2})$/;

/** The month of a "YYYY-MM" text; none for anything else. */
export function parseMonth(text: string): CalendarMonth | undefined {
  const match = MONTH_KEY.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  return year >= 1 && month >= 1 && month <= 12 ? { year, month } : undefined;
}

/** The month of a moment, written "YYYY-MM". */
export function monthKey(at: Date): string {
  return dateKey(at).slice(0, 7);
}

/** Local noon of every day of the month, in order. */
export function monthDays({ year, month }: CalendarMonth): Date[] {
  const first = new Date(2000, 0, 1, 12);
  first.setFullYear(year, month - 1, 1);
  const last = new Date(first.getTime());
  last.setMonth(month, 0);
  return Array.from({ length: last.getDate() }, (_, index) => localNoon(first, index));
}

function tally(): MonthTally {
  return { opportunities: 0, completed: 0 };
}

function monthRow(habit: MonthHabit, days: readonly Date[], counts: HabitDayCounts): HabitMonthRow {
  const target = habitTarget(habit);
  const row: HabitMonthRow = { habit, days: [], rate: 0, ...tally() };
  for (const day of days) {
    const key = dateKey(day);
    const due = habitAvailableForBackfill(habit, day);
    const count = counts.count(habit.id, key);
    // On a day that is not due every completion counts both ways; on a due day nothing beyond the target.
    const cell = {
      day,
      key,
      due,
      count,
      opportunities: due ? target : count,
      completed: due ? Math.min(count, target) : count,
    };
    row.days.push(cell);
    row.opportunities += cell.opportunities;
    row.completed += cell.completed;
  }
  row.rate = row.opportunities > 0 ? row.completed / row.opportunities : 0;
  return row;
}

/** Habits not archived, or archived on or after the first day of the month, keep a row. */
function countsInMonth(habit: MonthHabit, firstKey: string): boolean {
  if (habit.archivedAt === undefined || habit.archivedAt === null) return true;
  return dateKey(habit.archivedAt) >= firstKey;
}

/** The month summary of the habits, in stored order, from completions indexed by habit and day. */
export function habitMonth(
  habits: readonly MonthHabit[],
  counts: HabitDayCounts,
  month: CalendarMonth,
): HabitMonth {
  const days = monthDays(month);
  const firstKey = dateKey(days[0] ?? new Date(Number.NaN));
  const rows = habits
    .filter((habit) => countsInMonth(habit, firstKey))
    .map((habit) => monthRow(habit, days, counts));
  const dayTotals = days.map(tally);
  for (const row of rows) {
    row.days.forEach((cell, index) => {
      const total = dayTotals[index];
      if (!total) return;
      total.opportunities += cell.opportunities;
      total.completed += cell.completed;
    });
  }
  const firstWeekday = days[0]?.getDay() ?? 0;
  const weeks: HabitMonthWeek[] = [];
  dayTotals.forEach((total, index) => {
    const number = Math.floor((index + firstWeekday) / 7) + 1;
    let week = weeks.at(-1);
    if (week?.number !== number) {
      week = { number, ...tally() };
      weeks.push(week);
    }
    week.opportunities += total.opportunities;
    week.completed += total.completed;
  });
  const ranked = rows
    .filter((row) => row.opportunities > 0)
    .map((row, order) => ({ row, order }))
    .sort((a, b) => b.row.rate - a.row.rate || b.row.completed - a.row.completed || a.order - b.order)
    .map(({ row }) => row);
  return {
    rows,
    days: dayTotals,
    weeks: weeks.filter((week) => week.opportunities > 0),
    opportunities: rows.reduce((sum, row) => sum + row.opportunities, 0),
    completed: rows.reduce((sum, row) => sum + row.completed, 0),
    best: ranked[0],
    weakest: ranked.at(-1),
  };
}
