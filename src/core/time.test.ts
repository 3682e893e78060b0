process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { defaults, emptyProjection, type FocusRun, type HabitRecord } from './model.js';
import {
  activitySeconds,
  clipIntervals,
  dateKey,
  dayBounds,
  focusElapsed,
  focusSeconds,
  habitAvailableForBackfill,
  habitCount,
  isHabitDue,
  savedFocusIntervals,
  unionSeconds,
} from './time.js';

const HOUR = 3_600_000;
/** A local wall-clock time in Berlin as an ISO instant. */
const local = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).toISOString();

describe('dateKey', () => {
  it.each([
    ['late evening UTC is the next local day', '2026-06-10T22:30:00.000Z', '2026-06-11'],
    ['early morning UTC stays on the same day', '2026-06-10T05:00:00.000Z', '2026-06-10'],
    ['a date key is read as that local day', '2026-01-05', '2026-01-05'],
    ['milliseconds since the epoch', Date.UTC(2026, 0, 4, 23, 0), '2026-01-05'],
    ['an unreadable instant has no day', 'soon', ''],
    ['a null from another client has no day', null, ''],
  ])('%s', (_, value, expected) => {
    expect(dateKey(value as string)).toBe(expected);
  });
});

describe('dayBounds', () => {
  it.each([
    ['an ordinary day', '2026-06-10', 24],
    ['the day the clock moves forward', '2026-03-29', 23],
    ['the day the clock moves back', '2026-10-25', 25],
  ])('%s spans the right hours', (_, day, hours) => {
    const { start, end } = dayBounds(day);
    expect((end - start) / HOUR).toBe(hours);
    expect(new Date(start).getHours()).toBe(0);
    expect(dateKey(start)).toBe(day);
    expect(dateKey(end)).not.toBe(day);
  });

  it('finds the day of an instant by its local date', () => {
    expect(dayBounds('2026-06-10T22:30:00.000Z').start).toBe(new Date(2026, 5, 11).getTime());
  });
});

describe('unionSeconds', () => {
  it.each([
    [
      'touching intervals merge',
      [
        [0, 10_000],
        [10_000, 20_000],
      ],
      20,
    ],
    [
      'a contained interval counts once',
      [
        [0, 10_000],
        [5_000, 8_000],
      ],
      10,
    ],
    ['an empty interval counts nothing', [[5_000, 5_000]], 0],
    ['a reversed interval counts nothing', [[9_000, 1_000]], 0],
    [
      'unreadable ends are dropped',
      [
        [Number.NaN, 10_000],
        [0, Number.POSITIVE_INFINITY],
        [0, 1_500],
      ],
      1.5,
    ],
    [
      'unsorted overlapping and separate stretches',
      [
        [30_000, 40_000],
        [0, 10_000],
        [5_000, 12_000],
      ],
      22,
    ],
  ] as const)('%s', (_, intervals, seconds) => {
    expect(unionSeconds(intervals)).toBe(seconds);
  });

  it('keeps fractions of a second', () => {
    expect(unionSeconds([[0, 1_250]])).toBe(1.25);
  });
});

describe('clipIntervals', () => {
  it('cuts each interval to the day and to the moment asked about', () => {
    const bounds = { start: 100, end: 200 };
    expect(
      clipIntervals(
        [
          [50, 150],
          [120, 300],
          [90, 110],
        ],
        bounds,
        180,
      ),
    ).toEqual([
      [100, 150],
      [120, 180],
      [100, 110],
    ]);
  });
});

