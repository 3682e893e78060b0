import { describe, expect, it } from 'vitest';
import { COLLECTIONS, defaults, emptyProjection, initialState, iso } from './model.js';
import { validateTree } from './validation.js';

const NOW = '2026-03-30T10:00:00.000Z';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const INSTANT_FIELDS = /At$/;

describe('defaults', () => {
  it.each(COLLECTIONS)(
    'gives %s a new identifier and the creation instant for every instant',
    (collection) => {
      const first = defaults(collection, NOW);
      const second = defaults(collection, NOW);
      expect(first.id).toMatch(UUID);
      expect(first.id).not.toBe(second.id);
      for (const [field, value] of Object.entries(first)) {
        if (INSTANT_FIELDS.test(field)) expect(value, field).toBe(NOW);
      }
      expect(() => validateTree(first)).not.toThrow();
    },
  );

  it('hands out fresh lists, so one record never shares them with another', () => {
    const first = defaults('projects');
    first.goals.push('Ship');
    expect(defaults('projects').goals).toEqual([]);
  });

  it('writes instants in ISO form with milliseconds', () => {
    expect(iso(Date.UTC(2026, 2, 30, 10))).toBe(NOW);
  });
});

describe('initialState', () => {
  it('starts signed out with every collection empty and a new device each time', () => {
    const state = initialState();
    expect(Object.keys(state.collections)).toEqual([...COLLECTIONS]);
    expect(state).toMatchObject({
      version: 1,
      account: null,
      device: { name: 'My Windows PC', platform: 'windows' },
      values: { dailyFocusGoalMinutes: 60, expenseCurrency: 'INR', journal: null },
      activeFocus: null,
      setupComplete: false,
      baseline: null,
      pending: null,
      lastSync: null,
    });
    expect(state.device.id).toMatch(UUID);
    expect(initialState().device.id).not.toBe(state.device.id);
  });

  it('does not share lists between states or projections', () => {
    const state = initialState();
    state.collections.tasks.push(defaults('tasks'));
    expect(initialState().collections.tasks).toEqual([]);
    expect(emptyProjection().collections.tasks).toEqual([]);
  });
});
