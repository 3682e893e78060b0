process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import {
  type CheckInRecord,
  type DailyReviewRecord,
  defaults,
  emptyProjection,
  type Projection,
} from './model.js';
import { focusCapacity, tomorrowPlan } from './tomorrow-plan.js';

// Saturday 7 March 2026, 21:00 in New York. Tomorrow is the 23-hour Sunday on which the clocks move
// forward, and its 09:00 is only 11 hours away.
const NOW = new Date(2026, 2, 7, 21);
const at = (day: number, hour = 12, minute = 0) => new Date(2026, 2, day, hour, minute).toISOString();

const checkIn = (fields: Partial<CheckInRecord> = {}) => ({ ...defaults('checkIns', at(7, 20)), ...fields });
const review = (fields: Partial<DailyReviewRecord> = {}) => ({
  ...defaults('dailyReviews', at(7, 20)),
  ...fields,
});

function projection(build: (p: Projection) => void = () => undefined, goal = 60): Projection {
  const p = emptyProjection();
  p.values.dailyFocusGoalMinutes = goal;
  build(p);
  return p;
}

const plan = (p: Projection) => tomorrowPlan(p, 'en-US', NOW);

describe('focusCapacity', () => {
  it.each<
    [string, number, Partial<CheckInRecord> | undefined, Partial<DailyReviewRecord> | undefined, number]
  >([
    ['no check-in and a goal of 60', 60, undefined, undefined, 60],
    ['no check-in and a goal of 400', 400, undefined, undefined, 180],
    ['a goal below the least', 20, undefined, undefined, 45],
    ['5 hours of sleep and a goal of 240', 240, { sleepHours: 5 }, undefined, 120],
    ['5 hours of sleep and a day score of 9', 240, { sleepHours: 5 }, { dayScore: 9 }, 180],
    ['recovery of 4', 240, { recoveryScore: 4 }, undefined, 120],
    ['stress of 7', 240, { stressScore: 7 }, undefined, 150],
    ['energy of 4', 240, { energyScore: 4 }, undefined, 150],
    [
      'energy 9, recovery 8 and 8 hours of sleep with a goal of 60',
      60,
      { energyScore: 9, recoveryScore: 8, sleepHours: 8 },
      undefined,
      210,
    ],
    [
      'a rested day and a goal of 400',
      400,
      { energyScore: 9, recoveryScore: 8, sleepHours: 8 },
      undefined,
      300,
    ],
    ['an ordinary check-in keeps the goal', 240, {}, undefined, 240],
    ['a day score of 4', 240, {}, { dayScore: 4 }, 120],
    ['a day score of 8 with a goal of 60', 60, {}, { dayScore: 8 }, 180],
    [
      'a check-in whose numbers another client left out',
      240,
      { sleepHours: undefined, recoveryScore: undefined } as Partial<CheckInRecord>,
      undefined,
      240,
    ],
  ])('%s', (_case, goal, given, day, capacity) => {
    expect(focusCapacity(goal, given && checkIn(given), day && review(day))).toBe(capacity);
  });
});

