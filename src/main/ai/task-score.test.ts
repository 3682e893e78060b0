// The task scoring request against the real Kestrel service on loopback, whose model provider is a fake
// that the test answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeProvider, fakeProvider } from '../../../service/testing/fake-provider.js';
import { type Device, type Kestrel, startDevice, startKestrel } from '../testing/kestrel.js';
import { removeTemporaryFolders } from '../testing/test-app.js';
import { readTaskScores } from './task-score.js';

const SCORES = {
  impactScore: 8,
  effortScore: 3,
  quadrant: 'DO_FIRST',
  impactReasoning: 'It unblocks the launch.',
  effortReasoning: 'An hour of calls.',
};

let provider: FakeProvider;
let kestrel: Kestrel;
let device: Device;

beforeAll(async () => {
  provider = await fakeProvider(() => ({ content: SCORES }));
  const settings = provider.settings('ollama');
  // The service process reads its model provider from the environment it is started with.
  Object.assign(process.env, {
    KESTREL_AI_PROVIDER: settings.kind,
    KESTREL_AI_URL: settings.url,
    KESTREL_AI_MODEL: settings.model,
  });
  kestrel = await startKestrel();
  device = await startDevice(kestrel);
  const reply = await device.send('emailSignIn', {
    email: 'ada@example.com',
    password: 'correct horse battery',
    signup: true,
  });
  expect(reply).toMatchObject({ ok: true });
}, 30_000);

afterAll(async () => {
  kestrel?.endpoint.stop();
  await provider?.close();
  await removeTemporaryFolders();
});

async function savedTask(record: Record<string, unknown>): Promise<string> {
  expect(await device.send('saveRecord', { collection: 'tasks', record })).toMatchObject({ ok: true });
  const task = device.app.engine.state.collections.tasks.at(-1);
  if (!task) throw new Error('The task was not saved.');
  return task.id;
}

describe('the task scoring request', () => {
  it('shares the title, notes and projects, answers with the checked scores and changes nothing', async () => {
    await device.send('saveRecord', {
      collection: 'projects',
      record: { name: 'Launch', goals: ['Ship in May', 'Keep it calm'] },
    });
    const taskID = await savedTask({
      title: 'Call the printer',
      notes: 'Ask about paper',
      project: 'Launch',
    });
    const before = structuredClone(device.app.engine.state.collections);

    const reply = await device.send('scoreTask', { id: taskID, consent: true });

    expect(reply).toEqual({
      ok: true,
      value: {
        impactScore: 8,
        effortScore: 3,
        priorityQuadrant: 'DO_FIRST',
        impactReasoning: 'It unblocks the launch.',
        effortReasoning: 'An hour of calls.',
      },
    });
    const shared = provider.requests.at(-1)?.body.messages.at(-1)?.content ?? '';
    expect(JSON.parse(shared.replace(/^Task and projects: /, ''))).toEqual({
      task: { title: 'Call the printer', notes: 'Ask about paper' },
      projects: [{ name: 'Launch', goals: ['Ship in May', 'Keep it calm'] }],
    });
    expect(device.app.engine.state.collections).toEqual(before);
  });

  it.each([
    ['without consent', { consent: false }, 'Review this task before sharing it with Wren AI.'],
    ['for a task that is not saved', { id: 'missing' }, 'Save this task first.'],
  ])('is refused %s before anything is sent', async (_case, changes, message) => {
    const taskID = await savedTask({ title: 'Water the plants' });
    const sent = provider.requests.length;
    const reply = await device.send('scoreTask', { id: taskID, consent: true, ...changes });
    expect(reply).toEqual({ ok: false, error: message });
    expect(provider.requests).toHaveLength(sent);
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
