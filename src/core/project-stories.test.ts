import { describe, expect, it } from 'vitest';
import { defaults } from './model.js';
import { projectStories, type StorySource } from './project-stories.js';

const AT = '2026-03-10T09:00:00.000Z';

function task(id: string, fields: Record<string, unknown>) {
  return { ...defaults('tasks', AT), id, ...fields };
}

function session(taskID: string, startedAt: string, endedAt: string) {
  return { ...defaults('sessions', AT), taskID, startedAt, endedAt };
}

const SOURCE = {
  collections: {
    projects: [
      { ...defaults('projects', AT), name: 'Garden', goals: ['Grow beans'] },
      { ...defaults('projects', AT), name: 'Empty' },
    ],
    tasks: [
      task('t1', { title: 'Dig', project: 'Garden', estimatedMinutes: 40, status: 'active' }),
      task('t2', { title: 'Sow', project: 'Garden', estimatedMinutes: 20, status: 'done' }),
      task('t3', { title: 'Call', estimatedMinutes: 30, status: 'blocked' }),
      task('t4', { title: 'Read', project: 'Books', estimatedMinutes: 'long', status: 'planned' }),
      task('t5', { title: 'Write', project: 'Books', estimatedMinutes: 60, status: 'planned' }),
    ],
    sessions: [
      // Two overlapping sessions on the garden's tasks count once: 09:00–10:00.
      session('t1', '2026-03-10T09:00:00.000Z', '2026-03-10T09:45:00.000Z'),
      session('t2', '2026-03-10T09:30:00.000Z', '2026-03-10T10:00:00.000Z'),
      session('gone', '2026-03-10T11:00:00.000Z', '2026-03-10T12:00:00.000Z'),
    ],
    lifeGoals: [{ ...defaults('lifeGoals', AT), title: 'Rest more' }],
    habits: [{ ...defaults('habits', AT), title: 'Water', project: 'Garden' }],
  },
} as unknown as StorySource;

describe('projectStories', () => {
  it('tells one story per name, most minutes left first, with counts, minutes, focus and links', () => {
    const stories = projectStories(SOURCE, (name) => name || 'No Project', 'en');
    expect(
      stories.map((story) => [
        story.shownName,
        story.tasks.map((item) => item.id),
        [story.planned, story.active, story.blocked, story.done],
        [story.remainingMinutes, story.completedMinutes, story.focusMinutes],
        [story.habits.length, story.lifeGoals.length],
      ]),
    ).toEqual([
      ['Books', ['t4', 't5'], [2, 0, 0, 0], [60, 0, 0], [0, 0]],
      ['Garden', ['t1', 't2'], [0, 1, 0, 1], [40, 20, 60], [1, 0]],
      ['No Project', ['t3'], [0, 0, 1, 0], [30, 0, 0], [0, 1]],
      ['Empty', [], [0, 0, 0, 0], [0, 0, 0], [0, 0]],
    ]);
    expect(stories[1]?.project?.goals).toEqual(['Grow beans']);
  });

  it('breaks ties by the shown name in the locale’s order', () => {
    const projects = ['Zebra', 'Äpfel', 'Birnen'].map((name) => ({ ...defaults('projects', AT), name }));
    const source = { collections: { tasks: [], sessions: [], projects, habits: [], lifeGoals: [] } };
    const names = (locale: string) =>
      projectStories(source, (name) => name, locale).map((story) => story.shownName);
    expect(names('de')).toEqual(['Äpfel', 'Birnen', 'Zebra']);
    expect(names('sv')).toEqual(['Birnen', 'Zebra', 'Äpfel']);
  });
});
