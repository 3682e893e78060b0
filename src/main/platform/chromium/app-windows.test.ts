// Real app windows on a virtual X display: every further window is a second start of the browser that
// opens in the running one; bounds are set and read back over the DevTools protocol.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WindowOptions } from '../platform.js';
import type { ChromiumPlatform } from './chromium-platform.js';
import { createChromiumPlatform } from './create.js';
import { memoryFiles } from './interface-files.js';

/** Starts Xvfb on a free display and resolves with its name (":N"). */
function startXvfb(): Promise<{ display: string; server: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    server.on('error', () => reject(new Error('These tests need Xvfb (Debian package xvfb).')));
    server.stdout
      .setEncoding('utf8')
      .once('data', (text: string) => resolve({ display: `:${text.trim()}`, server }));
  });
}

const fixed: WindowOptions = {
  width: 300,
  height: 510,
  x: 700,
  y: 100,
  resizable: false,
  frame: false,
  alwaysOnTop: true,
  taskbar: false,
  show: true,
  backgroundColor: '#08080b',
};

describe('app windows on a display', () => {
  const folder = mkdtempSync(join(tmpdir(), 'wrenday-windows-'));
  let server: ChildProcess | undefined;
  let platform: ChromiumPlatform;
  let exited: () => void = () => undefined;
  const exit = new Promise<void>((resolve) => (exited = resolve));

  beforeAll(async () => {
    const xvfb = await startXvfb();
    server = xvfb.server;
    // The browser and its second starts take the display from this process's environment.
    process.env.DISPLAY = xvfb.display;
    platform = await createChromiumPlatform({
      appFolder: folder,
      headless: false,
      env: { PATH: process.env.PATH, DISPLAY: xvfb.display, WRENDAY_BROWSER: process.env.WRENDAY_BROWSER },
      home: folder,
      argv: [],
      files: memoryFiles({ 'index.html': '<!doctype html><title>Wrenday</title><p>page</p>' }),
      keyStore: null,
      exit: exited,
    });
    platform.setUserDataFolder(folder);
    await platform.whenReady();
    platform.onRequest(async (sender) => ({ ok: true, value: sender.window?.id }));
  });

  afterAll(async () => {
    platform.quit();
    await exit;
    server?.kill();
    rmSync(folder, { recursive: true, force: true });
  });

  it('opens each window as an app window of its own, placed where asked', async () => {
    const main = platform.createWindow({
      ...fixed,
      width: 900,
      height: 700,
      x: 10,
      y: 20,
      resizable: true,
      minWidth: 880,
    });
    await main.load('');
    const companion = platform.createWindow(fixed);
    await companion.load('spirit');
    await Promise.all([main.settled(), companion.settled()]);

    const reported = await Promise.all(
      [main, companion].map(async (window) => {
        const page = window.page;
        if (!page) throw new Error('The window has no page.');
        const cdp = await page.context().newCDPSession(page);
        const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
        const reply = await page.evaluate(() =>
          (globalThis as unknown as { wren: { invoke(name: string): unknown } }).wren.invoke('who'),
        );
        return { windowId, bounds: [bounds.left, bounds.top, bounds.width, bounds.height], reply };
      }),
    );
    expect(reported[0]?.windowId).not.toBe(reported[1]?.windowId);
    expect(reported.map(({ bounds, reply }) => ({ bounds, reply }))).toEqual([
      { bounds: [10, 20, 900, 700], reply: { ok: true, value: main.id } },
      { bounds: [700, 100, 300, 510], reply: { ok: true, value: companion.id } },
    ]);
    expect(platform.displays()[0]?.bounds).toEqual({ x: 0, y: 0, width: 1280, height: 1024 });
  });

  it('reports a move made outside the application and keeps a fixed size', async () => {
    const window = platform.createWindow({ ...fixed, x: 100, y: 100 });
    await window.load('quick');
    await window.settled();
    const page = window.page;
    if (!page) throw new Error('The window has no page.');
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const moved = new Promise<void>((resolve) => window.on('move', resolve));
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: 400, top: 300, width: 800, height: 800 },
    });
    await moved;
    await window.settled();
    expect(window.bounds()).toEqual({ x: 400, y: 300, width: 300, height: 510 });
    const { bounds } = await cdp.send('Browser.getWindowForTarget');
    expect([bounds.width, bounds.height]).toEqual([300, 510]);
  });
});
