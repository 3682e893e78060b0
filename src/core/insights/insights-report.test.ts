process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { defaults, type Projection } from '../model.js';
import type { PatternSession } from './attention-patterns.js';
import type { DayPatternRecords } from './day-patterns.js';
import { dayPatterns } from './day-patterns.js';
import { insightsReport } from './insights-report.js';

// The clocks move forward at 02:00 on Sunday 8 March 2026 in New York; "now" is the Tuesday after.
const NOW = new Date('2026-03-10T15:00').getTime();
const at = (text: string) => new Date(text).toISOString();

function records(parts: Partial<DayPatternRecords> = {}): DayPatternRecords {
  return {
    checkIns: [],
    dailyReviews: [],
    sessions: [],
    tasks: [],
    habits: [],
    habitCompletions: [],
    expenses: [],
    ...parts,
  };
}

type Collections = Projection['collections'];
const checkIn = (day: string, fields: Partial<Collections['checkIns'][number]>) => ({
  ...defaults('checkIns', at(`${day}T08:00`)),
  ...fields,
});
const focus = (day: string, from: string, to: string) => ({
  ...defaults('sessions', at(`${day}T${from}`)),
  startedAt: at(`${day}T${from}`),
  endedAt: at(`${day}T${to}`),
});
const steady = { sleepHours: 8, stressScore: 3, recoveryScore: 7, energyScore: 7 };
const rough = { sleepHours: 5, stressScore: 8, recoveryScore: 3, energyScore: 3 };

function activity(id: string, from: string, to: string, category: string): PatternSession {
  return {
    id,
    startedAt: at(from),
    endedAt: at(to),
    lastObservedAt: at(to),
    category: category as never,
    appName: category === 'DISTRACTION' ? 'Browser' : 'Code',
    classificationEvidence: [],
  };
}

describe('how the days connect', () => {
  // Three steadier days and one rougher, Wednesday 4 to Tuesday 10 March, with nothing at all on
  // Sunday the 8th (the day of the clock change) and none on Thursday or Saturday.
  const week = records({
    checkIns: [
      checkIn('2026-03-04', { ...steady, breakMinutes: 20, mood: 'good' }),
      checkIn('2026-03-06', { ...steady, breakMinutes: 30 }),
      checkIn('2026-03-09', { ...steady, breakMinutes: 0 }),
      checkIn('2026-03-10', { ...rough, breakMinutes: 5, mood: 'low' }),
    ],
    sessions: [
      focus('2026-03-04', '09:00', '10:00'),
      focus('2026-03-06', '09:00', '10:30'),
      focus('2026-03-09', '09:00', '09:30'),
      // Two devices saved the same focus: it counts once.
      focus('2026-03-09', '09:00', '09:30'),
      focus('2026-03-10', '09:00', '09:20'),
    ],
  });

  it.each([
    [
      'steadier days against a rougher one',
      week,
      [
        ['Recovery and focus', [60, 20], 3, 1],
        ['Breaks and distraction', [0, 0], 2, 2],
        ['Energy and habits', [0, 0], 3, 1],
      ],
    ],
    [
      'steadier days only',
      records({ checkIns: week.checkIns.slice(0, 3), sessions: week.sessions }),
      [['Breaks and distraction', [0, 0], 2, 1]],
    ],
  ])('compares %s', (_case, input, expected) => {
    const patterns = dayPatterns(input, 7, NOW, new Map());
    expect(
      patterns.comparisons.map((entry) => [entry.title, entry.values, entry.firstDays, entry.secondDays]),
    ).toEqual(expected);
  });

  it('counts a missing day as a day without anything, across the clock change', () => {
    const patterns = dayPatterns(week, 7, NOW, new Map([['2026-03-06', 125]]));
    expect(patterns.entries.map((entry) => [entry.day, entry.focus, entry.checkIn !== null])).toEqual([
      ['2026-03-10', 20, true],
      ['2026-03-09', 30, true],
      ['2026-03-08', 0, false],
      ['2026-03-07', 0, false],
      ['2026-03-06', 90, true],
      ['2026-03-05', 0, false],
      ['2026-03-04', 60, true],
    ]);
    expect(patterns).toMatchObject({ checkIns: 4, reviews: 0, averageFocus: 29 });
    expect(patterns.entries.find((entry) => entry.day === '2026-03-06')?.distraction).toBe(2);
    expect(patterns.averages).toMatchObject({ energyScore: 6, sleepHours: 7.25, breakMinutes: 13.75 });
  });

  it('counts only what happened up to now', () => {
    const later = records({
      checkIns: [checkIn('2026-03-10', { observedAt: at('2026-03-10T18:00') })],
      dailyReviews: [{ ...defaults('dailyReviews'), reviewedAt: at('2026-03-10T21:00') }],
      sessions: [focus('2026-03-10', '14:30', '16:00')],
    });
    const [today] = dayPatterns(later, 7, NOW, new Map()).entries;
    expect(today).toMatchObject({ checkIn: null, review: null, focus: 30 });
  });

  it('counts a weekly habit as due on Mondays only, the other days as 0', () => {
    const habit = { ...defaults('habits', at('2026-01-01T09:00')), cadence: 'weekly' as const };
    const kept = { ...defaults('habitCompletions'), habitID: habit.id, completedAt: at('2026-03-09T10:00') };
    const input = records({ habits: [habit], habitCompletions: [kept] });
    expect(dayPatterns(input, 7, NOW, new Map()).habitRate).toBeCloseTo(1 / 7);
    const report = insightsReport({ records: input, activeFocus: null, sessions: [] }, 30, NOW);
    expect(report.habits).toEqual([{ id: habit.id, title: '', completed: 1, due: 5 }]);
  });

  it('sums the spending of the days chosen for it, also today before noon', () => {
    const expense = (day: string, cents: number) => ({
      ...defaults('expenses'),
      amountCents: cents,
      spentAt: at(`${day}T12:00`),
    });
    const input = records({
      expenses: [expense('2026-03-10', 700), expense('2026-03-08', 700), expense('2026-02-01', 9)],
    });
    const patterns = dayPatterns(input, 7, new Date('2026-03-10T09:00').getTime(), new Map());
    expect(patterns.averageSpend).toBe(200);
  });
});

