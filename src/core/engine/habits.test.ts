process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { testEngine } from './testing/test-engine.js';

// Tuesday 10 March 2026, 21:30 in New York: already Wednesday in UTC.
const NOW = '2026-03-11T01:30:00.000Z';
const CREATED = '2026-03-09T14:00:00.000Z';
const noon = (day: string) => new Date(`${day}T12:00:00`).toISOString();

function withHabit(fields: Record<string, unknown> = {}) {
  const test = testEngine(CREATED);
  const habit = test.engine.upsert('habits', { title: 'Walk', ...fields });
  test.setNow(NOW);
  return { ...test, habit };
}

describe('checkHabit', () => {
  it('takes completions up to the target on the local day, ignores a further check and undoes the latest', () => {
    const { engine, habit } = withHabit({ targetCompletions: 2 });
    engine.checkHabit(habit.id);
    engine.checkHabit(habit.id);
    engine.checkHabit(habit.id);
    const completions = engine.state.collections.habitCompletions;
    expect(completions.map((completion) => completion.completedAt)).toEqual([NOW, NOW]);
    const [first] = completions;
    engine.checkHabit(habit.id, undefined, true);
    expect(engine.state.collections.habitCompletions).toEqual([first]);
  });

  it('fills in a past day at the given instant and counts each day apart', () => {
    const { engine, habit } = withHabit();
    engine.checkHabit(habit.id, noon('2026-03-09'));
    engine.checkHabit(habit.id);
    expect(engine.state.collections.habitCompletions.map((completion) => completion.completedAt)).toEqual([
      noon('2026-03-09'),
      NOW,
    ]);
  });

  it('fills in a day before the habit existed only with backfill', () => {
    const { engine, habit } = withHabit();
    expect(() => engine.checkHabit(habit.id, noon('2026-03-08'))).toThrow(
      'This habit is not due on that day.',
    );
    engine.checkHabit(habit.id, noon('2026-03-08'), false, true);
    expect(engine.state.collections.habitCompletions).toHaveLength(1);
  });

  it.each([
    ['tomorrow', {}, noon('2026-03-11'), false],
    ['tomorrow, even with backfill', {}, noon('2026-03-11'), true],
    ['a day past the year 9999, even with backfill', {}, '+010000-01-01T12:00:00.000Z', true],
    ['a Tuesday for a weekly habit', { cadence: 'weekly' }, noon('2026-03-10'), false],
    ['a day of an archived habit without backfill', { archivedAt: '2026-03-10T12:00:00.000Z' }, NOW, false],
    ['a day after the habit was archived', { archivedAt: '2026-03-09T16:00:00.000Z' }, NOW, true],
    ['a day that cannot be read', {}, 'soon', false],
  ])('refuses %s', (_case, fields, day, backfill) => {
    const { engine, habit } = withHabit(fields);
    expect(() => engine.checkHabit(habit.id, day, false, backfill)).toThrow(
      'This habit is not due on that day.',
    );
    expect(engine.state.collections.habitCompletions).toEqual([]);
  });

  it('refuses a habit that does not exist', () => {
    const { engine } = withHabit();
    expect(() => engine.checkHabit('missing')).toThrow('This habit is not due on that day.');
  });

  it('fills in an archived habit on a day it was still due with backfill', () => {
    const { engine, habit } = withHabit({ archivedAt: '2026-03-10T12:00:00.000Z' });
    engine.checkHabit(habit.id, noon('2026-03-09'), false, true);
    expect(engine.state.collections.habitCompletions).toHaveLength(1);
  });
});
