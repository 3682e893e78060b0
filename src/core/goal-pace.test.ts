process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { goalPace, goalPaceList } from './goal-pace.js';
import { defaults, emptyCollections, type LifeGoalRecord } from './model.js';

// Monday 9 March 2026, 10:00 in New York, the day after the clock moved forward.
const NOW = new Date(2026, 2, 9, 10);
/** Local noon, `days` calendar days from NOW's day, as an instant. */
const noon = (days: number) => new Date(2026, 2, 9 + days, 12).toISOString();
/** NOW moved by whole 24-hour days, as an instant. */
const ago = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString();

function goal(fields: Partial<LifeGoalRecord> = {}): LifeGoalRecord {
  return { ...defaults('lifeGoals', ago(10)), id: 'g1', title: 'Read more', targetValue: 10, ...fields };
}

const sources = (changes: Partial<ReturnType<typeof emptyCollections>> = {}) => ({
  ...emptyCollections(),
  ...changes,
});

describe('goalPace', () => {
  // Created 10 days ago, with a target date 10 days ahead: half the planned time has passed.
  const halfway = { createdAt: ago(10), deadline: new Date(NOW.getTime() + 10 * 86_400_000).toISOString() };

  it.each<[string, Partial<LifeGoalRecord>, string, string]>([
    ['3 of 10 at halfway is behind', { ...halfway, currentValue: 3 }, 'behind', '{0} {1} left in {2} days.'],
    [
      '4 of 10 at halfway is on track',
      { ...halfway, currentValue: 4 },
      'onTrack',
      '{0} {1} left in {2} days.',
    ],
    ['7 of 10 at halfway is ahead', { ...halfway, currentValue: 7 }, 'ahead', '{0} {1} left in {2} days.'],
    [
      'no target date',
      { currentValue: 3 },
      'noDeadline',
      '{0} {1} left. Add a deadline when timing matters.',
    ],
    [
      'paused, even with the target reached',
      { ...halfway, status: 'paused', currentValue: 10 },
      'paused',
      '{0} {1} left in {2} days.',
    ],
    ['the target reached', { ...halfway, currentValue: 12 }, 'complete', 'Reached {0}/{1} {2}.'],
    [
      'achieved below its target',
      { status: 'achieved', currentValue: 2 },
      'complete',
      'Reached {0}/{1} {2}.',
    ],
  ])('%s', (_case, fields, pace, line) => {
    const result = goalPace(goal(fields), sources(), NOW);
    expect(result.pace).toBe(pace);
    expect(result.statusLine.text).toBe(line);
  });

  it('reads the example line of a goal behind its pace', () => {
    const result = goalPace(goal({ ...halfway, currentValue: 3 }), sources(), NOW);
    expect(result).toMatchObject({ expected: 0.5, actual: 0.3, remaining: 7, daysRemaining: 10 });
    expect(result.statusLine.values).toEqual([7, 'steps', 10]);
  });

  it.each([
    ['a target date tomorrow', noon(1), 1, '{0} {1} left in {2} day.'],
    ['the target date today', noon(0), 0, '{0} {1} left in {2} days.'],
    ['a target date already passed', noon(-3), 0, '{0} {1} left in {2} days.'],
    // Across the clock change of 1 November the days still count by calendar.
    [
      'a target date after the autumn clock change',
      new Date(2026, 10, 2, 12).toISOString(),
      238,
      '{0} {1} left in {2} days.',
    ],
  ])('counts calendar days to %s', (_case, deadline, days, line) => {
    const result = goalPace(goal({ deadline }), sources(), NOW);
    expect(result.daysRemaining).toBe(days);
    expect(result.statusLine.text).toBe(line);
  });

  it.each([
    ['a target date before the creation time', { createdAt: noon(0), deadline: noon(-1) }, 1],
    ['a target date that cannot be read', { deadline: 'next spring' }, undefined],
    ['a creation time in the future', { createdAt: noon(5), deadline: noon(10) }, 0],
  ])('expects the whole time passed or none for %s', (_case, fields, expected) => {
    expect(goalPace(goal(fields), sources(), NOW).expected).toBe(expected);
  });

  it('links tasks by project, title or area, and their focus time once where sessions overlap', () => {
    const task = (id: string, fields: Record<string, unknown>) => ({ ...defaults('tasks'), id, ...fields });
    const session = (id: string, start: number, end: number, fields: Record<string, unknown> = {}) => ({
      ...defaults('sessions'),
      id,
      startedAt: new Date(NOW.getTime() + start * 60_000).toISOString(),
      endedAt: new Date(NOW.getTime() + end * 60_000).toISOString(),
      ...fields,
    });
    const tasks = [
      task('t1', { title: 'Call Sam', project: 'Family' }),
      task('t2', { title: 'Plan a dinner with people', status: 'done' }),
      task('t3', { title: 'Groceries', notes: 'for FAMILY dinner' }),
      task('t4', { title: 'Taxes' }),
    ];
    const sessions = [
      session('s1', 0, 30, { taskID: 't1' }),
      session('s2', 20, 50, { title: 'family time' }),
      session('s3', 100, 110, { title: 'Taxes' }),
    ];
    const family = goal({ title: 'Keep in touch', project: ' Family', area: 'relationships' });
    expect(goalPace(family, sources({ tasks, sessions }), NOW)).toMatchObject({
      linkedOpen: 1,
      linkedDone: 1,
      focusMinutes: 50,
    });
    // A title word links every task whose text holds it.
    const byTitle = goal({ title: 'family', area: 'home' });
    expect(goalPace(byTitle, sources({ tasks, sessions }), NOW)).toMatchObject({
      linkedOpen: 2,
      linkedDone: 0,
    });
    const work = goal({ title: 'Ship it', area: 'work' });
    const workTasks = [task('w1', { title: 'Homework' }), task('w2', { title: 'Walk' })];
    expect(goalPace(work, sources({ tasks: workTasks }), NOW).linkedOpen).toBe(1);
  });

  it('lists 1,000 progress entries newest first and leaves the other goals’ entries out', () => {
    const entries = Array.from({ length: 1000 }, (_, index) => ({
      ...defaults('goalProgressEntries'),
      id: `e${index}`,
      goalID: index % 2 === 0 ? 'g1' : 'g2',
      recordedAt: new Date(NOW.getTime() - ((index * 7919) % 1000) * 60_000).toISOString(),
    }));
    const result = goalPace(goal(), sources({ goalProgressEntries: entries }), NOW);
    expect(result.entries).toHaveLength(500);
    const times = result.entries.map((entry) => entry.recordedAt);
    expect(times).toEqual([...times].sort().reverse());
  });
});

describe('goalPaceList', () => {
  it('puts goals that need attention first, then the earliest target date, and leaves archived goals out', () => {
    const lifeGoals = [
      goal({ id: 'done', currentValue: 10 }),
      goal({ id: 'late', deadline: noon(20), currentValue: 0 }),
      goal({ id: 'open' }),
      goal({ id: 'later', deadline: noon(40), currentValue: 0 }),
      goal({ id: 'resting', status: 'paused' }),
      goal({ id: 'archived', status: 'archived' }),
      goal({ id: 'elsewhere', archivedAt: noon(-1) }),
      goal({ id: 'early', deadline: noon(5), currentValue: 0 }),
    ];
    const ids = goalPaceList({ ...sources(), lifeGoals }, NOW).map((entry) => entry.goal.id);
    expect(ids).toEqual(['early', 'late', 'later', 'open', 'resting', 'done']);
  });
});
