// The timeline's computations on a zone with clock changes (Berlin: 29 March 2026 has 23 hours, 25
// October 2026 has 25), with fixed times.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import type { DayShare } from '../activity-days.js';
import { historyWindowStart } from '../history-window.js';
import type { ActivityCategory } from '../model.js';
import { calendarPeriod, type Period, periodBuckets, stepPeriod } from './calendar-period.js';
import { type DashboardInput, dashboardModel, indexDays } from './dashboard-model.js';
import { axisMarks, dayWindow, laneItems, lanesOf } from './lanes.js';
import { segmentContext } from './segment-context.js';
import { formatHours, productivePercent, summaryRows } from './summary.js';

const local = (text: string) => new Date(text).getTime();
const hhmm = (millis: number) => new Date(millis).toTimeString().slice(0, 5);
const day = (text: string) => new Date(text).toDateString();

function session(id: string, from: string, to: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    startedAt: new Date(from).toISOString(),
    lastObservedAt: new Date(to).toISOString(),
    endedAt: new Date(to).toISOString(),
    category: 'WORK' as ActivityCategory | null,
    appName: 'Editor',
    windowTitle: '',
    ...extra,
  };
}

function input(overrides: Partial<DashboardInput>): DashboardInput {
  return {
    reference: local('2026-03-10T12:00'),
    period: 'day',
    now: local('2027-01-01T00:00'),
    weekStart: 1,
    sessions: [],
    recordsFrom: 0,
    days: new Map(),
    focusSessions: [],
    activeFocus: null,
    tasks: [],
    projects: [],
    workMinutes: 480,
    focusGoalMinutes: 60,
    groupKind: 'type',
    ...overrides,
  } as DashboardInput;
}

describe('calendar periods', () => {
  it.each<[string, Period, number, string, string]>([
    ['2026-03-11T12:00', 'day', 1, 'Wed Mar 11 2026', 'Thu Mar 12 2026'],
    // The week of the spring change holds seven local days, 167 hours.
    ['2026-03-29T12:00', 'week', 1, 'Mon Mar 23 2026', 'Mon Mar 30 2026'],
    ['2026-03-29T12:00', 'week', 0, 'Sun Mar 29 2026', 'Sun Apr 05 2026'],
    ['2026-02-14T12:00', 'month', 1, 'Sun Feb 01 2026', 'Sun Mar 01 2026'],
    ['2026-10-25T12:00', 'year', 1, 'Thu Jan 01 2026', 'Fri Jan 01 2027'],
  ])('%s as a %s (week from %i) runs from %s to %s', (date, period, weekStart, start, end) => {
    const bounds = calendarPeriod(new Date(date), period, weekStart);
    expect([day(new Date(bounds.start).toString()), day(new Date(bounds.end).toString())]).toEqual([
      start,
      end,
    ]);
    expect(new Date(bounds.start).getHours()).toBe(0);
  });

  it('refuses an invalid date or period', () => {
    expect(() => calendarPeriod(Number.NaN, 'day')).toThrow('Choose a valid calendar period.');
    expect(() => calendarPeriod(0, 'decade' as Period)).toThrow('Choose a valid calendar period.');
  });

  it.each<[string, Period, number, string]>([
    ['2026-01-31T12:00', 'month', 1, 'Sat Feb 28 2026'],
    ['2028-01-31T12:00', 'month', 1, 'Tue Feb 29 2028'],
    ['2028-02-29T12:00', 'year', 1, 'Wed Feb 28 2029'],
    ['2026-03-31T12:00', 'month', -1, 'Sat Feb 28 2026'],
    ['2026-03-28T12:00', 'day', 1, 'Sun Mar 29 2026'],
    ['2026-03-25T12:00', 'week', 1, 'Wed Apr 01 2026'],
  ])('%s stepped by %s × %i is %s, still at noon', (date, period, n, expected) => {
    const moved = stepPeriod(new Date(date), period, n);
    expect(day(moved.toString())).toBe(expected);
    expect(moved.getHours()).toBe(12);
  });

  it('gives a week with a clock change days of 24, 23 and 24 hours, and a year twelve months', () => {
    const week = calendarPeriod(local('2026-03-29T12:00'), 'week', 1);
    const hours = periodBuckets(week, 'day').map((bucket) => (bucket.end - bucket.start) / 3_600_000);
    expect(hours).toEqual([24, 24, 24, 24, 24, 24, 23]);
    const autumn = periodBuckets(calendarPeriod(local('2026-10-25T12:00'), 'week', 1), 'day');
    expect(autumn.map((bucket) => (bucket.end - bucket.start) / 3_600_000).at(-1)).toBe(25);
    expect(periodBuckets(calendarPeriod(local('2026-05-05T12:00'), 'year'), 'year')).toHaveLength(12);
  });
});

