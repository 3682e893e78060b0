process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { defaults, type TaskRecord } from '../model.js';
import { stable } from '../sync/stable.js';
import type { Engine } from './engine.js';
import { testEngine } from './testing/test-engine.js';

// Tuesday, 10:00 in Berlin.
const NOW = '2026-03-10T09:00:00.000Z';
const TOO_LARGE = 'x'.repeat(1_000_000);

/**
 * A state with one record of each kind the operations work on. Two tasks come from files that were
 * never validated (records are not checked on load): one with an estimate out of range, one whose
 * one-word title makes a step title too large.
 */
function fixture() {
  const { engine, setNow } = testEngine(NOW);
  const task = engine.upsert('tasks', { title: 'Write report' }) as TaskRecord;
  const stale: TaskRecord = { ...defaults('tasks', NOW), title: 'Old plan', estimatedMinutes: 0 };
  const wordy: TaskRecord = { ...defaults('tasks', NOW), title: TOO_LARGE };
  engine.state.collections.tasks.push(stale, wordy);
  const habit = engine.upsert('habits', {
    title: 'Stretch',
    cadence: 'weekdays',
    createdAt: '2026-03-01T09:00:00.000Z',
  });
  const goal = engine.upsert('lifeGoals', { title: 'Run', currentValue: 3, targetValue: 10 });
  engine.upsert('expenseRules', { matchText: 'coffee', category: 'food' });
  engine.upsert('activitySessions', { appName: 'Code' });
  return { engine, setNow, task, stale, wordy, habit, goal };
}

type Fixture = ReturnType<typeof fixture>;

interface Failure {
  arrange?: (f: Fixture) => void;
  act: (f: Fixture) => unknown;
  message: string;
}

const STALE_ESTIMATE = 'Estimated minutes must be a whole number from 1 to 1,440.';

