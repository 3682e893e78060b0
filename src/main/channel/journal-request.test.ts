// The journal request through the request channel of the running main process (memory platform, fake
// clock): its replies and the view each window receives, the failure frame, and the locks that follow
// from time and from the computer.
import { readFile } from 'node:fs/promises';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { State } from '../../core/model.js';
import {
  breakSaves,
  removeTemporaryFolders,
  send,
  signInDirectly,
  startTestApp,
  storedState,
  type TestApp,
} from '../testing/test-app.js';

afterAll(removeTemporaryFolders);

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const PASSWORD = 'quiet harbour';
const SETUP = { action: 'setup', password: PASSWORD, confirmation: PASSWORD, hint: 'the boat' };

async function signedIn(): Promise<TestApp> {
  const test = await startTestApp();
  signInDirectly(test.app);
  return test;
}

/** Sends a journal request that must succeed; returns the value of its reply. */
async function ok(test: TestApp, payload: Record<string, unknown>): Promise<unknown> {
  const reply = await send(test, 'journal', payload);
  expect(reply, JSON.stringify(payload)).toMatchObject({ ok: true });
  return reply.ok ? reply.value : undefined;
}

/** Signed in with a journal set up and one entry written; the journal is unlocked. */
async function writing(): Promise<TestApp> {
  const test = await signedIn();
  await ok(test, SETUP);
  await ok(test, {
    action: 'save',
    title: 'Harbour',
    body: 'Gulls over the water.',
    mood: 'tender',
    tags: 'sea',
  });
  return test;
}

type Pushed = { journalUnlocked: boolean; journalEntries: { title: string }[]; values: State['values'] };
const lastPush = (test: TestApp) => test.main().states().at(-1) as Pushed;
const savedFile = async (test: TestApp): Promise<State> => storedState(test.app);
/** The store's files as text (the database and its write-ahead log), to search for clear text. */
const storeText = async (test: TestApp): Promise<string> => {
  const path = test.app.storeFiles?.store ?? '';
  const parts = await Promise.all(
    [path, `${path}-wal`].map((file) => readFile(file, 'latin1').catch(() => '')),
  );
  return parts.join('');
};

describe('the journal request', () => {
  it('sets up, writes and reads back through the view: entries in clear only in memory and in the push', async () => {
    const test = await writing();
    await ok(test, { action: 'lock' });
    expect(lastPush(test)).toMatchObject({ journalUnlocked: false, journalEntries: [] });
    // The lock record with its hint reaches the page as part of the values.
    expect(lastPush(test).values.journal).toMatchObject({ lock: { passwordHint: 'the boat' } });

    await ok(test, { action: 'unlock', password: PASSWORD });
    expect(lastPush(test)).toMatchObject({
      journalUnlocked: true,
      journalEntries: [{ title: 'Harbour', body: 'Gulls over the water.', mood: 'tender', tags: ['sea'] }],
    });
    expect(await storeText(test)).not.toMatch(/Harbour|Gulls|quiet harbour/);
    expect((await savedFile(test)).values.journal).toMatchObject({
      entries: [{ encryptedPayload: expect.any(String) }],
    });
  });

  it.each<[string, Record<string, unknown>[], Record<string, unknown>, string]>([
    ['a second set-up', [SETUP], SETUP, 'Your journal already has a password.'],
    [
      'the wrong password',
      [SETUP, { action: 'lock' }],
      { action: 'unlock', password: 'loud harbour' },
      'That journal password did not match.',
    ],
    [
      'writing while locked',
      [SETUP, { action: 'lock' }],
      { action: 'save', title: 'Sneaky' },
      'Unlock your journal first.',
    ],
    [
      'a password change whose confirmation differs',
      [SETUP],
      { action: 'password', password: 'new words', confirmation: 'new wrods', hint: '' },
      'The two passwords do not match.',
    ],
    [
      'a password change to three characters',
      [SETUP],
      { action: 'password', password: 'abc', confirmation: 'abc', hint: '' },
      'Use at least 4 characters for your journal password.',
    ],
    ['an empty entry', [SETUP], { action: 'save', title: ' ', body: '' }, 'Write something before saving.'],
  ])('refuses %s: the message, the journal as before and locked', async (_case, before, payload, message) => {
    const test = await signedIn();
    for (const step of before) await ok(test, step);
    const journal = structuredClone(test.app.engine.state.values.journal);
    const clear = vi.spyOn(test.app.managers.conversation, 'clear');

    expect(await send(test, 'journal', payload)).toEqual({ ok: false, error: message });
    expect(test.app.engine.state.values.journal).toEqual(journal);
    expect(test.app.engine.key).toBeNull();
    expect(clear).toHaveBeenCalled();
    expect(lastPush(test)).toMatchObject({ journalUnlocked: false, journalEntries: [] });
    expect((await savedFile(test)).values.journal).toEqual(journal);
  });

  it('puts the journal back and locks it when the save of a new entry cannot be written', async () => {
    const test = await writing();
    const journal = structuredClone(test.app.engine.state.values.journal);
    await breakSaves(test.app);
    const reply = await send(test, 'journal', { action: 'save', title: 'Lost?' });
    expect(reply.ok).toBe(false);
    expect(test.app.engine.state.values.journal).toEqual(journal);
    expect(test.app.engine.key).toBeNull();
  });

  it('sends the decrypted entries to the main window only, in pushes and in replies', async () => {
    const test = await writing();
    test.app.ui.toggleQuickPanel();
    const quick = test.platform.window('quick');
    if (!quick) throw new Error('The quick panel did not open.');
    await ok(test, { action: 'save', title: 'Second' });

    expect(lastPush(test).journalEntries.map((entry) => entry.title)).toEqual(['Second', 'Harbour']);
    expect(quick.states().at(-1)).toMatchObject({ journalUnlocked: true, journalEntries: [] });
    const asked = (await test.platform.request(quick, 'state', {})) as { value: { view: Pushed } };
    expect(asked.value.view.journalEntries).toEqual([]);
    await test.platform.request(quick, 'saveRecord', {
      collection: 'tasks',
      record: { title: 'From the panel' },
    });
    expect(quick.states().at(-1)).toMatchObject({ journalEntries: [] });
    expect(quick.pushes.map((push) => push.text).join('')).not.toMatch(/Harbour|Gulls/);
    const main = (await send(test, 'state')) as { value?: { view: Record<string, unknown> } };
    expect(main.value?.view.journalEntries).toHaveLength(2);
  });
});

