// The correction, undo and AI review requests of the main process, on the memory platform: the engine's
// recent days and the older history only the store holds change together, and what the service's AI
// receives is exactly the reviewed text, and only once the user asked.
process.env.TZ = 'Europe/Berlin';

import { afterAll, describe, expect, it } from 'vitest';
import { reviewedText } from '../../core/activity/classification-input.js';
import { putRecord } from '../../core/engine/state-steps.js';
import { type ActivitySessionRecord, defaults, iso } from '../../core/model.js';
import { FakeClock } from '../fake-clock.js';
import type { Fetch } from '../service/api.js';
import { historySince } from '../storage/account-stores.js';
import { removeTemporaryFolders, send, signInDirectly, startTestApp } from '../testing/test-app.js';

afterAll(removeTemporaryFolders);

// The week of the clock change in Berlin; "now" is the Monday after it.
const NOW = Date.parse('2026-03-30T10:00:00.000Z');
const DAY = 24 * 60 * 60 * 1000;

function session(
  id: string,
  startedAt: number,
  fields: Partial<ActivitySessionRecord>,
): ActivitySessionRecord {
  return {
    ...defaults('activitySessions', iso(startedAt)),
    id,
    startedAt: iso(startedAt),
    lastObservedAt: iso(startedAt + 600_000),
    endedAt: iso(startedAt + 600_000),
    durationSeconds: 600,
    appName: 'Browser',
    bundleIdentifier: 'browser',
    windowTitle: 'Notes',
    url: 'https://notes.example/today',
    category: null,
    classificationEvidence: [],
    ...fields,
  };
}

/** A signed-in application whose store holds a session 40 days old (outside the engine) and two recent ones. */
async function trackedApp(fetch?: Fetch) {
  const test = await startTestApp({
    clock: new FakeClock(NOW),
    env: { WRENDAY_API: 'http://127.0.0.1:9' },
    ...(fetch ? { fetch } : {}),
  });
  const { app } = test;
  const old = session('old', NOW - 40 * DAY, {
    classificationSource: 'localEvidence',
    classificationConfidence: 0.25,
  });
  for (const row of [
    old,
    session('recent', NOW - 3600_000, {
      category: 'WORK',
      classificationSource: 'rule',
      classificationConfidence: 0.95,
    }),
    // A row written without source or confidence.
    session('bare', NOW - 1800_000, {}),
    session('mail', NOW - 900_000, {
      appName: 'Mail',
      url: '',
      windowTitle: 'Inbox',
      category: 'COMMUNICATION',
    }),
  ]) {
    putRecord(app.engine, 'activitySessions', row);
  }
  signInDirectly(app);
  // As a start loads it: the engine holds only the recent days.
  app.engine.replaceState(app.store.load(historySince(NOW)));
  const stored = (id: string) =>
    app.store.historyBetween('activitySessions', '', '9999', 100).find((row) => row.id === id);
  return { test, app, old, stored };
}

describe('corrections across the recent days and the older stored history', () => {
  it('relabels both, keeps a small record of ids by previous label, and undo restores both exactly', async () => {
    const { test, app, old, stored } = await trackedApp();
    expect(app.engine.state.collections.activitySessions.map((row) => row.id)).toEqual([
      'recent',
      'bare',
      'mail',
    ]);
    const bare = app.engine.state.collections.activitySessions[1];

    expect(
      await send(test, 'correctActivity', { appName: 'Browser', category: 'DISTRACTION' }),
    ).toMatchObject({ ok: true });
    expect(app.engine.state.collections.activitySessions.map((row) => row.category)).toEqual([
      'DISTRACTION',
      'DISTRACTION',
      'COMMUNICATION',
    ]);
    expect(stored('old')).toMatchObject({
      category: 'DISTRACTION',
      classificationSource: 'user',
      classificationEvidence: ['Your label'],
    });
    expect(stored('recent')).toMatchObject({ category: 'DISTRACTION' });
    const [record] = app.engine.state.collections.activityCorrectionHistory;
    expect(record?.sessionSnapshots.map((group) => (group as { ids: string[] }).ids)).toEqual([
      ['recent'],
      ['bare'],
      ['old'],
    ]);
    expect(JSON.stringify(record).length).toBeLessThan(1200);
    expect(app.engine.state.collections.classificationRules).toMatchObject([
      {
        pattern: 'Browser',
        matchType: 'app',
        category: 'DISTRACTION',
        priority: 90,
        origin: 'userCorrection',
      },
    ]);
    // The older day's totals follow the new label.
    const oldDay = app.activityDays.filter((share) => share.app === 'Browser');
    expect(oldDay).toEqual([expect.objectContaining({ category: 'DISTRACTION', seconds: 600 })]);

    expect(await send(test, 'undoCorrection', { id: record?.id })).toMatchObject({ ok: true });
    expect(stored('old')).toEqual(old);
    expect(app.engine.state.collections.activitySessions[1]).toEqual(bare);
    expect(app.engine.state.collections.activitySessions[1]).not.toHaveProperty('classificationSource');
    expect(app.engine.state.collections.activitySessions[0]).toMatchObject({
      category: 'WORK',
      classificationSource: 'rule',
    });
    expect(app.engine.state.collections.classificationRules).toEqual([]);
    expect(app.engine.state.collections.activityCorrectionHistory).toEqual([]);
    expect(app.activityDays.filter((share) => share.app === 'Browser')).toEqual([
      expect.objectContaining({ category: 'REVIEW', seconds: 600 }),
    ]);
    expect(await send(test, 'undoCorrection', { id: record?.id })).toEqual({
      ok: false,
      error: 'Correction not found.',
    });
  });

  it('a group correction by address reaches the older history, and a refused one changes nothing', async () => {
    const { test, app, stored } = await trackedApp();
    expect(
      await send(test, 'correctActivityGroup', {
        pattern: 'x'.repeat(2401),
        matchType: 'url',
        category: 'WORK',
      }),
    ).toEqual({
      ok: false,
      error: 'Choose a matching pattern and activity label.',
    });
    expect(
      await send(test, 'correctActivityGroup', {
        pattern: 'NOTES.example',
        matchType: 'url',
        category: 'PLANNING',
      }),
    ).toMatchObject({
      ok: true,
    });
    expect(stored('old')).toMatchObject({ category: 'PLANNING' });
    expect(stored('mail')).toMatchObject({ category: 'COMMUNICATION' });
    expect(app.engine.state.collections.classificationRules).toMatchObject([
      { matchType: 'url', priority: 100 },
    ]);
  });
});

