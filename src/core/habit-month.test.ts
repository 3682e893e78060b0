process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { habitDayCounts } from './habit-day-counts.js';
import { habitMonth, monthDays, parseMonth } from './habit-month.js';
import { defaults, type HabitRecord } from './model.js';

/** An instant at a local wall-clock time. */
const at = (month: number, day: number, hour = 12, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute).toISOString();

function habit(id: string, fields: Partial<HabitRecord> = {}): HabitRecord {
  return { ...defaults('habits', at(3, 20)), id, title: id, ...fields };
}

function summary(habits: HabitRecord[], completions: [string, string][], month = { year: 2026, month: 3 }) {
  return habitMonth(
    habits,
    habitDayCounts(completions.map(([habitID, completedAt]) => ({ habitID, completedAt }))),
    month,
  );
}

describe('monthDays', () => {
  it.each([
    ['March 2026, with the 23-hour day of the clock change', 2026, 3, 31, '2026-03-08'],
    ['February of a leap year', 2028, 2, 29, '2028-02-29'],
    ['November 2026, with the 25-hour day', 2026, 11, 30, '2026-11-01'],
    ['a year the Date constructor would read as 1925', 25, 2, 28, '0025-02-28'],
  ])('%s', (_case, year, month, length, within) => {
    const days = monthDays({ year, month });
    expect(days).toHaveLength(length);
    expect(days.every((day) => day.getHours() === 12)).toBe(true);
    expect(days.map((day) => day.toISOString().slice(0, 10))).toContain(within);
  });

  it('reads only "YYYY-MM"', () => {
    expect([parseMonth('2026-03'), parseMonth('2026-13'), parseMonth(''), parseMonth('2026-3')]).toEqual([
      { year: 2026, month: 3 },
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('habitMonth', () => {
  it('counts a ritual created on the 20th from the 1st, and due days only up to the target', () => {
    const month = summary(
      [habit('walk', { targetCompletions: 2 })],
      [
        ['walk', at(3, 2)],
        ['walk', at(3, 2, 23, 59)],
        ['walk', at(3, 3, 0, 1)],
        ['walk', at(3, 21)],
        ['walk', at(3, 21)],
        ['walk', at(3, 21)],
      ],
    );
    const [row] = month.rows;
    expect(row?.days[1]).toMatchObject({
      key: '2026-03-02',
      due: true,
      count: 2,
      opportunities: 2,
      completed: 2,
    });
    expect(row?.days[2]).toMatchObject({ key: '2026-03-03', count: 1, completed: 1 });
    expect(row?.days[20]).toMatchObject({ count: 3, opportunities: 2, completed: 2 });
    expect([month.opportunities, month.completed]).toEqual([62, 5]);
  });

  it('counts every completion on a day a weekly ritual is not due both as asked for and as done', () => {
    const month = summary(
      [habit('read', { cadence: 'weekly' })],
      [
        ['read', at(3, 4)],
        ['read', at(3, 4)],
        ['read', at(3, 4)],
        ['read', at(3, 9)],
      ],
    );
    // Five Mondays (2, 9, 16, 23, 30) plus the three completions on Wednesday the 4th.
    expect([month.opportunities, month.completed]).toEqual([8, 4]);
  });

  it('keeps a ritual archived in the middle of the month, due up to and including that day', () => {
    const archived = habit('yoga', { archivedAt: at(3, 10, 18) });
    const month = summary([archived, habit('old', { archivedAt: at(2, 27) })], [['yoga', at(3, 10)]]);
    expect(month.rows.map((row) => row.habit.id)).toEqual(['yoga']);
    const due = month.rows[0]?.days.filter((day) => day.due).map((day) => day.key);
    expect(due?.at(-1)).toBe('2026-03-10');
    expect([month.opportunities, month.completed]).toEqual([10, 1]);
  });

  it.each([
    // August 2026 starts on a Saturday: week 1 holds only the 1st, week 2 starts on Sunday the 2nd.
    ['a month that starts on a Saturday', 8, [1, 7, 7, 7, 7, 2]],
    // March 2026 starts on a Sunday.
    ['a month that starts on a Sunday', 3, [7, 7, 7, 7, 3]],
  ])('groups %s into Sunday-to-Saturday weeks', (_case, month, lengths) => {
    const weeks = summary([habit('walk', { createdAt: at(1, 1) })], [], { year: 2026, month }).weeks;
    expect(weeks.map((week) => week.number)).toEqual(lengths.map((_, index) => index + 1));
    expect(weeks.map((week) => week.opportunities)).toEqual(lengths);
  });

  it('drops weeks without any opportunity', () => {
    // A weekly ritual in August 2026: week 1 (the 1st, a Saturday) has no Monday.
    const weeks = summary([habit('read', { cadence: 'weekly' })], [], { year: 2026, month: 8 }).weeks;
    expect(weeks.map((week) => week.number)).toEqual([2, 3, 4, 5, 6]);
  });

  it('names the most consistent and the weakest ritual by rate, then completions, then stored order', () => {
    const month = summary(
      [
        habit('a', { cadence: 'weekly' }),
        habit('b', { cadence: 'weekly' }),
        habit('c'),
        habit('d', { cadence: 'weekly' }),
      ],
      [
        ['a', at(3, 2)],
        ['b', at(3, 2)],
        ['c', at(3, 2)],
        ['c', at(3, 3)],
        ['d', at(3, 2)],
        ['d', at(3, 9)],
      ],
    );
    expect(month.rows.map((row) => [row.habit.id, row.rate])).toEqual([
      ['a', 0.2],
      ['b', 0.2],
      ['c', 2 / 31],
      ['d', 0.4],
    ]);
    expect([month.best?.habit.id, month.weakest?.habit.id]).toEqual(['d', 'c']);
  });

  it('has no best or weakest ritual without opportunities', () => {
    const month = summary([], []);
    expect([month.best, month.weakest, month.opportunities, month.weeks]).toEqual([
      undefined,
      undefined,
      0,
      [],
    ]);
  });
});