describe('activity blocks of the day view', () => {
  const blocksOf = (sessions: ReturnType<typeof session>[], now = local('2027-01-01T00:00')) =>
    dashboardModel(input({ sessions, now })).blocks.map((block) => [
      block.row.id,
      hhmm(block.start),
      hhmm(block.end),
    ]);

  it.each([
    [
      'one inside another shows it, then the outer again, and counts 30 minutes',
      [
        session('a', '2026-03-10T10:00', '2026-03-10T10:30'),
        session('b', '2026-03-10T10:10', '2026-03-10T10:20'),
      ],
      [
        ['a', '10:00', '10:10'],
        ['b', '10:10', '10:20'],
        ['a', '10:20', '10:30'],
      ],
    ],
    [
      'two started together show the smaller id',
      [
        session('b', '2026-03-10T10:00', '2026-03-10T10:30'),
        session('a', '2026-03-10T10:00', '2026-03-10T10:20'),
      ],
      [
        ['a', '10:00', '10:20'],
        ['b', '10:20', '10:30'],
      ],
    ],
    [
      'a session of yesterday across midnight shows only its part in the day',
      [session('n', '2026-03-09T23:00', '2026-03-10T01:30')],
      [['n', '00:00', '01:30']],
    ],
    [
      'idle time never shows',
      [
        session('w', '2026-03-10T09:00', '2026-03-10T10:00'),
        session('i', '2026-03-10T09:20', '2026-03-10T09:40', { category: 'AWAY' }),
      ],
      [['w', '09:00', '10:00']],
    ],
  ])('%s', (_, sessions, expected) => {
    expect(blocksOf(sessions)).toEqual(expected);
  });

  it('cuts a running session at now and counts the overlap once', () => {
    const running = { ...session('r', '2026-03-10T09:00', '2026-03-10T11:00'), endedAt: '' };
    const model = dashboardModel(
      input({
        sessions: [running, session('x', '2026-03-10T09:30', '2026-03-10T09:45')],
        now: local('2026-03-10T10:00'),
      }),
    );
    expect(model.total).toBe(3600);
    expect(model.blocks.at(-1)?.end).toBe(local('2026-03-10T10:00'));
  });
});

describe('task and project of a session', () => {
  const tasks = [
    { title: 'QA', project: 'Launch' },
    { title: 'Quarterly report', project: '' },
    { title: 'Draft', project: 'Website' },
  ];
  const projects = [{ name: 'Garden' }];
  it.each([
    [
      'a title naming a task of two characters is not linked to it',
      { windowTitle: 'QA checklist' },
      'No task',
      'No project',
    ],
    ['a task title links the task, and its project', { windowTitle: 'Draft — notes' }, 'Draft', 'Website'],
    [
      'a task without a project falls to a named project',
      { windowTitle: 'quarterly report for garden' },
      'Quarterly report',
      'Garden',
    ],
    [
      'the project name alone counts for the project',
      { url: 'https://launch.example/' },
      'No task',
      'Launch',
    ],
    ['planning without a match', { category: 'PLANNING' as const }, 'No task', 'Planning'],
    ['the app itself', { appName: 'wrenday' }, 'No task', 'Wrenday'],
  ])('%s', (_, extra, task, project) => {
    expect(
      segmentContext({ appName: 'Editor', category: 'WORK' as const, ...extra }, tasks, projects),
    ).toEqual({
      task,
      project,
    });
  });
});