interface Call {
  body: unknown;
  answer(reply: unknown): void;
}

/** A service whose AI path waits until the test answers; what it received is kept. */
function waitingService() {
  const calls: Call[] = [];
  const fetch: Fetch = (address, init) => {
    if (new URL(address).pathname !== '/v1/ai/activity-classification')
      return Promise.reject(new TypeError('fetch failed'));
    return new Promise((resolve) => {
      calls.push({ body: JSON.parse(String(init.body)), answer: (reply) => resolve(Response.json(reply)) });
    });
  };
  return { calls, fetch };
}

async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1000 && !condition(); turn++)
    await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('The condition never held.');
}

describe('the activity AI review', () => {
  it('sends nothing without consent or with an outdated text, then exactly the reviewed input, without holding the queue', async () => {
    const { calls, fetch } = waitingService();
    const { test, app } = await trackedApp(fetch);
    const row = app.engine.state.collections.activitySessions[1] as ActivitySessionRecord;
    const text = reviewedText(row);
    const ask = (payload: Record<string, unknown>) =>
      send(test, 'reviewActivity', {
        id: row.id,
        provider: 'cloud',
        consent: true,
        reviewedText: text,
        ...payload,
      });

    expect(await ask({ consent: false })).toEqual({
      ok: false,
      error: 'Review the activity text and choose a provider first.',
    });
    expect(await ask({ reviewedText: reviewedText({ ...row, windowTitle: 'Other' }) })).toEqual({
      ok: false,
      error: 'This activity changed. Review its current text before sending.',
    });
    expect(await ask({ provider: 'local' })).toEqual({
      ok: false,
      error: 'Enable a local model in Settings first.',
    });
    expect(calls).toEqual([]);

    const asked = ask({});
    await until(() => calls.length === 1);
    expect(calls[0]?.body).toEqual({
      appName: 'Browser',
      windowTitle: 'Notes\nURL: https://notes.example/today',
      screenText: '',
    });
    // Other requests go through while the model thinks.
    expect(await send(test, 'correctActivity', { appName: 'Mail', category: 'WORK' })).toMatchObject({
      ok: true,
    });
    calls[0]?.answer({ category: 'PLANNING', confidence: 0.8, summary: 'Planning notes.' });
    const proposal = await asked;
    expect(proposal).toMatchObject({
      ok: true,
      value: { category: 'PLANNING', confidence: 0.8, summary: 'Planning notes.', source: 'cloudAI' },
    });

    const id = proposal.ok ? proposal.value?.id : undefined;
    expect(await send(test, 'applyClassification', { id })).toMatchObject({ ok: true });
    expect(app.engine.state.collections.activitySessions[1]).toMatchObject({
      category: 'PLANNING',
      classificationSource: 'cloudAI',
      classificationConfidence: 0.8,
      classificationEvidence: ['Model suggestion'],
    });
    expect(app.engine.state.collections.classificationRules.map((rule) => rule.pattern)).toEqual(['Mail']);
    expect(await send(test, 'applyClassification', { id })).toEqual({
      ok: false,
      error: 'This activity changed. Review a fresh suggestion first.',
    });
  });

  it('refuses a suggestion whose session changed while the model worked, or that was cleared meanwhile', async () => {
    const { calls, fetch } = waitingService();
    const { test, app } = await trackedApp(fetch);
    const row = app.engine.state.collections.activitySessions[1] as ActivitySessionRecord;
    const ask = () =>
      send(test, 'reviewActivity', {
        id: row.id,
        provider: 'cloud',
        consent: true,
        reviewedText: reviewedText(row),
      });

    const changed = ask();
    await until(() => calls.length === 1);
    await send(test, 'correctActivity', { appName: 'Browser', category: 'WORK' });
    calls[0]?.answer({ category: 'BREAK', confidence: 0.9, summary: '' });
    expect(await changed).toEqual({
      ok: false,
      error: 'This activity changed. Review its current text before sending.',
    });

    const current = app.engine.state.collections.activitySessions[1] as ActivitySessionRecord;
    const cleared = send(test, 'reviewActivity', {
      id: row.id,
      provider: 'cloud',
      consent: true,
      reviewedText: reviewedText(current),
    });
    await until(() => calls.length === 2);
    app.managers.classifications.clearProposals();
    calls[1]?.answer({ category: 'BREAK', confidence: 0.9, summary: '' });
    expect(await cleared).toEqual({
      ok: false,
      error: 'Activity review was cleared. Start a fresh suggestion.',
    });
  });
});
