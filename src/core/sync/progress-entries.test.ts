import { describe, expect, it } from 'vitest';
import { emptyProjection, type StoredRecord } from '../model.js';
import { changes } from './changes.js';
import { progressEntryIDs } from './progress-entries.js';
import { recordLists } from './project.js';

const CREATED = '2026-03-01T09:00:00.000Z';
const goal = (id: string, currentValue: unknown): StoredRecord => ({ id, createdAt: CREATED, currentValue });
const entry = (id: string, goalID: string, valueDelta: unknown): StoredRecord => ({
  id,
  createdAt: CREATED,
  goalID,
  valueDelta,
});

describe('progressEntryIDs', () => {
  it.each<[string, unknown, unknown[], unknown, string[] | undefined]>([
    ['entries that add up', 2, [1, 2], 5, ['e0', 'e1']],
    ['the replay held at 0 (2 - 1 - 5)', 2, [-1, -5], 0, ['e0', 'e1']],
    ['a clamp at 0 makes the replay differ from the plain sum', 2, [-1, -5], -4, undefined],
    ['a clamp before a later rise', 1, [-3, 2], 2, ['e0', 'e1']],
    ['a value edited by hand', 2, [1], 9, undefined],
    ['no new entries', 2, [], 2, undefined],
    ['a goal value that is not a number', '2', [1], 3, undefined],
    ['a step that is not a number', 2, ['1'], 3, undefined],
  ])('%s', (_, from, deltas, to, expected) => {
    const entries = deltas.map((delta, index) => entry(`e${index}`, 'g', delta));
    expect(progressEntryIDs(goal('g', from), goal('g', to), entries)).toEqual(expected);
  });

  it('counts only new entries of that goal, in their order', () => {
    const base = emptyProjection();
    recordLists(base).lifeGoals = [goal('g', 1), goal('other', 0)];
    recordLists(base).goalProgressEntries = [entry('old', 'g', 4)];
    const current = emptyProjection();
    recordLists(current).lifeGoals = [goal('g', 4), goal('other', 5)];
    recordLists(current).goalProgressEntries = [
      entry('old', 'g', 5),
      entry('b', 'g', 2),
      entry('x', 'other', 5),
      entry('a', 'g', 1),
    ];

    const named = changes(base, current).mutations.map((mutation) => [
      mutation.id,
      mutation.progressEntryIDs,
    ]);
    expect(named).toEqual([
      ['g', ['b', 'a']],
      ['other', ['x']],
      ['old', undefined],
      ['b', undefined],
      ['x', undefined],
      ['a', undefined],
    ]);
  });

  it('names nothing on a new or a deleted goal', () => {
    const base = emptyProjection();
    recordLists(base).lifeGoals = [goal('gone', 1)];
    const current = emptyProjection();
    recordLists(current).lifeGoals = [goal('new', 1)];
    recordLists(current).goalProgressEntries = [entry('a', 'new', 1), entry('b', 'gone', 1)];
    expect(changes(base, current).mutations.some((mutation) => mutation.progressEntryIDs)).toBe(false);
  });
});