const failures: [string, Failure][] = [
  [
    'a task saved as done whose priority is not a choice, after its completion time was set',
    {
      act: ({ engine, task }) => engine.upsert('tasks', { id: task.id, status: 'done', priority: 'soon' }),
      message: 'Choose a priority.',
    },
  ],
  [
    'a new expense that a rule changed, without an amount',
    {
      act: ({ engine }) => engine.upsert('expenses', { title: 'Coffee beans' }),
      message: 'Enter an amount greater than zero.',
    },
  ],
  [
    'an unknown collection',
    { act: ({ engine }) => engine.upsert('notes', {}), message: 'Unknown collection.' },
  ],
  [
    'removing one tracked activity session',
    {
      act: ({ engine }) =>
        engine.remove('activitySessions', engine.state.collections.activitySessions[0]?.id),
      message: 'Use Clear activity history to remove tracked history.',
    },
  ],
  [
    'a duplicate of a missing task',
    { act: ({ engine }) => engine.duplicateTask('missing'), message: 'This task is no longer available.' },
  ],
  [
    'a duplicate of a task whose copied estimate is out of range',
    { act: ({ engine, stale }) => engine.duplicateTask(stale.id), message: STALE_ESTIMATE },
  ],
  [
    'steps for a task that has steps',
    {
      arrange: ({ engine, task }) => engine.suggestSubtasks(task.id),
      act: ({ engine, task }) => engine.suggestSubtasks(task.id),
      message: 'This task already has steps. Your existing steps have been kept.',
    },
  ],
  [
    'steps whose second title is too large, after the first one was made',
    { act: ({ engine, wordy }) => engine.suggestSubtasks(wordy.id), message: 'This record is too large.' },
  ],
  [
    'a habit check for tomorrow',
    {
      act: ({ engine, habit }) => engine.checkHabit(habit.id, '2026-03-11T11:00:00.000Z'),
      message: 'This habit is not due on that day.',
    },
  ],
  [
    'a weekday habit checked on a Saturday',
    {
      act: ({ engine, habit }) => engine.checkHabit(habit.id, '2026-03-07T11:00:00.000Z'),
      message: 'This habit is not due on that day.',
    },
  ],
  [
    'goal progress of a fraction',
    {
      act: ({ engine, goal }) => engine.progress(goal.id, 1.5),
      message: 'Enter a whole number for progress.',
    },
  ],
  [
    'progress of a missing goal',
    { act: ({ engine }) => engine.progress('missing', 2), message: 'Goal not found.' },
  ],
  [
    'goal progress whose note is too large to record, after the goal’s new value was computed',
    {
      act: ({ engine, goal }) => engine.progress(goal.id, 7, TOO_LARGE),
      message: 'This record is too large.',
    },
  ],
  [
    'settings with a work target out of range after a good preference',
    {
      act: ({ engine }) => engine.settings({ preferences: { tracking: true, dashboardWorkMinutes: 961 } }),
      message: 'Choose a daily work target between 60 and 960 minutes.',
    },
  ],
  [
    'settings with a good preference, goal and name but an unsupported currency',
    {
      act: ({ engine }) =>
        engine.settings({
          preferences: { tracking: true },
          focusGoal: 90,
          currency: 'XYZ',
          deviceName: 'Desk',
          setupComplete: true,
        }),
      message: 'Unsupported currency.',
    },
  ],
  [
    'settings with a good preference and a focus goal of 0',
    {
      act: ({ engine }) => engine.settings({ preferences: { tracking: true }, focusGoal: 0 }),
      message: 'Choose 1 to 1,440 minutes.',
    },
  ],
  [
    'settings with a key that is not a preference',
    {
      act: ({ engine }) => engine.settings({ preferences: { tracking: true, theme: 'dark' } }),
      message: 'Invalid setting.',
    },
  ],
  [
    'a focus start of 241 minutes',
    { act: ({ engine }) => engine.startFocus('Read', 241), message: 'Choose between 1 and 240 minutes.' },
  ],
  [
    'a second focus start',
    {
      arrange: ({ engine }) => engine.startFocus('Read', 25),
      act: ({ engine }) => engine.startFocus('Write', 25),
      message: 'Finish the current focus session first.',
    },
  ],
  [
    'a focus start on a planned task that cannot be saved as active, after the run was built',
    { act: ({ engine, stale }) => engine.startFocus('', 25, stale.id), message: STALE_ESTIMATE },
  ],
  [
    'a focus start with a website while tracking is off',
    {
      act: ({ engine }) =>
        engine.focus({ action: 'start', title: 'Read', minutes: 25, hosts: 'news.example.com' }),
      message: 'Enable activity and browser context in Privacy to use website focus reminders.',
    },
  ],
  [
    'a focus finish with a score of 101',
    {
      arrange: ({ engine, setNow }) => {
        engine.startFocus('Read', 25);
        setNow('2026-03-10T09:20:00.000Z');
      },
      act: ({ engine }) => engine.finishFocus({ score: 101 }),
      message: 'Check the focus score and distractions.',
    },
  ],
  [
    'a focus finish whose task cannot be saved as done, after the sessions were made',
    {
      arrange: ({ engine, setNow, stale }) => {
        stale.status = 'active';
        engine.startFocus('', 25, stale.id);
        engine.pauseFocus(new Date('2026-03-10T09:10:00.000Z'));
        engine.resumeFocus(new Date('2026-03-10T09:12:00.000Z'));
        setNow('2026-03-10T09:20:00.000Z');
      },
      act: ({ engine }) => engine.finishFocus({ completeTask: true }),
      message: STALE_ESTIMATE,
    },
  ],
  [
    'a manual focus session that would end in the future',
    {
      act: ({ engine }) =>
        engine.manualFocus({ title: 'Read', minutes: 30, startedAt: '2026-03-10T08:31:00.000Z' }),
      message: 'Check the title, past start time, minutes and focus score.',
    },
  ],
  [
    'a manual focus session with a missing task',
    {
      act: ({ engine }) =>
        engine.manualFocus({
          title: 'Read',
          minutes: 30,
          startedAt: '2026-03-10T08:00:00.000Z',
          taskID: 'missing',
        }),
      message: 'Choose a saved task.',
    },
  ],
  [
    'a manual focus session whose task cannot be saved as done, after the session was made',
    {
      act: ({ engine, stale }) =>
        engine.manualFocus({
          title: 'Read',
          minutes: 30,
          startedAt: '2026-03-10T08:00:00.000Z',
          taskID: stale.id,
          completeTask: true,
        }),
      message: STALE_ESTIMATE,
    },
  ],
];

function messageOf(act: () => unknown): string {
  try {
    act();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('The operation did not fail.');
}

/** The canonical text of each part of the state, so that a failure names what changed. */
function parts(engine: Engine): Map<string, string> {
  const { collections, ...rest } = engine.state;
  return new Map([
    ...Object.entries(collections).map(([name, list]): [string, string] => [name, stable(list)]),
    ...Object.entries(rest).map(([name, value]): [string, string] => [name, stable(value)]),
  ]);
}

describe('a failed engine operation', () => {
  it.each(failures)('leaves the state as it was: %s', (_, { arrange, act, message }) => {
    const given = fixture();
    arrange?.(given);
    const before = stable(given.engine.state);
    const beforeParts = parts(given.engine);
    expect(messageOf(() => act(given))).toBe(message);
    const changed = [...parts(given.engine)].filter(([name, text]) => beforeParts.get(name) !== text);
    expect(changed.map(([name]) => name)).toEqual([]);
    expect(stable(given.engine.state) === before).toBe(true);
  });
});
