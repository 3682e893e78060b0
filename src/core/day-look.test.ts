process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { dayLook } from './day-look.js';
import { type ActivityCategory, defaults, emptyProjection, type Projection } from './model.js';

// Sunday 8 March 2026, the 23-hour day on which New York moves its clocks forward, at 20:00.
const NOW = new Date(2026, 2, 8, 20);
const at = (day: number, hour: number, minute = 0, second = 0) =>
  new Date(2026, 2, day, hour, minute, second).toISOString();

function projection(build: (p: Projection) => void = () => undefined, goal = 60): Projection {
  const p = emptyProjection();
  p.values.dailyFocusGoalMinutes = goal;
  build(p);
  return p;
}

const focus = (startedAt: string, endedAt: string) => ({ ...defaults('sessions'), startedAt, endedAt });
const activity = (category: ActivityCategory, startedAt: string, endedAt: string) => ({
  ...defaults('activitySessions'),
  category,
  startedAt,
  endedAt,
  lastObservedAt: endedAt,
});

describe('dayLook', () => {
  it.each<[string, (p: Projection) => void, number, number]>([
    ['nothing yet', () => undefined, 60, 0],
    [
      '30 of 60 focus minutes, nothing tracked and no tasks: 2.25 rounds to 2',
      (p) => p.collections.sessions.push(focus(at(8, 9), at(8, 9, 30))),
      60,
      2,
    ],
    [
      // 1:00 to 4:00 is two hours on this day: 2:00 to 3:00 does not exist.
      'focus across the skipped hour counts the real time: 120 of 120 minutes',
      (p) => p.collections.sessions.push(focus(at(8, 1), at(8, 4))),
      120,
      5,
    ],
    [
      'tracked time that is all distraction lowers the score but never below 0',
      (p) => p.collections.activitySessions.push(activity('DISTRACTION', at(8, 10), at(8, 11))),
      60,
      0,
    ],
    [
      'productive tracked time and a task done today',
      (p) => {
        p.collections.activitySessions.push(activity('WORK', at(8, 10), at(8, 11)));
        p.collections.tasks.push({
          ...defaults('tasks'),
          title: 'a',
          status: 'done',
          completedAt: at(8, 12),
        });
      },
      60,
      6,
    ],
    ['a goal of 0', (p) => p.collections.sessions.push(focus(at(8, 9), at(8, 9, 30))), 0, 0],
  ])('scores %s', (_case, build, goal, score) => {
    expect(dayLook(projection(build, goal), NOW).score).toBe(score);
  });

  it('counts the tasks completed today, not every task ever done', () => {
    const look = dayLook(
      projection((p) => {
        const task = (title: string, completedAt?: string) => ({
          ...defaults('tasks'),
          title,
          ...(completedAt ? { status: 'done' as const, completedAt } : {}),
        });
        p.collections.tasks.push(task('today', at(8, 0, 30)), task('yesterday', at(7, 23, 50)), task('open'));
      }),
      NOW,
    );
    expect(look.doneTasks).toBe(1);
    expect(look.highlights).toEqual([{ text: '{0} tasks completed', values: [1] }]);
    expect(look.improvements.at(-1)).toEqual({ text: 'Make {0} your next focus session', values: ['open'] });
  });

  it.each([
    ['4 minutes 59 seconds of distraction is not worth a line', at(8, 10, 4, 59), []],
    ['5 minutes is', at(8, 10, 5), [{ text: 'Plan around {0}m of distraction', values: [5] }]],
  ])('%s', (_case, end, lines) => {
    const look = dayLook(
      projection((p) => {
        p.collections.activitySessions.push(activity('DISTRACTION', at(8, 10), end));
        p.collections.sessions.push(focus(at(8, 8), at(8, 9)));
      }),
      NOW,
    );
    expect(look.improvements).toEqual(lines);
  });

  it('lists what moved and asks for at least 15 more minutes while the goal is not reached', () => {
    const look = dayLook(
      projection((p) => {
        p.collections.sessions.push(focus(at(8, 9), at(8, 9, 50)), focus(at(7, 9), at(7, 11)));
        p.collections.activitySessions.push(activity('PLANNING', at(8, 12), at(8, 12, 10, 30)));
      }),
      NOW,
    );
    expect(look).toMatchObject({ focusMinutes: 50, trackedSeconds: 630, productiveSeconds: 630 });
    expect(look.highlights).toEqual([
      { text: '{0}m of completed focus', values: [50] },
      { text: '{0}m in productive apps', values: [10] },
    ]);
    expect(look.improvements).toEqual([{ text: 'Schedule {0}m more focused time', values: [15] }]);
  });
});