describe('the dashboard model', () => {
  it('has a week target of five weekdays and a Saturday a day target; an empty period is 0 % productive', () => {
    const week = dashboardModel(input({ period: 'week' }));
    expect(week.targetSeconds).toBe(40 * 3600);
    const saturday = dashboardModel(input({ reference: local('2026-03-14T12:00') }));
    expect(saturday.targetSeconds).toBe(8 * 3600);
    expect(productivePercent(saturday)).toBe(0);
    expect(summaryRows(saturday).map((row) => row.value)).toEqual(['0h 0m', '0%', '0h 0m', '0%']);
  });

  it('splits a session across midnight between the day buckets of a week with a clock change', () => {
    const sessions = [
      session('late', '2026-03-28T23:00', '2026-03-29T01:00'),
      // 01:30 to 04:30 local on the short day is two hours of real time.
      session('change', '2026-03-29T01:30', '2026-03-29T04:30', { category: 'DISTRACTION' }),
    ];
    const model = dashboardModel(input({ sessions, reference: local('2026-03-29T12:00'), period: 'week' }));
    expect(model.buckets.map((bucket) => [bucket.key, bucket.activity / 60])).toEqual([
      ['2026-03-23', 0],
      ['2026-03-24', 0],
      ['2026-03-25', 0],
      ['2026-03-26', 0],
      ['2026-03-27', 0],
      ['2026-03-28', 60],
      ['2026-03-29', 60 + 120],
    ]);
    expect(model.total).toBe(4 * 3600);
    expect(productivePercent(model)).toBe(50);
  });

  it('counts older days from per-day totals and the recent ones from records, in every figure', () => {
    const shares: DayShare[] = [
      { day: '2026-03-02', category: 'WORK', app: 'Editor', seconds: 3600 },
      { day: '2026-03-02', category: 'REVIEW', app: '', seconds: 600 },
      { day: '2026-03-15', category: 'BREAK', app: 'Video', seconds: 1800 },
    ];
    const model = dashboardModel(
      input({
        period: 'month',
        recordsFrom: local('2026-03-15T00:00'),
        days: indexDays(shares),
        sessions: [
          // Older than the records: a stray copy of a counted session is not counted twice.
          session('old', '2026-03-02T09:00', '2026-03-02T10:00'),
          session('new', '2026-03-20T09:00', '2026-03-20T09:30', {
            appName: 'Mail',
            category: 'COMMUNICATION',
          }),
        ],
      }),
    );
    expect(model.olderPart).toEqual({ start: local('2026-03-01T00:00'), end: local('2026-03-15T00:00') });
    expect(model.total).toBe(3600 + 600 + 1800);
    expect(model.group).toEqual([
      { name: 'WORK', seconds: 3600 },
      { name: 'COMMUNICATION', seconds: 1800 },
      { name: 'Unclassified', seconds: 600 },
    ]);
    // The 15th is a record day, so its per-day total is not read.
    expect(model.buckets.find((bucket) => bucket.key === '2026-03-15')?.activity).toBe(0);
    expect(model.buckets.find((bucket) => bucket.key === '2026-03-20')?.activity).toBe(1800);
    const apps = dashboardModel(
      input({
        period: 'month',
        recordsFrom: local('2026-03-15T00:00'),
        days: indexDays(shares),
        groupKind: 'apps',
      }),
    );
    expect(apps.group.map((entry) => entry.name)).toEqual(['Editor', 'Unknown app']);
    const projects = dashboardModel(
      input({
        period: 'month',
        recordsFrom: local('2026-03-15T00:00'),
        days: indexDays(shares),
        groupKind: 'projects',
      }),
    );
    expect(projects.groupComplete).toBe(false);
  });

  it('makes a year of twelve month buckets from per-day totals', () => {
    const shares: DayShare[] = [
      { day: '2026-01-31', category: 'WORK', app: 'Editor', seconds: 7200 },
      { day: '2026-02-01', category: 'WORK', app: 'Editor', seconds: 3600 },
    ];
    const model = dashboardModel(
      input({ period: 'year', recordsFrom: local('2026-12-01T00:00'), days: indexDays(shares) }),
    );
    expect(model.buckets.slice(0, 3).map((bucket) => [bucket.key, bucket.activity])).toEqual([
      ['2026-01-01', 7200],
      ['2026-02-01', 3600],
      ['2026-03-01', 0],
    ]);
    expect(model.workdays).toBe(261);
  });

  it('unites overlapping focus pieces, clipped to now, the running one included', () => {
    const model = dashboardModel(
      input({
        now: local('2026-03-10T11:00'),
        focusSessions: [
          {
            id: 'f',
            title: 'Write',
            startedAt: new Date('2026-03-10T09:00').toISOString(),
            endedAt: new Date('2026-03-10T10:00').toISOString(),
          },
        ],
        activeFocus: {
          title: 'Run',
          intervals: [{ id: 'i', start: new Date('2026-03-10T09:30').toISOString() }],
        },
      }),
    );
    expect(model.focus.map((piece) => [piece.title, hhmm(piece.start), hhmm(piece.end)])).toEqual([
      ['Write', '09:00', '10:00'],
      ['Run', '09:30', '11:00'],
    ]);
    expect(model.focusSeconds).toBe(2 * 3600);
  });

  it('holds records from midnight eight days ago', () => {
    expect(new Date(historyWindowStart(local('2026-04-02T10:00'))).toString()).toContain(
      'Wed Mar 25 2026 00:00',
    );
  });
});

