import { afterAll, describe, expect, it } from 'vitest';
import { type CollectionName, defaults, iso, type State } from '../../core/model.js';
import type { ViewData } from '../../core/view.js';
import { historySince } from '../storage/account-stores.js';
import {
  breakSaves,
  removeTemporaryFolders,
  repairSaves,
  send,
  signInDirectly,
  startTestApp,
  storedState,
} from '../testing/test-app.js';
import { collectorManager } from './collector-manager.js';
import { fakeCollectors } from './testing/fake-collector.js';

afterAll(removeTemporaryFolders);

const DAY = 86_400_000;

/** An account whose store holds activity of today and of 30 days ago; the engine holds only today's. */
async function withHistory() {
  const test = await startTestApp();
  signInDirectly(test.app);
  const { app } = test;
  const now = app.clock.now();
  const state: State = structuredClone(app.engine.state);
  const add = (collection: CollectionName, id: string, at: number) => {
    const record = { ...defaults(collection, iso(at)), id };
    (state.collections[collection] as unknown[]).push(
      collection === 'activitySessions'
        ? { ...record, startedAt: iso(at) }
        : { ...record, observedAt: iso(at) },
    );
  };
  add('activityEvents', 'old-event', now - 30 * DAY);
  add('activitySessions', 'old-session', now - 30 * DAY);
  add('activityEvents', 'event', now - 60_000);
  add('activitySessions', 'session', now - 60_000);
  add('activityCorrectionHistory', 'correction', now - 60_000);
  add('classificationRules', 'rule', now - 60_000);
  state.activityDeletionIDs = ['synced-away'];
  app.store.replace(state);
  app.engine.replaceState(app.store.load(historySince(now)));
  const fakes = fakeCollectors();
  app.managers.collector = collectorManager(app, { env: {}, launch: fakes.launch });
  expect(app.engine.state.collections.activitySessions.map((record) => record.id)).toEqual(['session']);
  return { test, fakes };
}

const ids = (state: State, collection: CollectionName) =>
  (state.collections[collection] as { id: string }[]).map((record) => record.id);

describe('the clear activity request', () => {
  it('removes the whole history from the store, keeps the rules and the deleted ids for sync', async () => {
    const { test } = await withHistory();
    const reply = await send(test, 'clearActivity', { confirmation: 'DELETE_ACTIVITY_HISTORY' });
    expect(reply).toMatchObject({ ok: true });
    const stored = storedState(test.app);
    for (const collection of ['activityEvents', 'activitySessions', 'activityCorrectionHistory'] as const) {
      expect(ids(stored, collection), collection).toEqual([]);
      expect(ids(test.app.engine.state, collection), collection).toEqual([]);
    }
    expect(ids(stored, 'classificationRules')).toEqual(['rule']);
    expect(stored.activityDeletionIDs).toEqual([
      'synced-away',
      'event',
      'old-event',
      'session',
      'old-session',
    ]);
    // The windows learn which records went, and never see the list of deleted ids.
    const page = test.main().states().at(-1) as ViewData | undefined;
    expect(page?.collections.activitySessions).toEqual([]);
    expect(page).not.toHaveProperty('activityDeletionIDs');
  });

  it('opens a new session with the next sample after clearing', async () => {
    const { test, fakes } = await withHistory();
    const { app } = test;
    await send(test, 'settings', { preferences: { tracking: true } });
    const sample = (seconds: number) =>
      `${JSON.stringify({ processName: 'Code', appName: 'Code', windowTitle: '', url: '', observedAt: iso(app.clock.now() + seconds * 1000), idleSeconds: 0 })}\n`;
    fakes.runs[0]?.print(sample(0));
    await test.settle();
    await send(test, 'clearActivity', { confirmation: 'DELETE_ACTIVITY_HISTORY' });
    fakes.runs[0]?.print(sample(5));
    await test.settle();
    const sessions = app.engine.state.collections.activitySessions;
    expect(sessions.map((session) => [session.startedAt, session.durationSeconds])).toEqual([
      [iso(app.clock.now() + 5000), 0],
    ]);
  });

  it.each([{}, { confirmation: 'delete' }, { confirmation: 'DELETE' }])(
    'refuses %j and changes nothing',
    async (payload) => {
      const { test } = await withHistory();
      const before = storedState(test.app);
      expect(await send(test, 'clearActivity', payload)).toEqual({
        ok: false,
        error: 'Confirm activity deletion first.',
      });
      expect(storedState(test.app)).toEqual(before);
    },
  );

  it('leaves the store and the engine as they were when the store cannot be written', async () => {
    const { test } = await withHistory();
    const before = storedState(test.app);
    const held = structuredClone(test.app.engine.state);
    await breakSaves(test.app);
    expect(await send(test, 'clearActivity', { confirmation: 'DELETE_ACTIVITY_HISTORY' })).toMatchObject({
      ok: false,
    });
    repairSaves(test.app);
    expect(test.app.engine.state).toEqual(held);
    expect(storedState(test.app)).toEqual(before);
  });
});
