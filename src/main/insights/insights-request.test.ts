process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { defaults, initialState } from '../../core/model.js';
import { AccountStore } from '../storage/account-store.js';
import { periodSessions, readPatternSession } from './insights-request.js';

const at = (text: string) => new Date(text).toISOString();

function stored(sessions: ReturnType<typeof defaults<'activitySessions'>>[]): AccountStore {
  const store = new AccountStore(':memory:');
  const state = initialState();
  state.collections.activitySessions = sessions;
  store.replace(state);
  return store;
}

function session(from: string, to: string, fields: Record<string, unknown> = {}) {
  return {
    ...defaults('activitySessions'),
    startedAt: at(from),
    endedAt: at(to),
    lastObservedAt: at(to),
    ...fields,
  };
}

describe('reading the period from the store', () => {
  it('reads the sessions from the day before the period up to now, with only their checked members', () => {
    const now = new Date('2026-03-10T15:00').getTime();
    const store = stored([
      session('2026-03-03T23:30', '2026-03-04T00:30', { windowTitle: 'Before the period, into it' }),
      session('2026-03-02T09:00', '2026-03-02T10:00'),
      session('2026-03-08T09:00', '2026-03-08T10:00', {
        classificationEvidence: ['youtubeShorts', 7],
        classificationConfidence: 'sure',
      }),
      session('2026-03-10T16:00', '2026-03-10T17:00'),
    ]);
    const read = periodSessions(store, 7, now);
    expect(read.map((row) => row.startedAt)).toEqual([at('2026-03-03T23:30'), at('2026-03-08T09:00')]);
    expect(read[0]?.windowTitle).toBe('Before the period, into it');
    expect(read[1]).toMatchObject({ classificationEvidence: ['youtubeShorts'], category: 'WORK' });
    expect(read[1]).not.toHaveProperty('classificationConfidence');
    store.close();
  });

  it.each([
    ['no id', { startedAt: at('2026-03-08T09:00') }],
    ['a start of another type', { id: 'a', startedAt: 5 }],
  ])('leaves out a stored row with %s', (_case, row) => {
    expect(readPatternSession(row)).toBeUndefined();
  });

  it('reads an unreadable evidence list as none, and a category of another type as none', () => {
    expect(
      readPatternSession({
        id: 'a',
        startedAt: at('2026-03-08T09:00'),
        category: 3,
        classificationEvidence: '{',
      }),
    ).toMatchObject({ category: null, classificationEvidence: [] });
  });
});