describe('lanes of the day view', () => {
  it('shows a window from 08:45 to 09:45 for one block from 09:00 to 09:10, with seven marks', () => {
    const model = dashboardModel(input({ sessions: [session('a', '2026-03-10T09:00', '2026-03-10T09:10')] }));
    const window = dayWindow(model.bounds, model.blocks, model.focus);
    expect([hhmm(window.start), hhmm(window.end)]).toEqual(['08:45', '09:45']);
    expect(axisMarks(window).map(hhmm)).toEqual([
      '08:45',
      '08:55',
      '09:05',
      '09:15',
      '09:25',
      '09:35',
      '09:45',
    ]);
    expect(dayWindow(model.bounds, [], [])).toEqual(model.bounds);
  });

  it('keeps the window inside a short day, and the lanes of each tab', () => {
    const model = dashboardModel(
      input({
        reference: local('2026-03-29T12:00'),
        sessions: [session('a', '2026-03-29T00:05', '2026-03-29T23:55')],
      }),
    );
    const window = dayWindow(model.bounds, model.blocks, model.focus);
    expect(window).toEqual(model.bounds);
    expect((window.end - window.start) / 3_600_000).toBe(23);
    expect(lanesOf('Projects', true)).toEqual(['Project', 'Task', 'App', 'Focus']);
    expect(lanesOf('Apps', false)).toEqual(['App', 'Type', 'Project']);
  });

  it('draws adjacent segments with one label as one block in a lane, and apart in another', () => {
    const model = dashboardModel(
      input({
        sessions: [
          session('a', '2026-03-10T09:00', '2026-03-10T09:20'),
          session('b', '2026-03-10T09:20', '2026-03-10T09:40', { appName: 'Browser' }),
        ],
      }),
    );
    expect(
      laneItems('Type', model.blocks).map((item) => [item.label, hhmm(item.start), hhmm(item.end)]),
    ).toEqual([['WORK', '09:00', '09:40']]);
    expect(laneItems('App', model.blocks).map((item) => item.label)).toEqual(['Editor', 'Browser']);
  });

  it('colours a block by the category that covers most of it', () => {
    const model = dashboardModel(
      input({
        sessions: [
          session('a', '2026-03-10T09:00', '2026-03-10T09:10', { category: 'COMMUNICATION' }),
          session('b', '2026-03-10T09:10', '2026-03-10T09:20', { category: 'WORK' }),
          session('c', '2026-03-10T09:20', '2026-03-10T09:30', { category: 'WORK' }),
        ],
      }),
    );
    expect(laneItems('Task', model.blocks).map((item) => [item.label, item.category])).toEqual([
      ['No task', 'WORK'],
    ]);
  });
});

it.each([
  [3725, '1h 2m'],
  [59, '0h 0m'],
  [Number.NaN, '0h 0m'],
  [36_000, '10h 0m'],
])('formats %s seconds as %s', (seconds, text) => {
  expect(formatHours(seconds)).toBe(text);
});