describe('focus time', () => {
  const asOf = local(2026, 3, 30, 18);
  const session = (startedAt: string, endedAt: string, segments?: unknown) => ({
    ...defaults('sessions'),
    startedAt,
    endedAt,
    ...(segments === undefined ? {} : { segments }),
  });

  it('counts only the segments of a session that has them, nested ones included', () => {
    const row = session(local(2026, 3, 30, 8), local(2026, 3, 30, 12), [
      { startedAt: local(2026, 3, 30, 9), endedAt: local(2026, 3, 30, 9, 30) },
      {
        startedAt: local(2026, 3, 30, 10),
        endedAt: local(2026, 3, 30, 11),
        segments: [{ startedAt: local(2026, 3, 30, 10), endedAt: local(2026, 3, 30, 10, 15) }],
      },
    ]);
    expect(savedFocusIntervals([row])).toHaveLength(2);
    expect(focusSeconds([row], asOf, asOf)).toBe(45 * 60);
  });

  it('counts the same focus saved twice once and stops at the moment asked about', () => {
    const rows = [
      session(local(2026, 3, 30, 9), local(2026, 3, 30, 10)),
      session(local(2026, 3, 30, 9, 30), local(2026, 3, 30, 10)),
      session(local(2026, 3, 30, 17, 30), local(2026, 3, 30, 19)),
    ];
    expect(focusSeconds(rows, '2026-03-30', asOf)).toBe(90 * 60);
  });

  it('gives today only the part after midnight of a run started yesterday at 23:50', () => {
    const run = {
      intervals: [{ id: 'a', start: local(2026, 3, 29, 23, 50) }],
    } satisfies Pick<FocusRun, 'intervals'>;
    expect(focusSeconds([], '2026-03-30', local(2026, 3, 30, 0, 20), run)).toBe(20 * 60);
    expect(focusSeconds([], '2026-03-29', local(2026, 3, 30, 0, 20), run)).toBe(10 * 60);
  });

  it('sums the intervals of a run, an open one up to now, a reversed one as nothing', () => {
    const run = {
      intervals: [
        { id: 'a', start: '2026-03-30T08:00:00.000Z', end: '2026-03-30T08:10:00.000Z' },
        { id: 'b', start: '2026-03-30T09:00:00.000Z', end: '2026-03-30T08:00:00.000Z' },
        { id: 'c', start: '2026-03-30T10:00:00.000Z' },
      ],
    };
    expect(focusElapsed(run, '2026-03-30T10:05:00.500Z')).toBe(15 * 60 + 0.5);
    expect(focusElapsed({ intervals: [] }, 0)).toBe(0);
  });
});

describe('activitySeconds', () => {
  it('leaves out time away and reads the last sample of an open session', () => {
    const rows = [
      { category: 'WORK', startedAt: local(2026, 3, 30, 9), endedAt: local(2026, 3, 30, 10) },
      { category: 'AWAY', startedAt: local(2026, 3, 30, 10), endedAt: local(2026, 3, 30, 11) },
      { category: null, startedAt: local(2026, 3, 30, 11), lastObservedAt: local(2026, 3, 30, 11, 30) },
      { category: 'DISTRACTION', startedAt: local(2026, 3, 29, 23), endedAt: local(2026, 3, 30, 0, 10) },
    ];
    expect(activitySeconds(rows, '2026-03-30', local(2026, 3, 30, 18))).toBe((60 + 30 + 10) * 60);
    expect(activitySeconds(rows, '2026-03-30', local(2026, 3, 30, 9, 30))).toBe(40 * 60);
  });
});

describe('habit rules', () => {
  const habit = (fields: Partial<HabitRecord>): HabitRecord => ({
    ...defaults('habits', local(2026, 3, 1)),
    title: 'Stretch',
    ...fields,
  });
  // 2026-03-30 is a Monday.
  const week = ['2026-03-29', '2026-03-30', '2026-03-31', '2026-04-03', '2026-04-04'];

  it.each([
    ['daily', [true, true, true, true, true]],
    ['weekdays', [false, true, true, true, false]],
    ['weekly', [false, true, false, false, false]],
  ] as const)('a %s habit follows its cadence', (cadence, due) => {
    expect(week.map((day) => isHabitDue(habit({ cadence }), day))).toEqual(due);
  });

  it('stays due on the day it was archived but not after', () => {
    const archived = habit({ archivedAt: local(2026, 3, 30, 21) });
    expect(isHabitDue(archived, local(2026, 3, 30, 8))).toBe(true);
    expect(isHabitDue(archived, '2026-03-31')).toBe(false);
    expect(isHabitDue(habit({ archivedAt: null }), '2026-03-31')).toBe(true);
    expect(isHabitDue(habit({ archivedAt: 'garbled' }), '2026-03-31')).toBe(false);
  });

  it('is not due before it was created, but those days can be filled in', () => {
    const created = habit({ createdAt: local(2026, 3, 30, 9) });
    expect(isHabitDue(created, '2026-03-29')).toBe(false);
    expect(habitAvailableForBackfill(created, '2026-03-29')).toBe(true);
    expect(isHabitDue(created, local(2026, 3, 30, 0, 5))).toBe(true);
  });

  it('counts the completions whose local day is the day asked about', () => {
    const projection = emptyProjection();
    const completion = (habitID: string, completedAt: string) => ({
      ...defaults('habitCompletions'),
      habitID,
      completedAt,
    });
    projection.collections.habitCompletions.push(
      completion('h1', '2026-03-29T22:30:00.000Z'),
      completion('h1', local(2026, 3, 30, 20)),
      completion('h1', local(2026, 3, 31, 8)),
      completion('h2', local(2026, 3, 30, 9)),
    );
    expect(habitCount(projection, 'h1', '2026-03-30')).toBe(2);
    expect(habitCount(projection, 'h1', local(2026, 3, 31, 23))).toBe(1);
    expect(habitCount(projection, 'h3', '2026-03-30')).toBe(0);
  });
});
