// Launches headless Chromium with the real recipe and drives one small page through the bridge.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow, Sender, Shortcut, WindowOptions } from '../platform.js';
import type { ChromiumPlatform } from './chromium-platform.js';
import type { ChromiumWindow } from './chromium-window.js';
import { createChromiumPlatform } from './create.js';
import { memoryFiles } from './interface-files.js';
import type { ProcessLauncher } from './processes.js';

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Test</title>
<script src="/page.js"></script></head><body>
<a id="away" href="https://example.com/away">away</a>
<a id="popup" href="/index.html" target="_blank">popup</a></body></html>`;
// Every state push is echoed back as a request, so the test sees what the page received.
const SCRIPT = `wren.subscribe((view) => void wren.invoke('received', view));`;

const noPrograms: ProcessLauncher = {
  run: async () => ({ code: null, stdout: '', stderr: '', timedOut: false, error: 'ENOENT' }),
  runSync: () => ({ code: null, stdout: '', stderr: '', timedOut: false, error: 'ENOENT' }),
  start: async () => undefined,
  watch: () => ({ stop: () => undefined }),
};

const options: WindowOptions = {
  width: 500,
  height: 400,
  x: 30,
  y: 40,
  resizable: true,
  frame: true,
  alwaysOnTop: false,
  taskbar: true,
  show: true,
  backgroundColor: '#060607',
};

/** What the page sees of the bridge. */
interface PageGlobals {
  wren: {
    invoke(name: string, payload?: unknown): Promise<unknown>;
    navigate(listener: (page: string) => void): void;
  };
  __wrenInvoke?: unknown;
}

interface Arrival {
  sender: Sender;
  name: unknown;
  payload: unknown;
}

describe('the chromium platform', () => {
  const folder = mkdtempSync(join(tmpdir(), 'wrenday-shell-'));
  const arrivals: Arrival[] = [];
  const waiting: ((arrival: Arrival) => void)[] = [];
  const shortcuts: [Shortcut, AppWindow][] = [];
  let bothShortcuts: () => void = () => undefined;
  const shortcutsSeen = new Promise<void>((resolve) => (bothShortcuts = resolve));
  let platform: ChromiumPlatform;
  let window: ChromiumWindow;
  let exited = false;

  const nextArrival = () => new Promise<Arrival>((resolve) => waiting.push(resolve));
  const page = () => {
    if (!window.page) throw new Error('The window has no page.');
    return window.page;
  };

  beforeAll(async () => {
    platform = await createChromiumPlatform({
      appFolder: folder,
      headless: true,
      env: { PATH: process.env.PATH, HOME: folder, WRENDAY_BROWSER: process.env.WRENDAY_BROWSER },
      home: folder,
      argv: [],
      processes: noPrograms,
      files: memoryFiles({ 'index.html': PAGE, 'page.js': SCRIPT }),
      keyStore: null,
      exit: () => (exited = true),
    });
    platform.setUserDataFolder(folder);
    await platform.whenReady();
    platform.onRequest(async (sender, name, payload) => {
      const arrival = { sender, name, payload };
      arrivals.push(arrival);
      waiting.shift()?.(arrival);
      return { ok: true, value: name };
    });
    platform.onShortcut((shortcut, from) => {
      shortcuts.push([shortcut, from]);
      if (shortcuts.length === 2) bothShortcuts();
    });
    window = platform.createWindow(options);
    await window.load('quick');
  });

  afterAll(async () => {
    platform.quit();
    await new Promise<void>((resolve) => {
      const check = () => (exited ? resolve() : setImmediate(check));
      check();
    });
    rmSync(folder, { recursive: true, force: true });
  });

  it('loads the page from the private origin with its fragment and the content policy', async () => {
    expect(window.isLoaded()).toBe(true);
    expect(page().url()).toBe('https://app.invalid/index.html#quick');
    const reload = await page().reload();
    expect(reload?.headers()['content-security-policy']).toContain("connect-src 'none'");
    const fetched = await page().evaluate(() =>
      fetch('https://example.com/').then(
        () => 'fetched',
        () => 'blocked',
      ),
    );
    expect(fetched).toBe('blocked');
  });

  it('hands an invoke to the request listener with the sending window and its reply to the page', async () => {
    const reply = await page().evaluate(() =>
      (globalThis as unknown as PageGlobals).wren.invoke('ping', { a: 1 }),
    );
    expect(reply).toEqual({ ok: true, value: 'ping' });
    const arrival = arrivals.at(-1);
    expect(arrival?.sender).toEqual({ window, topFrame: true });
    expect(arrival?.payload).toEqual({ a: 1 });
  });

  it('trusts no request from a page while it holds an embedded frame, even one through parent.wren', async () => {
    await page().evaluate(() =>
      document.body.append(Object.assign(document.createElement('iframe'), { id: 'f' })),
    );
    const frame = page()
      .frames()
      .find((candidate) => candidate !== page().mainFrame());
    await frame?.evaluate(() => (globalThis as unknown as PageGlobals).wren.invoke('from frame'));
    expect(arrivals.at(-1)?.sender).toEqual({ window: undefined, topFrame: false });
    await frame?.evaluate(() => (parent as unknown as PageGlobals).wren.invoke('through parent'));
    expect(arrivals.at(-1)).toMatchObject({ name: 'through parent', sender: { window: undefined } });
    await page().evaluate(() => document.getElementById('f')?.remove());
    await page().evaluate(() => (globalThis as unknown as PageGlobals).wren.invoke('alone again'));
    expect(arrivals.at(-1)?.sender).toEqual({ window, topFrame: true });
  });

  it('keeps the raw bindings out of the page', async () => {
    expect(
      await page().evaluate(() => [
        typeof (globalThis as unknown as PageGlobals).__wrenInvoke,
        Object.isFrozen((globalThis as unknown as PageGlobals).wren),
      ]),
    ).toEqual(['undefined', true]);
  });

  it('refuses a navigation away from the page without destroying it', async () => {
    const answered = page().waitForResponse('https://example.com/away');
    await page().click('#away');
    expect((await answered).status()).toBe(204);
    expect(page().url()).toBe('https://app.invalid/index.html#quick');
    expect(await page().evaluate(() => typeof (globalThis as unknown as PageGlobals).wren.invoke)).toBe(
      'function',
    );
  });

  it('puts the page back after a navigation that makes no request', async () => {
    const reloaded = new Promise<void>((resolve) => window.on('loaded', resolve));
    await page().evaluate(() => {
      location.href = 'about:blank';
    });
    await reloaded;
    expect(page().url()).toBe('https://app.invalid/index.html#quick');
  });

  it('denies permissions without asking', async () => {
    const states = await page().evaluate(async () => {
      const names = ['geolocation', 'notifications', 'camera', 'microphone'] as PermissionName[];
      return Promise.all(names.map(async (name) => (await navigator.permissions.query({ name })).state));
    });
    expect(states).toEqual(['denied', 'denied', 'denied', 'denied']);
  });

  it('closes a window the page opens', async () => {
    const opened = page().context().waitForEvent('page');
    await page().click('#popup');
    const popup = await opened;
    if (!popup.isClosed()) await popup.waitForEvent('close');
    expect(popup.isClosed()).toBe(true);
    expect(window.isDestroyed()).toBe(false);
  });

  it('pushes a state text that the page receives, and holds a navigate push for the first callback', async () => {
    const received = nextArrival();
    window.push('state', JSON.stringify({ collections: { tasks: [] }, note: 'ünïcode' }));
    expect((await received).payload).toEqual({ collections: { tasks: [] }, note: 'ünïcode' });

    window.push('navigate', JSON.stringify('focus'));
    window.push('navigate', JSON.stringify('assistant'));
    const pages = await page().evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          (globalThis as unknown as PageGlobals).wren.navigate((name: string) => seen.push(name));
          resolve(seen);
        }),
    );
    expect(pages).toEqual(['assistant']);
  });

  it('sets and reports the window bounds through the protocol', async () => {
    expect(window.bounds()).toEqual({ x: 30, y: 40, width: 500, height: 400 });
    let moves = 0;
    window.on('move', () => (moves += 1));
    window.setBounds({ x: 60, y: 70, width: 420, height: 300 });
    expect(moves).toBe(1);
    const cdp = await page().context().newCDPSession(page());
    await window.settled();
    const { bounds } = await cdp.send('Browser.getWindowForTarget');
    expect([bounds.left, bounds.top, bounds.width, bounds.height]).toEqual([60, 70, 420, 300]);
  });

  it('delivers Ctrl+0 and Ctrl+Shift+S to the shortcut listener', async () => {
    await page().keyboard.press('Control+0');
    await page().keyboard.press('Control+Shift+S');
    await shortcutsSeen;
    expect(shortcuts).toEqual([
      ['main', window],
      ['companion', window],
    ]);
  });

  it('opens a further window as a page of its own, and reports when the last one closed', async () => {
    const second = platform.createWindow({ ...options, x: 0, y: 0 });
    await second.load('spirit');
    await second.page?.evaluate(() => (globalThis as unknown as PageGlobals).wren.invoke('from second'));
    expect(arrivals.at(-1)?.sender.window).toBe(second);

    let allClosed = 0;
    platform.onWindowAllClosed(() => (allClosed += 1));
    const closed = new Promise<void>((resolve) => window.on('closed', resolve));
    window.close();
    await closed;
    expect([window.isDestroyed(), allClosed]).toEqual([true, 0]);
    // The first window held the permission denial; the browser forgets it when that page goes.
    const state = () =>
      second.page?.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state);
    await expect.poll(state).toBe('denied');

    const last = new Promise<void>((resolve) => second.on('closed', resolve));
    second.close();
    await last;
    expect(allClosed).toBe(1);
  });
});
