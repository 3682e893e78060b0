import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { changeField, deleteRecord, putRecord, setValue } from '../../core/engine/state-steps.js';
import type { State, TaskRecord } from '../../core/model.js';
import {
  breakSaves,
  removeTemporaryFolders,
  send,
  signInDirectly,
  startTestApp,
  storedState,
  type TestApp,
  temporaryFolder,
} from '../testing/test-app.js';

afterAll(removeTemporaryFolders);

async function signedInApp(options: Parameters<typeof startTestApp>[0] = {}): Promise<TestApp> {
  const test = await startTestApp(options);
  signInDirectly(test.app);
  return test;
}

async function savedState(test: TestApp): Promise<State> {
  return storedState(test.app);
}

describe('record changes', () => {
  it('saves, pushes a patch of the one record and replies with the version of that push', async () => {
    const test = await signedInApp();
    // The first push after start is a whole view; later ones are patches.
    await send(test, 'saveRecord', { collection: 'tasks', record: { title: 'Read the brief' } });
    const reply = await send(test, 'saveRecord', {
      collection: 'tasks',
      record: { title: 'Write the plan' },
    });
    const tasks = (await savedState(test)).collections.tasks;
    expect(tasks.map((task) => task.title)).toEqual(['Read the brief', 'Write the plan']);
    const push = JSON.parse(test.main().pushes.at(-1)?.text ?? '{}');
    expect(push).toMatchObject({
      kind: 'patch',
      records: { tasks: { put: [{ title: 'Write the plan' }], remove: [] } },
    });
    expect(Object.keys(push.records)).toEqual(['tasks']);
    expect(reply).toEqual({ ok: true, version: push.version });
    expect(test.main().states().at(-1)).toMatchObject({
      collections: { tasks: [{ title: 'Read the brief' }, { title: 'Write the plan' }] },
    });
  });

  it.each([
    ['leaves the unlocked journal alone when the journal was not part of it', false],
    ['locks the journal and clears the conversation when the journal was part of it', true],
  ])('puts back exactly what a failed change touched and %s', async (_case, touchesJournal) => {
    const test = await signedInApp();
    await send(test, 'saveRecord', { collection: 'tasks', record: { title: 'Kept' } });
    await send(test, 'saveRecord', { collection: 'tasks', record: { title: 'Second' } });
    const before = structuredClone(test.app.engine.state);
    test.app.engine.key = new Uint8Array(32).fill(1);
    const clear = vi.spyOn(test.app.managers.conversation, 'clear');
    const pushes = test.main().pushes.length;

    // A change that has already taken several steps when it fails.
    vi.spyOn(test.app.engine, 'upsert').mockImplementation(() => {
      const { engine } = test.app;
      const [kept, second] = engine.state.collections.tasks;
      putRecord(engine, 'tasks', { ...(kept as TaskRecord), title: 'Changed' });
      deleteRecord(engine, 'tasks', (second as TaskRecord).id);
      putRecord(engine, 'tasks', { ...(kept as TaskRecord), id: 'half' });
      changeField(engine, 'preferences', (preferences) => {
        preferences.tracking = true;
      });
      if (touchesJournal) setValue(engine, 'journal', { lock: 'changed' });
      throw new Error('This task is no longer available.');
    });
    const reply = await send(test, 'saveRecord', { collection: 'tasks', record: { title: 'Half' } });
    expect(reply).toEqual({ ok: false, error: 'This task is no longer available.' });
    expect(test.app.engine.state).toEqual(before);
    expect(test.app.engine.key === null).toBe(touchesJournal);
    expect(clear).toHaveBeenCalledTimes(touchesJournal ? 1 : 0);
    expect(test.main().pushes.length).toBe(pushes + 1);
    expect(test.main().states().at(-1)).toMatchObject({ preferences: { tracking: false } });
  });

  it('refuses an unknown request name before the frame, leaving the unlocked journal alone', async () => {
    const test = await signedInApp();
    test.app.engine.key = new Uint8Array(32).fill(1);
    expect(await send(test, 'noSuchRequest', {})).toEqual({ ok: false, error: 'Unknown action.' });
    expect(test.app.engine.key).not.toBeNull();
  });

  it('replies with the fallback sentence for a failure without a message', async () => {
    const test = await signedInApp();
    vi.spyOn(test.app.engine, 'remove').mockImplementation(() => {
      throw new Error('');
    });
    expect(await send(test, 'removeRecord', { collection: 'tasks', id: 'x' })).toEqual({
      ok: false,
      error: 'Wrenday could not finish this action.',
    });
  });

  it('puts the state back when the save fails', async () => {
    const test = await signedInApp();
    const before = structuredClone(test.app.engine.state);
    await breakSaves(test.app);
    const reply = await send(test, 'saveRecord', { collection: 'tasks', record: { title: 'Lost?' } });
    expect(reply.ok).toBe(false);
    expect(test.app.engine.state).toEqual(before);
  });

  it('refuses an unknown collection and a settings request with one bad key, changing nothing', async () => {
    const test = await signedInApp();
    const before = structuredClone(test.app.engine.state);
    expect(await send(test, 'saveRecord', { collection: 'secrets', record: {} })).toEqual({
      ok: false,
      error: 'Unknown collection.',
    });
    expect(await send(test, 'settings', { preferences: { notifications: false, tracking: 'yes' } })).toEqual({
      ok: false,
      error: 'Invalid setting.',
    });
    expect(test.app.engine.state).toEqual(before);
  });

  it('lets Wren celebrate only what earns it, and only after the change is saved', async () => {
    const test = await signedInApp();
    const celebrate = vi.spyOn(test.app.managers.companion, 'celebrate');
    const { engine } = test.app;
    const task = engine.upsert('tasks', { title: 'Ship it' });
    const habit = engine.upsert('habits', { title: 'Walk' });
    const goal = engine.upsert('lifeGoals', { title: 'Read', targetValue: 10 });

    await send(test, 'saveRecord', { collection: 'tasks', record: { id: task.id, status: 'done' } });
    await send(test, 'saveRecord', { collection: 'tasks', record: { id: task.id, status: 'done' } });
    await send(test, 'checkHabit', { id: habit.id });
    await send(test, 'checkHabit', { id: habit.id, undo: true });
    await send(test, 'goalProgress', { id: goal.id, delta: 2 });
    await send(test, 'goalProgress', { id: goal.id, delta: -1 });
    await send(test, 'goalProgress', { id: goal.id, delta: 0 });
    // A form sends the delta as text; the engine reads it as a number, and so does the celebration.
    await send(test, 'goalProgress', { id: goal.id, delta: '3' });
    await send(test, 'goalProgress', { id: goal.id, delta: '-1' });
    await send(test, 'focus', { action: 'start', title: 'Focus', minutes: 25 });
    await send(test, 'focus', { action: 'finish' });
    expect(celebrate.mock.calls.map(([text]) => text)).toEqual([
      'Look at that. One thing lighter.',
      'One little promise, kept.',
      'A little closer to something big.',
      'A little closer to something big.',
      'A little progress, made.',
    ]);
    expect(engine.state.collections.lifeGoals[0]?.currentValue).toBe(3);
  });

  it.each([
    ['a pause', { action: 'pause' }, true],
    ['a start that is refused', { action: 'start', minutes: 0 }, false],
    ['an unknown action', { action: 'dance' }, false],
  ])('closes the barrier after every focus request: %s', async (_case, payload, ok) => {
    const test = await signedInApp();
    test.app.ui.showBarrier(true);
    expect(test.platform.window('barrier')).toBeDefined();
    expect((await send(test, 'focus', payload)).ok).toBe(ok);
    expect(test.platform.window('barrier')).toBeUndefined();
  });

  it.each<
    [string, { os: string; argv?: string[]; packaged?: boolean; storeInstallation?: boolean }, boolean?]
  >([
    ['on Windows', { os: 'win32' }, true],
    ['not in the isolated profile', { os: 'win32', argv: ['--test-data-dir', 'profile'] }, undefined],
    ['not on another system', { os: 'linux' }, undefined],
    ['not in a Store installation', { os: 'win32', packaged: true, storeInstallation: true }, undefined],
  ])('sets the login item after a settings request %s', async (_case, platform, expected) => {
    const appData = await temporaryFolder();
    const argv = platform.argv?.map((argument) =>
      argument === 'profile' ? join(appData, 'profile') : argument,
    );
    const test = await signedInApp({ appData, platform: { ...platform, argv } });
    const configure = vi.spyOn(test.app.managers.collector, 'configure');
    expect((await send(test, 'settings', { preferences: { launchAtLogin: true } })).ok).toBe(true);
    expect(test.platform.openAtLogin).toBe(expected);
    expect(configure).toHaveBeenCalledOnce();
  });
});

