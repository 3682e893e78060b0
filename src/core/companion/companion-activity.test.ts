import { describe, expect, it } from 'vitest';
import { type ActivitySessionRecord, defaults, initialState } from '../model.js';
import { companionActivity, SessionFinder } from './companion-activity.js';

function session(id: string, startedAt = '2026-03-10T09:00:00.000Z'): ActivitySessionRecord {
  return { ...defaults('activitySessions', startedAt), id, category: 'DISTRACTION' };
}

function stateOf(sessions: ActivitySessionRecord[]) {
  const state = initialState();
  return { ...state, collections: { ...state.collections, activitySessions: sessions } };
}

/** A list that counts how many of its records are read. */
function counted(records: ActivitySessionRecord[]) {
  const reads = { count: 0 };
  const list = new Proxy(records, {
    get(target, key, receiver) {
      if (typeof key === 'string' && /^\d+$/.test(key)) reads.count += 1;
      return Reflect.get(target, key, receiver);
    },
  });
  return { list, reads };
}

describe('companionActivity', () => {
  const state = stateOf([session('s1'), session('s2')]);

  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['the current session seen at the sample time', 's2', '2026-03-10T09:05:00.000Z', true],
    ['a sample at the session start', 's2', '2026-03-10T09:00:00.000Z', true],
    ['no session', undefined, '2026-03-10T09:05:00.000Z', false],
    ['no sample', 's2', undefined, false],
    ['a sample time that is not a time', 's2', 'soon', false],
    ['a session that is gone', 's9', '2026-03-10T09:05:00.000Z', false],
    ['a sample before the session began', 's2', '2026-03-10T08:59:59.000Z', false],
  ])('%s', (_case, sessionID, observedAt, found) => {
    const activity = companionActivity(state, sessionID, observedAt);
    if (!found) return expect(activity).toBeUndefined();
    expect(activity).toMatchObject({ id: sessionID, lastObservedAt: observedAt, category: 'DISTRACTION' });
    // A copy: the stored session keeps its own time.
    expect(state.collections.activitySessions[1]?.lastObservedAt).toBe('2026-03-10T09:00:00.000Z');
  });

  it('finds the current session of a long history without reading the history every second', () => {
    const history = Array.from({ length: 20_000 }, (_, index) => session(`s${index}`));
    const { list, reads } = counted(history);
    const finder = new SessionFinder();
    const state = stateOf(list);
    // The current session is the newest one; a newer one from another device lands after it.
    expect(companionActivity(state, 's19999', '2026-03-10T09:05:00.000Z', finder)?.id).toBe('s19999');
    list.push(session('synced'));
    reads.count = 0;
    for (let second = 0; second < 60; second += 1)
      companionActivity(state, 's19999', '2026-03-10T09:05:00.000Z', finder);
    expect(reads.count).toBeLessThanOrEqual(60 * 2);

    // A session that is gone is searched for once, until the list changes.
    companionActivity(state, 'gone', '2026-03-10T09:05:00.000Z', finder);
    reads.count = 0;
    for (let second = 0; second < 60; second += 1)
      companionActivity(state, 'gone', '2026-03-10T09:05:00.000Z', finder);
    expect(reads.count).toBeLessThanOrEqual(60);
    list.push(session('gone'));
    expect(companionActivity(state, 'gone', '2026-03-10T09:05:00.000Z', finder)?.id).toBe('gone');
  });

  it('follows the session when the list is replaced or records before it are removed', () => {
    const finder = new SessionFinder();
    const list = [session('a'), session('b'), session('c')];
    expect(finder.find(list, 'c')?.id).toBe('c');
    list.splice(0, 1);
    expect(finder.find(list, 'c')?.id).toBe('c');
    expect(finder.find([session('c'), session('d')], 'c')?.id).toBe('c');
    expect(finder.find([session('d')], 'c')).toBeUndefined();
  });
});
