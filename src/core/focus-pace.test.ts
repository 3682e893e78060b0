process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import {
  activityMinutesOn,
  activityRowsOnDay,
  completionsOnDay,
  focusRowsOnDay,
  tasksDoneOn,
} from './day-figures.js';
import { focusPace, type PaceSource, paceAt, suggestedFocusMinutes, suggestionAtPace } from './focus-pace.js';

/** A local moment on 10 March 2026 (Berlin, winter time). */
function at(hours: number, minutes = 0): Date {
  return new Date(2026, 2, 10, hours, minutes);
}

describe('paceAt', () => {
  it.each([
    [
      'noon, nothing focused: a third expected',
      60,
      0,
      at(12),
      { expected: 20, delta: -20, status: 'behind', block: 20 },
    ],
    ['10:00, nothing focused', 60, 0, at(10), { expected: 6, delta: -6, status: 'onTrack', block: 60 }],
    ['before 09:00 nothing is expected', 60, 0, at(7), { expected: 0, status: 'onTrack', block: 60 }],
    ['after 18:00 the whole goal is expected', 60, 10, at(20), { expected: 60, status: 'behind', block: 50 }],
    [
      '15 ahead of the expected minutes',
      60,
      21,
      at(10),
      { expected: 6, delta: 15, status: 'ahead', block: 39 },
    ],
    ['the goal reached', 60, 75, at(12), { remaining: 0, status: 'complete', block: 0 }],
    ['a goal of 0', 0, 0, at(12), { goal: 0, remaining: 0, status: 'complete', block: 0 }],
    ['10 minutes left: the block is 10', 60, 50, at(9), { remaining: 10, status: 'ahead', block: 10 }],
    ['a long way behind: never more than 90', 300, 0, at(17), { status: 'behind', block: 90 }],
    [
      'fractions of a focus minute count down',
      60,
      19.9,
      at(12),
      { focused: 19, delta: -1, status: 'onTrack' },
    ],
    ['a goal another client wrote as text counts as 0', '60', 0, at(12), { goal: 0, status: 'complete' }],
    ['a negative goal counts as 0', -30, 0, at(12), { goal: 0, status: 'complete' }],
  ])('%s', (_case, goal, focused, now, expected) => {
    expect(paceAt(goal, focused, now)).toMatchObject(expected);
  });

  it('spreads the goal over 09:00–18:00 local time on a day the clocks change', () => {
    // 29 March 2026: Berlin moves from 02:00 to 03:00; the working day is still nine local hours long.
    expect(paceAt(90, 0, new Date(2026, 2, 29, 13, 30)).expected).toBe(45);
  });
});

describe('suggestionAtPace', () => {
  const behindAtNoon = paceAt(60, 0, at(12));
  const onTrackAtTen = paceAt(60, 0, at(10));
  const reached = paceAt(60, 60, at(12));
  it.each([
    ['a 45-minute task while behind: the block', { estimatedMinutes: 45 }, behindAtNoon, 20],
    ['a 25-minute task on track: its own length', { estimatedMinutes: 25 }, onTrackAtTen, 25],
    ['a 90-minute task on track: cut to the minutes left', { estimatedMinutes: 90 }, onTrackAtTen, 60],
    ['a 5-minute task with the goal reached', { estimatedMinutes: 5 }, reached, 15],
    ['a 200-minute task with the goal reached', { estimatedMinutes: 200 }, reached, 90],
    ['no task on track', null, onTrackAtTen, 45],
    ['an estimate another client wrote as text', { estimatedMinutes: 'soon' }, reached, 45],
    ['an estimate that is not a number at all', { estimatedMinutes: Number.NaN }, onTrackAtTen, 45],
    ['an estimate with a fraction', { estimatedMinutes: 22.5 }, reached, 23],
  ])('%s', (_case, task, pace, minutes) => {
    expect(suggestionAtPace(task as never, pace)).toBe(minutes);
  });
});

