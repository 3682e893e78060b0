import { describe, expect, it } from 'vitest';
import { emptyProjection, type Projection, type StoredRecord } from '../model.js';
import { clone } from './clone.js';
import { overlay } from './overlay.js';

const CREATED = '2026-03-01T09:00:00.000Z';
const task = (fields: object): StoredRecord => ({ id: 't', createdAt: CREATED, ...fields });

function withTasks(tasks: StoredRecord[], values: object = {}): Projection {
  const projection = emptyProjection();
  projection.collections.tasks = tasks as Projection['collections']['tasks'];
  Object.assign(projection.values, values);
  return projection;
}

describe('overlay', () => {
  it.each<[string, object, object, object, object]>([
    [
      'a local title edit beside a remote notes edit keeps both',
      { title: 'Write', notes: 'remote' },
      { title: 'Write', notes: '' },
      { title: 'Write more', notes: '' },
      { title: 'Write more', notes: 'remote' },
    ],
    [
      'a field removed locally is removed',
      { title: 'Write', dueDate: '2026-03-02T11:00:00.000Z', notes: 'remote' },
      { title: 'Write', dueDate: '2026-03-02T11:00:00.000Z' },
      { title: 'Write' },
      { title: 'Write', notes: 'remote' },
    ],
    [
      'a field added locally is added, even as null',
      { title: 'Write', notes: 'remote' },
      { title: 'Write' },
      { title: 'Write', dueDate: null },
      { title: 'Write', notes: 'remote', dueDate: null },
    ],
    [
      'the same edit on both sides stays',
      { title: 'Read' },
      { title: 'Write' },
      { title: 'Read' },
      { title: 'Read' },
    ],
    [
      'a member order change is no edit',
      { title: 'Remote', tags: { a: 1, b: 2 } },
      { title: 'Write', tags: { a: 1, b: 2 } },
      { tags: { b: 2, a: 1 }, title: 'Write' },
      { title: 'Remote', tags: { a: 1, b: 2 } },
    ],
  ])('%s', (_, remote, before, after, expected) => {
    const result = overlay(withTasks([task(remote)]), withTasks([task(before)]), withTasks([task(after)]));
    expect(result.collections.tasks).toEqual([task(expected)]);
  });

  it('removes a record deleted locally, appends one the remote lacks and keeps untouched ones', () => {
    const kept = { id: 'kept', createdAt: CREATED, title: 'Remote version' };
    const remote = withTasks([task({ title: 'Write' }), kept]);
    const before = withTasks([task({ title: 'Write' }), { ...kept, title: 'Local version' }]);
    const added = { id: 'new', createdAt: CREATED, title: 'New' };
    const after = withTasks([{ ...kept, title: 'Local version' }, added]);
    expect(overlay(remote, before, after).collections.tasks).toEqual([kept, added]);
  });

  it('sets each locally changed value and leaves the inputs alone', () => {
    const remote = withTasks([task({ title: 'Write' })], {
      dailyFocusGoalMinutes: 30,
      expenseCurrency: 'EUR',
    });
    const before = withTasks([task({ title: 'Write' })], { dailyFocusGoalMinutes: 60 });
    const after = withTasks([task({ title: 'Edited' })], { dailyFocusGoalMinutes: 90 });
    const copies = clone([remote, before, after]);
    const result = overlay(remote, before, after);
    expect(result.values).toMatchObject({ dailyFocusGoalMinutes: 90, expenseCurrency: 'EUR' });
    expect([remote, before, after]).toEqual(copies);
    expect(result.collections.tasks[0]).not.toBe(after.collections.tasks[0]);
  });
});