describe('the automatic lock', () => {
  it('locks more than five minutes after the last journal request, not five minutes after start', async () => {
    const test = await signedIn();
    await test.advance(20 * MINUTE);
    await ok(test, SETUP);
    await test.advance(4 * MINUTE);
    await ok(test, { action: 'save', title: 'Still here' });
    await test.advance(5 * MINUTE);
    expect(test.app.engine.key).not.toBeNull();
    const key = test.app.engine.key as Uint8Array;
    await test.advance(SECOND);
    expect(test.app.engine.key).toBeNull();
    expect(key.every((byte) => byte === 0)).toBe(true);
    expect(lastPush(test)).toMatchObject({ journalUnlocked: false, journalEntries: [] });
  });

  it('counts typing an entry as use, and reading as none', async () => {
    const test = await writing();
    // Twelve minutes of writing, the editor telling the main process every two minutes.
    for (let minute = 0; minute < 12; minute += 2) {
      await test.advance(2 * MINUTE);
      expect(await send(test, 'journal', { action: 'writing' })).toEqual({ ok: true });
    }
    expect(test.app.engine.key).not.toBeNull();
    // Reading the entries in the window sends nothing; five minutes later the journal locks.
    await test.advance(5 * MINUTE + SECOND);
    expect(test.app.engine.key).toBeNull();
    // Once locked, typing does not count as use and unlocks nothing.
    const touched = test.app.journalTouched;
    await test.advance(MINUTE);
    expect(await send(test, 'journal', { action: 'writing' })).toEqual({ ok: true });
    expect([test.app.journalTouched, test.app.engine.key]).toEqual([touched, null]);
  });
});

describe('the journal locks when the computer or the application goes away', () => {
  it.each([
    ['suspend', (test: TestApp) => test.platform.emitPower('suspend')],
    ['lock-screen', (test: TestApp) => test.platform.emitPower('lock-screen')],
    ['quit', (test: TestApp) => test.platform.quit()],
  ])('zeroes the key on %s', async (_event, happen) => {
    const test = await writing();
    const key = test.app.engine.key as Uint8Array;
    happen(test);
    expect(test.app.engine.key).toBeNull();
    expect(key.every((byte) => byte === 0)).toBe(true);
    await test.settle();
    expect(test.app.engine.entries()).toEqual([]);
  });
});