describe('each record change reaches its operation', () => {
  it('duplicates, suggests steps, removes, checks habits, records progress, focus and settings', async () => {
    const test = await signedInApp();
    const { engine } = test.app;
    const task = engine.upsert('tasks', { title: 'Plan launch', estimatedMinutes: 20 });
    const habit = engine.upsert('habits', { title: 'Stretch' });
    const goal = engine.upsert('lifeGoals', { title: 'Run', targetValue: 5 });
    const ok = async (name: string, payload: unknown) =>
      expect((await send(test, name, payload)).ok).toBe(true);

    await ok('duplicateTask', { id: task.id });
    await ok('suggestSubtasks', { id: task.id });
    const { tasks, subtasks } = engine.state.collections;
    expect(tasks.map((entry) => entry.title)).toEqual(['Plan launch', 'Plan launch Copy']);
    expect(subtasks.map((entry) => entry.title)).toEqual([
      'Clarify the done state',
      'Plan the core task',
      'Review and close it',
    ]);
    await ok('removeRecord', { collection: 'tasks', id: task.id });
    expect(engine.state.collections.subtasks).toEqual([]);

    // Only a backfill of exactly true allows a day before the habit existed.
    const lastYear = new Date(test.clock.now() - 365 * 86_400_000).toISOString();
    expect(await send(test, 'checkHabit', { id: habit.id, day: lastYear, backfill: 'yes' })).toEqual({
      ok: false,
      error: 'This habit is not due on that day.',
    });
    await ok('checkHabit', { id: habit.id, day: lastYear, backfill: true });
    await ok('goalProgress', { id: goal.id, delta: 2, note: 'Two laps' });
    expect(engine.state.collections.goalProgressEntries).toMatchObject([{ valueDelta: 2, note: 'Two laps' }]);

    const startedAt = new Date(test.clock.now() - 3_600_000).toISOString();
    await ok('focus', { action: 'manual', title: 'Earlier', minutes: 30, startedAt });
    await ok('settings', { focusGoal: 90, currency: 'EUR', setupComplete: true });
    expect(engine.state.values).toMatchObject({ dailyFocusGoalMinutes: 90, expenseCurrency: 'EUR' });
    expect(engine.state.setupComplete).toBe(true);
    expect(engine.state.collections.sessions).toMatchObject([{ title: 'Earlier', minutes: 30 }]);
  });
});