describe('the insights report', () => {
  it('gives a column per day, oldest first, with activity counted once and the running focus', () => {
    const report = insightsReport(
      {
        records: records({ sessions: [focus('2026-03-09', '09:00', '09:45')] }),
        activeFocus: { intervals: [{ id: 'i', start: at('2026-03-10T14:00') }] },
        sessions: [
          // Distraction that a later work session covers from 10:10: only ten minutes of it are shown.
          activity('a', '2026-03-09T10:00', '2026-03-09T10:40', 'DISTRACTION'),
          activity('b', '2026-03-09T10:10', '2026-03-09T11:00', 'WORK'),
          // Across midnight into the day of the clock change.
          activity('c', '2026-03-07T23:30', '2026-03-08T00:30', 'WORK'),
          activity('d', '2026-03-10T13:00', '2026-03-10T13:30', 'AWAY'),
        ],
      },
      7,
      NOW,
    );
    expect(report.period.map((day) => [day.day, Math.round(day.focus), Math.round(day.activity)])).toEqual([
      ['2026-03-04', 0, 0],
      ['2026-03-05', 0, 0],
      ['2026-03-06', 0, 0],
      ['2026-03-07', 0, 30],
      ['2026-03-08', 0, 30],
      ['2026-03-09', 45, 60],
      ['2026-03-10', 60, 0],
    ]);
    expect(report.connections.averageFocus).toBe(6);
    expect(report.patterns.contexts.map((entry) => [entry.context, Math.round(entry.seconds / 60)])).toEqual([
      ['Work', 110],
      ['Distraction', 10],
    ]);
    expect(report.patterns.breakers).toEqual([]);
  });

  it('lists the check-ins of the period, the last seven, and the habits not archived', () => {
    const old = checkIn('2026-02-01', {});
    const recent = Array.from({ length: 9 }, (_, index) =>
      checkIn(`2026-03-${String(index + 1).padStart(2, '0')}`, { energyScore: index + 1 }),
    );
    const archived = { ...defaults('habits'), archivedAt: at('2026-03-01T09:00') };
    const report = insightsReport(
      {
        records: records({ checkIns: [old, ...recent], habits: [archived] }),
        activeFocus: null,
        sessions: [],
      },
      7,
      NOW,
    );
    expect(report.feelings.map((feeling) => feeling.energy)).toEqual([4, 5, 6, 7, 8, 9]);
    expect(report.habits).toEqual([]);
  });
});
