import { describe, expect, it } from 'vitest';
import { setTaskStatus } from './tasks.js';
import { testEngine } from './testing/test-engine.js';

const NOW = '2026-03-10T09:00:00.000Z';

describe('duplicateTask', () => {
  it('copies the planning fields into a planned task an hour later, without steps or completion', () => {
    const { engine } = testEngine(NOW);
    const source = engine.upsert('tasks', {
      title: 'Write report',
      project: 'Work',
      status: 'done',
      priority: 'high',
      energy: 'low',
      estimatedMinutes: 50,
      scheduledHour: 23,
      notes: 'n',
      dueDate: '2026-03-11T11:00:00.000Z',
      impactScore: 8,
      effortScore: null,
      sourceDailyReviewID: '00000000-0000-4000-8000-0000000000aa',
    });
    engine.upsert('subtasks', { taskID: source.id, title: 'step' });
    const copy = engine.duplicateTask(source.id);
    expect(copy).toEqual({
      id: expect.not.stringMatching(source.id),
      createdAt: NOW,
      title: 'Write report Copy',
      project: 'Work',
      status: 'planned',
      energy: 'low',
      priority: 'high',
      estimatedMinutes: 50,
      scheduledHour: 23,
      notes: 'n',
      dueDate: '2026-03-11T11:00:00.000Z',
      impactScore: 8,
    });
    expect(engine.state.collections.subtasks).toHaveLength(1);
  });

  it('moves the copy an hour later and fails for a task that is gone', () => {
    const { engine } = testEngine(NOW);
    const source = engine.upsert('tasks', { title: 'Walk', scheduledHour: 7 });
    expect(engine.duplicateTask(source.id).scheduledHour).toBe(8);
    expect(() => engine.duplicateTask('missing')).toThrow('This task is no longer available.');
  });
});

describe('suggestSubtasks', () => {
  it.each([
    [
      'a short task, with its own first word',
      { title: '  Write the report', estimatedMinutes: 20, priority: 'urgent' },
      ['Clarify the done state', 'Write the core task', 'Review and close it'],
    ],
    [
      'a long high-priority task',
      { title: 'Ship', estimatedMinutes: 60, priority: 'high' },
      [
        'Define the outcome and blocker',
        'Gather context and assets',
        'Complete the highest impact pass',
        'Review, polish, and ship',
      ],
    ],
    [
      'a long normal task',
      { title: 'Tidy', estimatedMinutes: 26, priority: 'normal' },
      ['Clarify next action', 'Do the first focused pass', 'Review and decide the next step'],
    ],
  ])('suggests the steps of %s in order', (_case, task, titles) => {
    const { engine } = testEngine(NOW);
    const saved = engine.upsert('tasks', task);
    engine.suggestSubtasks(saved.id);
    expect(
      engine.state.collections.subtasks.map(({ taskID, title, sortOrder }) => ({ taskID, title, sortOrder })),
    ).toEqual(titles.map((title, sortOrder) => ({ taskID: saved.id, title, sortOrder })));
  });

  it('refuses a second suggestion and keeps the existing steps, and refuses an unsaved task', () => {
    const { engine } = testEngine(NOW);
    const task = engine.upsert('tasks', { title: 'Read' });
    const steps = engine.suggestSubtasks(task.id);
    expect(() => engine.suggestSubtasks(task.id)).toThrow(
      'This task already has steps. Your existing steps have been kept.',
    );
    expect(engine.state.collections.subtasks).toEqual(steps);
    expect(() => engine.suggestSubtasks('missing')).toThrow('Save this task first.');
  });
});

describe('setTaskStatus', () => {
  it('changes the status and its completion time alone, keeping what was saved meanwhile', () => {
    const { engine, setNow } = testEngine(NOW);
    const task = engine.upsert('tasks', { title: 'Call the bank', notes: 'old' });
    engine.upsert('tasks', { id: task.id, notes: 'written in another window' });
    setNow('2026-03-10T10:30:00.000Z');
    expect(setTaskStatus(engine, task.id, 'done')).toEqual({
      ...task,
      notes: 'written in another window',
      status: 'done',
      completedAt: '2026-03-10T10:30:00.000Z',
    });
    expect(setTaskStatus(engine, task.id, 'planned')).not.toHaveProperty('completedAt');
    expect(engine.state.collections.tasks).toHaveLength(1);
  });

  it.each([
    ['a task that is gone', 'missing', 'done', 'This task is no longer available.'],
    ['a status that is none of the four', 'first', 'finished', 'Choose a status.'],
  ])('refuses %s and changes nothing', (_case, which, status, message) => {
    const { engine } = testEngine(NOW);
    const task = engine.upsert('tasks', { title: 'Walk' });
    expect(() => setTaskStatus(engine, which === 'first' ? task.id : which, status)).toThrow(message);
    expect(engine.state.collections.tasks).toEqual([task]);
  });
});