describe('focusPace and suggestedFocusMinutes', () => {
  const source = (changes: Partial<PaceSource> = {}): PaceSource => ({
    values: { dailyFocusGoalMinutes: 60, expenseCurrency: 'INR', journal: null },
    activeFocus: null,
    collections: {
      sessions: [
        {
          id: 's1',
          createdAt: '2026-03-10T10:00:00.000Z',
          title: 'Morning pages',
          notes: '',
          minutes: 30,
          score: 80,
          distractions: 0,
          // 08:00–08:30 Berlin time, and one from the day before that counts nothing today.
          startedAt: '2026-03-10T07:00:00.000Z',
          endedAt: '2026-03-10T07:30:00.000Z',
        },
        {
          id: 's2',
          createdAt: '2026-03-09T10:00:00.000Z',
          title: 'Yesterday',
          notes: '',
          minutes: 60,
          score: 80,
          distractions: 0,
          startedAt: '2026-03-09T09:00:00.000Z',
          endedAt: '2026-03-09T10:00:00.000Z',
        },
      ],
    },
    ...changes,
  });

  it('counts the saved sessions of the day and the running one up to now', () => {
    const running = {
      id: 'r1',
      title: 'Now',
      targetMinutes: 25,
      intention: '',
      startedAt: '2026-03-10T10:00:00.000Z',
      lastHeartbeat: '2026-03-10T10:00:00.000Z',
      intervals: [{ id: 'i1', start: '2026-03-10T10:00:00.000Z' }],
      paused: false,
      notified: false,
      blockedHosts: [],
    };
    expect(focusPace(source(), at(12)).focused).toBe(30);
    expect(focusPace(source({ activeFocus: running }), at(11, 20)).focused).toBe(50);
    expect(suggestedFocusMinutes(source(), { estimatedMinutes: 45 }, at(12))).toBe(30);
  });
});

describe('the day’s records', () => {
  const day = at(12);

  it('picks the focus and activity sessions that touch the day, and counts only the day’s time', () => {
    const sessions = [
      { id: 'late', startedAt: '2026-03-09T22:30:00.000Z', endedAt: '2026-03-09T23:30:00.000Z' },
      { id: 'before', startedAt: '2026-03-08T08:00:00.000Z', endedAt: '2026-03-08T09:00:00.000Z' },
      {
        id: 'split',
        segments: [
          { startedAt: '2026-03-09T08:00:00.000Z', endedAt: '2026-03-09T08:10:00.000Z' },
          { startedAt: '2026-03-10T08:00:00.000Z', endedAt: '2026-03-10T08:10:00.000Z' },
        ],
      },
    ];
    expect(focusRowsOnDay(sessions, day).map((row) => row.id)).toEqual(['late', 'split']);

    const activity = [
      { category: 'WORK', startedAt: '2026-03-10T08:00:00.000Z', lastObservedAt: '2026-03-10T08:20:00.000Z' },
      { category: 'AWAY', startedAt: '2026-03-10T09:00:00.000Z', endedAt: '2026-03-10T10:00:00.000Z' },
      { category: 'WORK', startedAt: '2026-03-01T08:00:00.000Z', endedAt: '2026-03-01T09:00:00.000Z' },
    ];
    const today = activityRowsOnDay(activity, day);
    expect(today).toHaveLength(2);
    expect(activityMinutesOn(today, day)).toBe(20);
  });

  it('counts the tasks done that day and each habit’s completions that day', () => {
    const tasks = [
      { status: 'done', completedAt: '2026-03-10T08:00:00.000Z' },
      { status: 'done', completedAt: '2026-03-09T08:00:00.000Z' },
      { status: 'planned', completedAt: '2026-03-10T08:00:00.000Z' },
      { status: 'done' },
    ] as const;
    expect(tasksDoneOn(tasks, day)).toBe(1);
    const counts = completionsOnDay(
      [
        { habitID: 'h1', completedAt: '2026-03-10T06:00:00.000Z' },
        { habitID: 'h1', completedAt: '2026-03-10T20:00:00.000Z' },
        { habitID: 'h2', completedAt: '2026-03-09T20:00:00.000Z' },
      ],
      day,
    );
    expect([...counts]).toEqual([['h1', 2]]);
  });
});
