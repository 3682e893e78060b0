import { describe, expect, it } from 'vitest';
import { emptyProjection, type StoredRecord } from '../../model.js';
import { clone } from '../clone.js';
import { recordLists } from '../project.js';
import { applying } from './applying.js';

const task = (id: string, title = 'Write'): StoredRecord => ({
  id,
  createdAt: '2026-03-01T09:00:00.000Z',
  title,
});

describe('applying', () => {
  it('moves changed records to the end, drops deleted ones and sets values, leaving the base alone', () => {
    const base = emptyProjection();
    recordLists(base).tasks = [task('a'), task('b'), task('c')];
    const before = clone(base);
    const result = applying(base, {
      mutations: [
        { collection: 'tasks', id: 'a', base: task('a'), value: task('a', 'Read') },
        { collection: 'tasks', id: 'b', base: task('b'), value: null },
        { collection: 'tasks', id: 'n', base: null, value: task('n') },
      ],
      valueMutations: [{ key: 'dailyFocusGoalMinutes', base: 60, value: 45 }],
    });
    expect(result.collections.tasks).toEqual([task('c'), task('a', 'Read'), task('n')]);
    expect(result.values.dailyFocusGoalMinutes).toBe(45);
    expect(base).toEqual(before);
    expect(result.collections.tasks[0]).not.toBe(base.collections.tasks[2]);
  });

  it('leaves a record mutated twice where its last mutation put it', () => {
    const base = emptyProjection();
    recordLists(base).tasks = [task('a'), task('b')];
    const result = applying(base, {
      mutations: [
        { collection: 'tasks', id: 'a', base: task('a'), value: task('a', 'One') },
        { collection: 'tasks', id: 'b', base: task('b'), value: null },
        { collection: 'tasks', id: 'a', base: task('a', 'One'), value: task('a', 'Two') },
        { collection: 'tasks', id: 'n', base: null, value: task('n') },
        { collection: 'tasks', id: 'n', base: task('n'), value: null },
      ],
      valueMutations: [],
    });
    expect(result.collections.tasks).toEqual([task('a', 'Two')]);
  });
});
