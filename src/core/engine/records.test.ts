process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { testEngine } from './testing/test-engine.js';

const NOW = '2026-03-10T09:00:00.000Z';

describe('upsert', () => {
  it('overlays the given fields on the defaults and the stored record, keeping fields of other clients', () => {
    const { engine, setNow } = testEngine(NOW);
    const project = engine.upsert('projects', { name: 'Home', goals: ['a', 'b'], fromElsewhere: { x: 1 } });
    setNow('2026-03-10T10:00:00.000Z');
    const saved = engine.upsert('projects', { id: project.id, goals: ['c'] });
    expect(saved).toEqual({
      id: project.id,
      createdAt: NOW,
      name: 'Home',
      emoji: '✦',
      goals: ['c'],
      fromElsewhere: { x: 1 },
    });
    expect(engine.state.collections.projects).toEqual([saved]);
  });

  it('replaces a stored record in its place and appends a new one', () => {
    const { engine } = testEngine(NOW);
    const first = engine.upsert('habits', { title: 'Walk' });
    const second = engine.upsert('habits', { title: 'Read' });
    engine.upsert('habits', { id: first.id, title: 'Run' });
    expect(engine.state.collections.habits.map((habit) => [habit.id, habit.title])).toEqual([
      [first.id, 'Run'],
      [second.id, 'Read'],
    ]);
  });

  it('sets the completion time when a task becomes done, keeps it while done and removes it on reopening', () => {
    const { engine, setNow } = testEngine(NOW);
    const task = engine.upsert('tasks', { title: 'Write', status: 'done' });
    expect(task.completedAt).toBe(NOW);
    setNow('2026-03-10T11:00:00.000Z');
    expect(engine.upsert('tasks', { id: task.id, status: 'done' }).completedAt).toBe(NOW);
    expect(engine.upsert('tasks', { id: task.id, status: 'planned' })).not.toHaveProperty('completedAt');
    expect(engine.upsert('tasks', { id: task.id, status: 'done' }).completedAt).toBe(
      '2026-03-10T11:00:00.000Z',
    );
  });

  it('refreshes updatedAt on every save but keeps createdAt and observedAt', () => {
    const { engine, setNow } = testEngine(NOW);
    const checkIn = engine.upsert('checkIns', { mood: 'good' });
    setNow('2026-03-10T12:00:00.000Z');
    const again = engine.upsert('checkIns', { ...checkIn, mood: 'great' });
    expect(again).toMatchObject({
      createdAt: NOW,
      observedAt: NOW,
      updatedAt: '2026-03-10T12:00:00.000Z',
      mood: 'great',
    });
  });

  it.each([
    ['unknown collection', 'notes', { title: 'x' }, 'Unknown collection.'],
    ['record that is not a structure', 'tasks', ['x'], 'Invalid request.'],
    ['blank task title', 'tasks', { title: '   ' }, 'Add a name first.'],
    [
      'out-of-range estimate',
      'tasks',
      { title: 'x', estimatedMinutes: 2000 },
      'Estimated minutes must be a whole number from 1 to 1,440.',
    ],
    ['special key', 'tasks', { title: 'x', notes: [{ constructor: 1 }] }, 'Unsupported data key.'],
    [
      'prototype key from a page',
      'expenses',
      JSON.parse('{"title":"x","amountCents":1,"__proto__":{"polluted":true}}'),
      'Unsupported data key.',
    ],
  ])('refuses a %s and stores nothing', (_case, collection, record, message) => {
    const { engine } = testEngine(NOW);
    expect(() => engine.upsert(collection, record)).toThrow(message);
    expect(engine.state.collections[collection as 'tasks'] ?? []).toEqual([]);
    expect({}).not.toHaveProperty('polluted');
  });

  it('leaves the stored record untouched when the new version fails validation', () => {
    const { engine } = testEngine(NOW);
    const task = engine.upsert('tasks', { title: 'Write' });
    expect(() => engine.upsert('tasks', { id: task.id, scheduledHour: 24 })).toThrow(
      'The scheduled hour must be a whole number from 0 to 23.',
    );
    expect(engine.state.collections.tasks).toEqual([task]);
  });

  it('gives a new expense the changes of the first matching rule only, and never changes a stored one', () => {
    const { engine } = testEngine(NOW);
    engine.upsert('expenseRules', { matchText: 'coffee', renameTo: 'Coffee', category: 'food' });
    engine.upsert('expenseRules', { matchText: 'bean', category: 'shopping', paymentMethod: 'cash' });
    const expense = engine.upsert('expenses', { title: 'coffee beans', amountCents: 450 });
    expect(expense).toMatchObject({ title: 'Coffee', category: 'food', paymentMethod: 'card' });

    const edited = engine.upsert('expenses', { id: expense.id, title: 'more coffee', category: 'other' });
    expect(edited).toMatchObject({ title: 'more coffee', category: 'other' });
  });
});

describe('remove', () => {
  it('removes a task with its steps and leaves other tasks and their steps', () => {
    const { engine } = testEngine(NOW);
    const task = engine.upsert('tasks', { title: 'Write' });
    const other = engine.upsert('tasks', { title: 'Read' });
    engine.upsert('subtasks', { taskID: task.id, title: 'one' });
    const kept = engine.upsert('subtasks', { taskID: other.id, title: 'two' });
    engine.remove('tasks', task.id);
    expect(engine.state.collections.tasks).toEqual([other]);
    expect(engine.state.collections.subtasks).toEqual([kept]);
  });

  it('keeps the completions of a removed habit and ignores an identifier that is not there', () => {
    const { engine } = testEngine(NOW);
    const habit = engine.upsert('habits', { title: 'Walk' });
    engine.checkHabit(habit.id);
    engine.remove('habits', habit.id);
    engine.remove('habits', habit.id);
    expect(engine.state.collections.habits).toEqual([]);
    expect(engine.state.collections.habitCompletions).toHaveLength(1);
  });

  it.each([
    ['activityEvents', 'Use Clear activity history to remove tracked history.'],
    ['activitySessions', 'Use Clear activity history to remove tracked history.'],
    ['somethingElse', 'Unknown collection.'],
  ])('refuses to remove from %s', (collection, message) => {
    const { engine } = testEngine(NOW);
    expect(() => engine.remove(collection, 'x')).toThrow(message);
  });
});
