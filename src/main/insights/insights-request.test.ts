process.env.TZ = 'America/New_York';

import { afterAll, describe, expect, it } from 'vitest';
import { defaults, initialState } from '../../core/model.js';
import { FakeClock } from '../fake-clock.js';
import { AccountStore } from '../storage/account-store.js';
import { removeTemporaryFolders, send, signInDirectly, startTestApp } from '../testing/test-app.js';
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
  it('reads the older sessions from the store from the day before the period, the recent ones from the engine', () => {
    // The engine holds the sessions from local midnight of 22 March.
    const now = new Date('2026-03-30T15:00').getTime();
    const beforeIntoPeriod = session('2026-02-28T23:30', '2026-03-01T00:30', {
      windowTitle: 'Into the period',
    });
    const older = session('2026-03-10T09:00', '2026-03-10T10:00', {
      classificationEvidence: ['youtubeShorts', 7],
      classificationConfidence: 'sure',
    });
    const heldOlder = session('2026-03-21T09:00', '2026-03-21T10:00');
    const recent = session('2026-03-25T09:00', '2026-03-25T10:00');
    const store = stored([
      session('2026-02-27T09:00', '2026-02-27T10:00'),
      beforeIntoPeriod,
      older,
      heldOlder,
      recent,
    ]);
    const read = periodSessions(store, [heldOlder, recent], 30, now);
    expect(read.map((row) => row.id)).toEqual([beforeIntoPeriod.id, older.id, heldOlder.id, recent.id]);
    expect(read[0]?.windowTitle).toBe('Into the period');
    expect(read[1]).toMatchObject({ classificationEvidence: ['youtubeShorts'], category: 'WORK' });
    expect(read[1]).not.toHaveProperty('classificationConfidence');
    expect(read[3]).toBe(recent);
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

describe('the insights request', () => {
  afterAll(removeTemporaryFolders);

  it('answers for 7 or 30 days from the engine and the store, and refuses any other period', async () => {
    const now = new Date('2026-03-30T15:00').getTime();
    const test = await startTestApp({ clock: new FakeClock(now) });
    signInDirectly(test.app);
    // A session older than the engine's nine days is read from the store.
    const older = session('2026-03-10T09:00', '2026-03-10T09:45', { category: 'DISTRACTION' });
    const recent = session('2026-03-29T09:00', '2026-03-29T09:30');
    test.app.store.replace({
      ...test.app.engine.state,
      collections: { ...test.app.engine.state.collections, activitySessions: [older, recent] },
    });
    test.app.engine.state.collections.activitySessions = [recent];

    const month = await send(test, 'insights', { days: 30 });
    expect(month.ok).toBe(true);
    const report = (month as unknown as { value: { period: { day: string; activity: number }[] } }).value;
    expect(report.period).toHaveLength(30);
    expect(report.period.filter((day) => day.activity > 0).map((day) => [day.day, day.activity])).toEqual([
      ['2026-03-10', 45],
      ['2026-03-29', 30],
    ]);
    expect(await send(test, 'insights', { days: 90 })).toEqual({
      ok: false,
      error: 'Choose a period of 7 or 30 days.',
    });
  });
});
