// The projects breakdown of older days, read from a real store: sessions across midnight count on each
// day by their own part, a day whose sessions were rewritten is read again, and a change of tasks needs
// no new read to give the new links.
process.env.TZ = 'Europe/Berlin';

import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type ActivitySessionRecord, defaults, initialState } from '../../core/model.js';
import type { AppContext } from '../context.js';
import { AccountStore } from '../storage/account-store.js';
import { removeTemporaryFolders, temporaryFolder } from '../testing/test-app.js';
import { olderProjects } from './older-projects.js';

afterAll(removeTemporaryFolders);

function session(
  from: string,
  to: string,
  windowTitle: string,
  category: ActivitySessionRecord['category'] = 'WORK',
) {
  const startedAt = new Date(from).toISOString();
  const endedAt = new Date(to).toISOString();
  return {
    ...defaults('activitySessions', startedAt),
    appName: 'Editor',
    windowTitle,
    startedAt,
    endedAt,
    lastObservedAt: endedAt,
    category,
  };
}

async function storedApp() {
  const store = new AccountStore(join(await temporaryFolder(), 'account.db'));
  const state = initialState();
  state.collections.tasks = [{ ...defaults('tasks'), title: 'Budget review', project: 'Finance' }];
  state.collections.activitySessions = [
    // Across the night into the short day of the clock change: 1 hour on the 28th, 3 on the 29th
    // (its clocks skip from 02:00 to 03:00).
    session('2026-03-28T23:00', '2026-03-29T04:00', 'Budget review notes'),
    session('2026-03-29T10:00', '2026-03-29T10:30', 'Seed catalogue'),
    session('2026-03-30T09:00', '2026-03-30T10:00', 'Seed catalogue'),
  ];
  store.replace(state);
  const app = {
    store,
    engine: { state },
    clock: { now: () => Date.parse('2026-06-01T00:00:00Z') },
    pending: { count: 0 },
  };
  return { app: app as unknown as AppContext, store, state };
}

const period = (from: string, to: string) => ({
  from: new Date(from).toISOString(),
  to: new Date(to).toISOString(),
});

describe('the projects breakdown of older days', () => {
  it.each([
    ['the 28th alone', '2026-03-28T00:00', '2026-03-29T00:00', [{ name: 'Finance', seconds: 3600 }]],
    [
      'the short day of the clock change',
      '2026-03-29T00:00',
      '2026-03-30T00:00',
      [
        { name: 'Finance', seconds: 3 * 3600 },
        { name: 'No project', seconds: 1800 },
      ],
    ],
    [
      'the whole week',
      '2026-03-23T00:00',
      '2026-03-30T00:00',
      [
        { name: 'Finance', seconds: 4 * 3600 },
        { name: 'No project', seconds: 1800 },
      ],
    ],
  ])('counts %s', async (_, from, to, expected) => {
    const { app, store } = await storedApp();
    expect(olderProjects(app, period(from, to))).toEqual(expected);
    store.close();
  });

  it('reads a rewritten day again, and follows a change of tasks', async () => {
    const { app, store, state } = await storedApp();
    const march = period('2026-03-01T00:00', '2026-04-01T00:00');
    expect(olderProjects(app, march)).toEqual([
      { name: 'Finance', seconds: 4 * 3600 },
      { name: 'No project', seconds: 5400 },
    ]);
    // The 30th's session is relabelled as planning in the stored history.
    store.rewriteHistory('activitySessions', { before: '2026-04-01T00:00:00.000Z' }, (record) =>
      record.windowTitle === 'Seed catalogue' && String(record.startedAt).startsWith('2026-03-30')
        ? { ...record, category: 'PLANNING' }
        : null,
    );
    expect(olderProjects(app, march)).toEqual([
      { name: 'Finance', seconds: 4 * 3600 },
      { name: 'Planning', seconds: 3600 },
      { name: 'No project', seconds: 1800 },
    ]);
    state.collections.projects = [{ ...defaults('projects'), name: 'Seed' }];
    expect(olderProjects(app, march)).toEqual([
      { name: 'Finance', seconds: 4 * 3600 },
      { name: 'Seed', seconds: 5400 },
    ]);
    store.close();
  });

  it.each([
    ['backwards', { from: '2026-03-02T00:00:00Z', to: '2026-03-01T00:00:00Z' }],
    ['longer than a year', { from: '2024-01-01T00:00:00Z', to: '2026-01-02T00:00:00Z' }],
    ['not instants', { from: 'yesterday', to: 5 }],
  ])('refuses a period %s', async (_, request) => {
    const { app, store } = await storedApp();
    expect(() => olderProjects(app, request)).toThrow('Choose a valid calendar period.');
    store.close();
  });
});
