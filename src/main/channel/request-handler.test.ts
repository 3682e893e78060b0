import { afterAll, describe, expect, it, vi } from 'vitest';
import { removeTemporaryFolders, signInDirectly, startTestApp } from '../testing/test-app.js';
import { MAX_PAYLOAD_CHARACTERS } from './request-handler.js';

afterAll(removeTemporaryFolders);

/** A payload record whose JSON text is exactly `length` characters long. */
function payloadOfLength(length: number): { text: string } {
  const overhead = JSON.stringify({ text: '' }).length;
  return { text: 'x'.repeat(length - overhead) };
}

describe('the request handler', () => {
  it('refuses requests from foreign pages, embedded frames and closed windows', async () => {
    const { platform, main } = await startTestApp();
    const foreign = platform.createWindow({ ...main().options });
    await expect(platform.request(foreign, 'state')).rejects.toThrow('Untrusted request.');
    await expect(platform.request(undefined, 'state')).rejects.toThrow('Untrusted request.');
    await expect(platform.request(main(), 'state', {}, false)).rejects.toThrow('Untrusted request.');
    const window = main();
    window.destroy();
    await expect(platform.request(window, 'state')).rejects.toThrow('Untrusted request.');
  });

  it.each([
    ['a name that is not a text', 42, {}],
    ['a list as payload', 'state', []],
    ['a text as payload', 'state', 'hello'],
    ['a payload that is not JSON', 'state', { big: 1n }],
    ['a payload one character too long', 'state', payloadOfLength(MAX_PAYLOAD_CHARACTERS + 1)],
  ])('refuses %s as an invalid request', async (_case, name, payload) => {
    const { platform, main } = await startTestApp();
    await expect(platform.request(main(), name, payload)).rejects.toThrow('Invalid request.');
  });

  it('accepts a payload of exactly the limit and an absent payload', async () => {
    const { platform, main } = await startTestApp();
    await expect(
      platform.request(main(), 'state', payloadOfLength(MAX_PAYLOAD_CHARACTERS)),
    ).resolves.toMatchObject({
      ok: true,
    });
    await expect(platform.request(main(), 'state')).resolves.toMatchObject({ ok: true });
  });

  it('answers the state request at once with a copy, even while a job holds the queue', async () => {
    const { app, platform, main } = await startTestApp();
    let release = () => {};
    void app.queue.enqueue(() => new Promise<void>((resolve) => (release = resolve)));
    const reply = (await platform.request(main(), 'state')) as {
      ok: true;
      value: { kind: string; view: Record<string, unknown> };
    };
    expect(reply.ok).toBe(true);
    expect(reply.value.kind).toBe('view');
    const view = reply.value.view;
    // The sync bookkeeping stays in the main process.
    expect(Object.keys(view)).not.toEqual(expect.arrayContaining(['baseline']));
    expect(Object.keys(view)).not.toEqual(expect.arrayContaining(['pending']));
    expect(view).toMatchObject({
      version: 1,
      journalUnlocked: false,
      journalEntries: [],
      languageChoice: '',
      syncStatus: 'Not signed in',
      trackingStatus: 'Tracking off',
      screenTextStatus: 'Screen text is off',
      companion: { mood: 'suggesting', stage: 'calm', speech: 'Ready when you are. No rush.' },
      platform: 'win32',
      testMode: false,
    });
    (view.preferences as { tracking: boolean }).tracking = true;
    expect(app.engine.state.preferences.tracking).toBe(false);
    release();
  });

  it('locks the journal at once for a lock request, while a long job holds the queue', async () => {
    const { app, platform, main, settle } = await startTestApp();
    signInDirectly(app);
    app.engine.key = new Uint8Array(32).fill(7);
    const clear = vi.spyOn(app.managers.conversation, 'clear');
    let release = () => {};
    void app.queue.enqueue(() => new Promise<void>((resolve) => (release = resolve)));
    const reply = platform.request(main(), 'journal', { action: 'lock' });
    await Promise.resolve();
    expect(app.engine.key).toBeNull();
    expect(clear).toHaveBeenCalled();
    expect(main().states().at(-1)).toMatchObject({ journalUnlocked: false });
    release();
    await settle();
    // The queued part then finds the journal locked, and locking it again does nothing.
    await expect(reply).resolves.toMatchObject({ ok: true });
    expect(main().states().at(-1)).toMatchObject({ journalUnlocked: false });
  });

  it('answers the clear conversation and local AI cancel requests at once', async () => {
    const cancels: string[] = [];
    const { app, platform, main } = await startTestApp({
      startup: {
        localAI: () => ({
          busy: () => false,
          cancelRequest: () => cancels.push('request'),
          cancel: () => cancels.push('localAI'),
          reset: () => {},
        }),
        backgroundLabels: () => ({
          start: async () => {},
          cancel: () => cancels.push('labels'),
          reset: () => {},
        }),
      },
    });
    void app.queue.enqueue(() => new Promise<void>(() => {}));
    const clear = vi.spyOn(app.managers.conversation, 'clear');
    await expect(platform.request(main(), 'clearConversation')).resolves.toEqual({ ok: true });
    expect(clear).toHaveBeenCalledOnce();
    await expect(platform.request(main(), 'localAI', { action: 'cancel' })).resolves.toEqual({ ok: true });
    expect(cancels).toEqual(['labels', 'localAI']);
  });

  it.each([
    ['an unknown name', 'makeCoffee'],
    ['a request of a subsystem not in this build', 'ollamaDownload'],
    ['the Store settings request outside a Store installation', 'storeSettings'],
    ['a name inherited by every object', 'toString'],
  ])('refuses %s: signed out with the sign-in message, signed in as unknown', async (_case, name) => {
    const { app, platform, main } = await startTestApp();
    await expect(platform.request(main(), name, {})).resolves.toEqual({
      ok: false,
      error: 'Sign in to Wrenday first.',
    });
    signInDirectly(app);
    await expect(platform.request(main(), name, {})).resolves.toEqual({
      ok: false,
      error: 'Unknown action.',
    });
  });

  it('pushes one serialised view, the very same text, to every open window', async () => {
    const { app, platform } = await startTestApp();
    app.ui.toggleQuickPanel();
    app.ui.toggleCompanion();
    app.ui.showBarrier(true);
    await platform.request(platform.window(''), 'clearConversation');
    const texts = platform.windows.map((window) => window.pushes.at(-1)?.text);
    expect(texts).toHaveLength(4);
    expect(new Set(texts).size).toBe(1);
  });

  it('serves requests from every one of the four windows', async () => {
    const { app, platform, main } = await startTestApp();
    signInDirectly(app);
    app.ui.toggleQuickPanel();
    app.ui.toggleCompanion();
    app.ui.showBarrier(true);
    for (const fragment of ['', 'quick', 'spirit', 'barrier']) {
      const window = platform.window(fragment);
      await expect(platform.request(window, 'state')).resolves.toMatchObject({ ok: true });
    }
    expect(main()).toBeDefined();
  });
});
