// The windows' copies of the view: after every kind of request, the view a window built from its first
// whole view and the patches that followed is the whole view the main process would send now; a page
// that missed a patch asks for the whole view again; and a patch carries only what changed.
import { afterAll, describe, expect, it } from 'vitest';
import {
  removeTemporaryFolders,
  send,
  signInDirectly,
  startTestApp,
  type TestApp,
} from '../testing/test-app.js';
import { ViewPushes } from './broadcast.js';

afterAll(removeTemporaryFolders);

async function signedInApp(): Promise<TestApp> {
  const test = await startTestApp();
  signInDirectly(test.app);
  await send(test, 'saveRecord', { collection: 'tasks', record: { title: 'First' } });
  return test;
}

async function wholeView(test: TestApp): Promise<unknown> {
  const reply = (await test.platform.request(test.main(), 'state')) as { value: { view: unknown } };
  return reply.value.view;
}

const firstTask = (test: TestApp) => test.app.engine.state.collections.tasks[0]?.id;

describe('patches of the view', () => {
  it.each<[string, (test: TestApp) => [string, Record<string, unknown>]]>([
    ['a new record', () => ['saveRecord', { collection: 'tasks', record: { title: 'Second' } }]],
    [
      'a changed record',
      (test) => ['saveRecord', { collection: 'tasks', record: { id: firstTask(test), title: 'Renamed' } }],
    ],
    [
      'a removed record with its steps',
      (test) => ['removeRecord', { collection: 'tasks', id: firstTask(test) }],
    ],
    ['a duplicated task', (test) => ['duplicateTask', { id: firstTask(test) }]],
    ['suggested steps', (test) => ['suggestSubtasks', { id: firstTask(test) }]],
    ['a focus run started', () => ['focus', { action: 'start', title: 'Write', minutes: 25 }]],
    ['the settings', () => ['settings', { focusGoal: 90, preferences: { reduceMotion: true } }]],
    ['the language', () => ['language', { choice: 'ar' }]],
    ['a failed change', () => ['saveRecord', { collection: 'tasks', record: { title: '   ' } }]],
  ])('after %s, the window holds the whole view', async (_case, request) => {
    const test = await signedInApp();
    const [name, payload] = request(test);
    await send(test, name, payload);
    await test.settle();
    expect(test.main().states().at(-1)).toEqual(await wholeView(test));
  });

  it('builds the same view over a focus run paused, resumed and finished, a habit and a goal', async () => {
    const test = await signedInApp();
    await send(test, 'saveRecord', { collection: 'habits', record: { title: 'Walk' } });
    await send(test, 'saveRecord', { collection: 'lifeGoals', record: { title: 'Read', targetValue: 10 } });
    const { habits, lifeGoals } = test.app.engine.state.collections;
    await send(test, 'checkHabit', { id: habits[0]?.id });
    await send(test, 'goalProgress', { id: lifeGoals[0]?.id, delta: 2, note: 'Two chapters' });
    await send(test, 'focus', { action: 'start', title: 'Write', minutes: 25 });
    await test.advance(60_000);
    await send(test, 'focus', { action: 'pause' });
    await send(test, 'focus', { action: 'resume' });
    await test.advance(30_000);
    await send(test, 'focus', { action: 'finish', notes: 'Done' });
    await test.settle();
    expect(test.main().states().at(-1)).toEqual(await wholeView(test));
  });

  it('sends a window that missed a patch the whole view when it asks', async () => {
    const test = await signedInApp();
    const window = test.main();
    // The page drops one push, as a page that was reloading would.
    const push = window.push.bind(window);
    window.push = () => {
      window.push = push;
    };
    await send(test, 'saveRecord', { collection: 'tasks', record: { title: 'Missed' } });
    await send(test, 'saveRecord', { collection: 'tasks', record: { title: 'Next' } });
    await test.settle();
    expect(test.main().states().at(-1)).toEqual(await wholeView(test));
    expect(test.main().states().at(-1)).toMatchObject({
      collections: { tasks: [{ title: 'First' }, { title: 'Missed' }, { title: 'Next' }] },
    });
  });

  it('carries only the record that changed and the fields whose text changed', async () => {
    const test = await signedInApp();
    for (let index = 0; index < 200; index += 1) {
      await send(test, 'saveRecord', { collection: 'tasks', record: { title: `Task ${index}` } });
    }
    await send(test, 'saveRecord', {
      collection: 'tasks',
      record: { id: firstTask(test), title: 'Renamed' },
    });
    const patch = JSON.parse(test.main().pushes.at(-1)?.text ?? '{}');
    expect(patch).toMatchObject({
      kind: 'patch',
      removed: [],
      records: { tasks: { put: [{ title: 'Renamed' }] } },
    });
    expect(patch.records.tasks.put).toHaveLength(1);
    expect(Object.keys(patch.fields)).toEqual([]);
    expect(test.main().pushes.at(-1)?.text.length).toBeLessThan(1_000);
  });

  it('compares a state field again only when a change noted it or it was replaced', () => {
    const pushes = new ViewPushes();
    const none = { records: new Map(), values: new Set<string>(), fields: new Set<never>() };
    const values = { journal: { entries: ['sealed'] } };
    const view = (extra: Record<string, unknown>) => ({ collections: {}, values, ...extra }) as never;
    const state = new Set(['values']);
    pushes.next(view({ syncStatus: 'a' }), none, state);
    // Unnoted, the same values object is not read again; a field outside the state always is.
    values.journal = { entries: ['sealed', 'unseen'] };
    expect(pushes.next(view({ syncStatus: 'b' }), none, state)).toMatchObject({
      fields: { syncStatus: 'b' },
    });
    const noted = { ...none, values: new Set(['journal']) };
    expect(pushes.next(view({ syncStatus: 'b' }), noted, state)).toMatchObject({ fields: { values } });
    expect(pushes.next(view({ syncStatus: 'b', values: { ...values } }), none, state)).toBeUndefined();
  });
});
