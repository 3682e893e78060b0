import { describe, expect, it } from 'vitest';
import { testEngine } from './testing/test-engine.js';

const NOW = '2026-03-10T09:00:00.000Z';

describe('progress', () => {
  it.each([
    ['moves the value and keeps the status', 3, 10, 'active', 2, 5, 'active'],
    ['holds the value at 0 and records the full delta', 3, 10, 'active', -5, 0, 'active'],
    ['marks the goal achieved at its target', 8, 10, 'paused', 2, 10, 'achieved'],
    ['marks it achieved beyond its target', 8, 10, 'active', 5, 13, 'achieved'],
    ['makes an achieved goal active again below its target', 10, 10, 'achieved', -1, 9, 'active'],
    ['keeps a paused goal paused below its target', 1, 10, 'paused', 1, 2, 'paused'],
  ])('%s', (_case, currentValue, targetValue, status, delta, value, nextStatus) => {
    const { engine, setNow } = testEngine(NOW);
    const goal = engine.upsert('lifeGoals', { title: 'Run', currentValue, targetValue, status });
    setNow('2026-03-10T10:00:00.000Z');
    const saved = engine.progress(goal.id, delta, 'felt good');
    expect(saved).toMatchObject({
      currentValue: value,
      status: nextStatus,
      updatedAt: '2026-03-10T10:00:00.000Z',
    });
    expect(engine.state.collections.lifeGoals).toEqual([saved]);
    expect(engine.state.collections.goalProgressEntries).toEqual([
      expect.objectContaining({
        goalID: goal.id,
        valueDelta: delta,
        note: 'felt good',
        recordedAt: '2026-03-10T10:00:00.000Z',
      }),
    ]);
  });

  it.each([[0], [1.5], [Number.MAX_SAFE_INTEGER + 1], ['two'], [undefined]])(
    'refuses the delta %s',
    (delta) => {
      const { engine } = testEngine(NOW);
      const goal = engine.upsert('lifeGoals', { title: 'Run' });
      expect(() => engine.progress(goal.id, delta)).toThrow('Enter a whole number for progress.');
      expect(engine.state.collections.goalProgressEntries).toEqual([]);
    },
  );

  it('refuses a goal that does not exist', () => {
    const { engine } = testEngine(NOW);
    expect(() => engine.progress('missing', 1)).toThrow('Goal not found.');
  });
});