describe('requests that need no account', () => {
  it('keeps the language choice when its file cannot be written', async () => {
    const test = await startTestApp();
    await mkdir(join(test.dataRoot, 'display-language.json'));
    const reply = await send(test, 'language', { choice: 'fr' });
    expect(reply.ok).toBe(false);
    expect(test.app.languageChoice).toBe('');
    expect(test.app.displayLanguage).toBe('en');
  });

  it('changes the language, keeps it in its file and pushes the view', async () => {
    const test = await startTestApp();
    const reply = await send(test, 'language', { choice: 'de' });
    expect(reply).toMatchObject({ ok: true });
    expect(test.main().states().at(-1)).toMatchObject({ languageChoice: 'de' });
    expect(await readFile(join(test.dataRoot, 'display-language.json'), 'utf8')).toBe('"de"');
    expect(test.app.displayLanguage).toBe('de');
    expect(test.platform.trays[0]?.menu[0]?.label).not.toBe('Open Wrenday');
    expect(await send(test, 'language', { choice: 'zh-hans' })).toEqual({
      ok: false,
      error: 'Choose a supported language.',
    });
    expect(test.app.languageChoice).toBe('de');
    await send(test, 'language', { choice: '' });
    expect(test.app.displayLanguage).toBe('en');
  });

  it('opens, toggles and hides windows by the window request', async () => {
    const test = await startTestApp();
    const { platform } = test;
    expect(await send(test, 'window', { action: 'quick' })).toMatchObject({ ok: true });
    expect(platform.window('quick')?.isVisible()).toBe(true);
    await send(test, 'window', { action: 'hideQuick' });
    expect(platform.window('quick')?.isVisible()).toBe(false);
    await send(test, 'window', { action: 'spirit' });
    expect(platform.window('spirit')).toBeDefined();
    await send(test, 'window', { action: 'hideSpirit' });
    expect(platform.window('spirit')).toBeUndefined();
    await send(test, 'window', { action: 'open', page: 'focus' });
    expect(test.main().pushes.at(-1)).toEqual({ channel: 'navigate', text: '"focus"' });
    expect(await send(test, 'window', { action: 'dance' })).toMatchObject({ ok: true });
    await send(test, 'window', { action: 'quit' });
    await test.settle();
    expect(platform.exited).toBe(true);
  });
});