describe('tomorrowPlan', () => {
  it('aims at tomorrow 09:00 by the calendar, across the clock change', () => {
    const { target } = plan(projection());
    expect([target.getDate(), target.getHours(), (target.getTime() - NOW.getTime()) / 3_600_000]).toEqual([
      8, 9, 11,
    ]);
  });

  it('with no check-in and no review: the goal, the sentence for no check-in and a check-in first', () => {
    const result = plan(projection());
    expect(result).toMatchObject({ capacity: 60, firstTask: undefined, firstBlock: 45 });
    expect(result.readiness).toEqual({
      text: 'A suggested {0} minutes of focus. Adjust your plans to how you feel tomorrow.',
      values: [60],
    });
    expect(result.items.map((item) => [item.id, item.title.text, item.page, item.action])).toEqual([
      ['check-in', 'Start with how you feel', 'checkin', 'Check in'],
    ]);
  });

  it.each<[string, Partial<CheckInRecord>, string, string, unknown[]]>([
    [
      'a short night',
      { sleepHours: 5.25, recoveryScore: 6 },
      'Plan for up to {0} minutes, with room to rest.',
      'Make room for recovery',
      ['5.3', 6],
    ],
    [
      'a stressful day',
      { stressScore: 8 },
      'Plan for {0} minutes with a buffer between sessions.',
      'A little breathing room',
      [8],
    ],
    [
      'hardly a break',
      { breakMinutes: 10 },
      'Plan for {0} minutes. Reassess after your first block.',
      'Protect a real break',
      [10],
    ],
    [
      'a good day',
      { breakMinutes: 30, energyScore: 7, sleepHours: 8 },
      'Plan for {0} minutes. Reassess after your first block.',
      'Keep what helped',
      [7, 5, '8.0'],
    ],
    [
      'numbers another client left out',
      { sleepHours: Number.NaN, breakMinutes: 20 },
      'Plan for {0} minutes. Reassess after your first block.',
      'Keep what helped',
      [5, 5, '7.0'],
    ],
  ])('reads %s from today’s check-in', (_case, fields, readiness, title, values) => {
    const result = plan(projection((p) => p.collections.checkIns.push(checkIn(fields))));
    expect(result.readiness.text).toBe(readiness);
    const recovery = result.items.find((item) => item.id === 'recovery');
    expect(recovery?.title.text).toBe(title);
    expect(recovery?.detail.values).toEqual(values);
  });

  it('reads the check-in saved last today, not an earlier one or yesterday’s', () => {
    const result = plan(
      projection((p) =>
        p.collections.checkIns.push(
          checkIn({ observedAt: at(7, 8), updatedAt: at(7, 20, 30), sleepHours: 4 }),
          checkIn({ observedAt: at(7, 19), updatedAt: at(7, 19, 5), stressScore: 9 }),
          checkIn({ observedAt: at(6, 22), updatedAt: at(7, 20, 45), energyScore: 9 }),
        ),
      ),
    );
    expect(result.readiness.text).toBe('Plan for up to {0} minutes, with room to rest.');
  });

  it.each([
    ['takes the task’s length cut to what is left of the goal', 120, 60, 60],
    ['holds a short task at 15 minutes', 5, 60, 15],
    ['takes the task’s own length once the goal is 0', 200, 0, 45],
  ])('%s for the first block', (_case, estimatedMinutes, goal, block) => {
    const result = plan(
      projection(
        (p) => p.collections.tasks.push({ ...defaults('tasks'), title: 'Draft', estimatedMinutes }),
        goal,
      ),
    );
    expect(result.firstTask?.title).toBe('Draft');
    expect(result.firstBlock).toBe(block);
  });

  it('orders tasks as tomorrow 09:00 sees them: a task due tomorrow comes first', () => {
    const result = plan(
      projection((p) =>
        p.collections.tasks.push(
          { ...defaults('tasks', at(1)), title: 'Someday' },
          { ...defaults('tasks'), title: 'Tomorrow', dueDate: at(8) },
          { ...defaults('tasks'), title: 'Done', status: 'done' },
        ),
      ),
    );
    expect(result.firstTask?.title).toBe('Tomorrow');
  });

  it('shows only the first five of six suggestions, so money is dropped', () => {
    const result = plan(
      projection((p) => {
        p.collections.lifeGoals.push({
          ...defaults('lifeGoals', at(1)),
          title: 'Run 100 km',
          deadline: at(9),
        });
        p.collections.dailyReviews.push(review({ tomorrowPriority: 'Send the draft' }));
        p.collections.checkIns.push(checkIn({ followUp: 'Call Sam', stressScore: 8 }));
        p.collections.habits.push(
          { ...defaults('habits', at(1)), title: 'Walk' },
          { ...defaults('habits', at(1)), title: 'Read' },
          { ...defaults('habits', at(1)), title: 'Stretch' },
        );
        p.collections.expenses.push({
          ...defaults('expenses', at(7, 10)),
          title: 'Lunch',
          amountCents: 1250,
          spentAt: at(7),
        });
      }),
    );
    expect(result.items.map((item) => item.id)).toEqual([
      'goal',
      'priority',
      'recovery',
      'follow-up',
      'habits',
    ]);
    const [goal, priority, , followUp, habits] = result.items;
    expect(goal?.title.text).toBe('A goal to make time for');
    expect(goal?.detail).toEqual({
      text: '{0}: {1}',
      values: ['Run 100 km', { text: '{0} {1} left in {2} day.', values: [10, 'steps', 1] }],
    });
    expect(priority?.detail.values).toEqual(['Send the draft']);
    expect(followUp?.detail.values).toEqual(['Call Sam']);
    expect(habits?.detail).toEqual({ text: 'Make a little room for {0}.', values: ['Walk, Read'] });
  });

  it.each([
    [
      'a stressful day without spending',
      [],
      { stressScore: 8 },
      'You mentioned a stressful day. Give yourself time before deciding on extra spending.',
      [],
    ],
    [
      'spending today',
      [at(7, 9), at(7, 23, 59)],
      {},
      "You logged {0} today. Take a moment to think about tomorrow's spending.",
      ['$25.00'],
    ],
  ])('brings the money suggestion for %s', (_case, spent, fields, detail, values) => {
    const result = plan(
      projection((p) => {
        p.values.expenseCurrency = 'USD';
        p.collections.checkIns.push(checkIn(fields));
        for (const spentAt of [...spent, at(6, 12), at(8, 0, 1)])
          p.collections.expenses.push({ ...defaults('expenses'), title: 'x', amountCents: 1250, spentAt });
      }),
    );
    expect(result.items.at(-1)?.detail).toEqual({ text: detail, values });
  });

  it('suggests a goal without open linked tasks, and no archived ritual or one done for tomorrow already', () => {
    const result = plan(
      projection((p) => {
        p.collections.lifeGoals.push(
          { ...defaults('lifeGoals', at(1)), title: 'Reached', currentValue: 10 },
          { ...defaults('lifeGoals', at(1)), title: 'Learn Spanish', area: 'learning' },
        );
        p.collections.habits.push(
          { ...defaults('habits', at(1)), title: 'Old', archivedAt: at(9) },
          { ...defaults('habits', at(1)), id: 'weekly', title: 'Plan the week', cadence: 'weekly' },
        );
      }),
    );
    expect(result.items.map((item) => [item.id, item.title.text])).toEqual([
      ['goal', 'A small step toward a goal'],
      ['check-in', 'Start with how you feel'],
    ]);
  });
});
