// The task scoring request of the main process: what it shares with the service's AI path, and how it
// checks the answer. The service's own path, with a fake model provider, is driven end to end in
// e2e/tasks.test.ts.
import { afterAll, describe, expect, it } from 'vitest';
import type { Fetch } from '../service/api.js';
import {
  removeTemporaryFolders,
  send,
  signInDirectly,
  startTestApp,
  type TestApp,
} from '../testing/test-app.js';
import { readTaskScores } from './task-score.js';

afterAll(removeTemporaryFolders);

const SCORES = {
  impactScore: 8,
  effortScore: 3,
  quadrant: 'DO_FIRST',
  impactReasoning: 'It unblocks the launch.',
  effortReasoning: 'An hour of calls.',
};

interface Sent {
  path: string;
  authorization: string | null;
  body: unknown;
}

/** A signed-in application whose service answers the scoring path with `reply` and records what it got. */
async function scoringApp(reply: { status: number; body: unknown } = { status: 200, body: SCORES }) {
  const sent: Sent[] = [];
  const fetch: Fetch = async (address, init) => {
    const path = new URL(address).pathname;
    if (path !== '/v1/ai/task-score') throw new TypeError('fetch failed');
    sent.push({
      path,
      authorization: new Headers(init.headers).get('authorization'),
      body: JSON.parse(String(init.body)),
    });
    return Response.json(reply.body, { status: reply.status });
  };
  const test = await startTestApp({ env: { WRENDAY_API: 'http://127.0.0.1:9' }, fetch });
  signInDirectly(test.app);
  return { test, sent };
}

async function savedTask(test: TestApp, record: Record<string, unknown>): Promise<string> {
  expect(await send(test, 'saveRecord', { collection: 'tasks', record })).toMatchObject({ ok: true });
  const task = test.app.engine.state.collections.tasks.at(-1);
  if (!task) throw new Error('The task was not saved.');
  return task.id;
}

describe('the task scoring request', () => {
  it('shares the title, notes and projects with the session, answers the checked scores, changes nothing', async () => {
    const { test, sent } = await scoringApp();
    await send(test, 'saveRecord', {
      collection: 'projects',
      record: { name: 'Launch', goals: ['Ship in May', 'Keep it calm'] },
    });
    const taskID = await savedTask(test, {
      title: 'Call the printer',
      notes: 'Ask about paper',
      project: 'Launch',
    });
    const before = structuredClone(test.app.engine.state.collections);

    expect(await send(test, 'scoreTask', { id: taskID, consent: true })).toMatchObject({
      ok: true,
      value: {
        impactScore: 8,
        effortScore: 3,
        priorityQuadrant: 'DO_FIRST',
        impactReasoning: 'It unblocks the launch.',
        effortReasoning: 'An hour of calls.',
      },
    });
    expect(sent).toEqual([
      {
        path: '/v1/ai/task-score',
        authorization: 'Bearer token-1',
        body: {
          task: { title: 'Call the printer', notes: 'Ask about paper' },
          projects: [{ name: 'Launch', goals: ['Ship in May', 'Keep it calm'] }],
        },
      },
    ]);
    expect(test.app.engine.state.collections).toEqual(before);
  });

  it.each([
    ['without consent', { consent: false }, 'Review this task before sharing it with Wren AI.'],
    ['for a task that is not saved', { id: 'missing' }, 'Save this task first.'],
  ])('is refused %s before anything is sent', async (_case, changes, message) => {
    const { test, sent } = await scoringApp();
    const taskID = await savedTask(test, { title: 'Water the plants' });
    expect(await send(test, 'scoreTask', { id: taskID, consent: true, ...changes })).toEqual({
      ok: false,
      error: message,
    });
    expect(sent).toEqual([]);
  });

  it.each([
    [
      'the service’s own message',
      { status: 503, body: { error: 'Wren AI is not set up on this service.' } },
      'Wren AI is not set up on this service.',
    ],
    [
      'an incomplete answer',
      { status: 200, body: { ...SCORES, quadrant: 'do_first' } },
      'The suggested score was incomplete.',
    ],
  ])('fails with %s', async (_case, reply, message) => {
    const { test } = await scoringApp(reply);
    const taskID = await savedTask(test, { title: 'Water the plants' });
    expect(await send(test, 'scoreTask', { id: taskID, consent: true })).toEqual({
      ok: false,
      error: message,
    });
  });
});

describe('readTaskScores', () => {
  it.each([
    ['an impact of 0', { impactScore: 0 }],
    ['an effort of 11', { effortScore: 11 }],
    ['an impact of 5.5', { impactScore: 5.5 }],
    ['a quadrant in lower case', { quadrant: 'do_first' }],
    ['a score given as text', { effortScore: '3' }],
  ])('refuses a reply with %s', (_case, changes) => {
    expect(() => readTaskScores({ ...SCORES, ...changes })).toThrow('The suggested score was incomplete.');
  });

  it('refuses a reply that is not an object, and gives missing reasonings as empty texts', () => {
    expect(() => readTaskScores(['DO_FIRST'])).toThrow('The suggested score was incomplete.');
    expect(
      readTaskScores({ impactScore: 2, effortScore: 9, quadrant: 'SKIP', effortReasoning: 'x'.repeat(3000) }),
    ).toEqual({
      impactScore: 2,
      effortScore: 9,
      priorityQuadrant: 'SKIP',
      impactReasoning: '',
      effortReasoning: 'x'.repeat(2400),
    });
  });
});
