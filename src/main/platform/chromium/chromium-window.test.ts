// One window against a fake page and protocol session, for what a real browser cannot time on demand.
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowOptions } from '../platform.js';
import { ChromiumWindow, centredIn, type WindowHooks } from './chromium-window.js';
import { readFrameExtents } from './frame-extents.js';

const options: WindowOptions = {
  width: 400,
  height: 640,
  resizable: false,
  frame: false,
  alwaysOnTop: false,
  taskbar: false,
  show: true,
  backgroundColor: '#08080b',
};

/** A window whose protocol commands are recorded; `onCommand` runs at each one. */
function fakeWindow(
  onCommand: (pageListeners: Map<string, () => void>) => void = () => undefined,
  windowOptions: WindowOptions = options,
  hooks: Omit<WindowHooks, 'destroyed'> = {},
  reported: unknown = {},
) {
  const pageListeners = new Map<string, () => void>();
  const commands: unknown[] = [];
  const page = {
    on: (event: string, listener: () => void) => pageListeners.set(event, listener),
    isClosed: () => false,
  } as unknown as Page;
  const cdp = {
    send: async (method: string, parameters: unknown) => {
      commands.push([method, parameters]);
      onCommand(pageListeners);
      return method === 'Browser.getWindowForTarget' ? reported : {};
    },
  } as unknown as CDPSession;
  const destroyed = vi.fn();
  const window = new ChromiumWindow(1, windowOptions, Promise.resolve({ page, cdp, windowId: 7 }), {
    ...hooks,
    destroyed,
  });
  return { window, commands, destroyed };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a chromium window', () => {
  it('leaves nothing running when its page closes while it is being placed', async () => {
    const { window, destroyed } = fakeWindow((pageListeners) => pageListeners.get('close')?.());
    await window.settled();
    expect([window.isDestroyed(), destroyed.mock.calls.length, vi.getTimerCount()]).toEqual([true, 1, 0]);
  });

  it('takes a new size from the program even when the user may not resize it', async () => {
    const { window, commands } = fakeWindow();
    await window.settled();
    commands.length = 0;
    window.setBounds({ x: 10, y: 20, width: 400, height: 600 });
    await window.settled();
    expect(window.bounds()).toEqual({ x: 10, y: 20, width: 400, height: 600 });
    expect(commands.at(-1)).toEqual([
      'Browser.setWindowBounds',
      { windowId: 7, bounds: { left: 10, top: 20, width: 400, height: 600 } },
    ]);
  });

  it('places its outer frame, title bar included, where a window manager draws the frame outside', async () => {
    const frame = { left: 1, right: 1, top: 22, bottom: 5 };
    const main = { ...options, width: 1280, height: 860, minWidth: 880, minHeight: 620, resizable: true };
    // The browser reports its own area: 22 pixels below and 1 to the right of the frame's corner.
    const reported = { bounds: { left: 161, top: 92, width: 1278, height: 833 } };
    const { window, commands } = fakeWindow(
      () => undefined,
      main,
      { frameExtents: async () => frame, workArea: () => ({ x: 0, y: 0, width: 1600, height: 1000 }) },
      reported,
    );
    await window.settled();
    // Without a position of its own, it is centred in the work area.
    expect(window.bounds()).toEqual({ x: 160, y: 70, width: 1280, height: 860 });
    expect(commands).toContainEqual([
      'Browser.setWindowBounds',
      { windowId: 7, bounds: { left: 161, top: 92, width: 1278, height: 833 } },
    ]);
    // The browser's report, read back through the frame, is where the window already is: no move.
    const moved = vi.fn();
    window.on('move', moved);
    await vi.advanceTimersByTimeAsync(600);
    expect(moved).not.toHaveBeenCalled();
    expect(window.bounds()).toEqual({ x: 160, y: 70, width: 1280, height: 860 });
  });
});

describe('a reading of the bounds', () => {
  it('gives way to bounds the program sets while it is on its way', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const commands: unknown[] = [];
    const page = { on: () => undefined, isClosed: () => false } as unknown as Page;
    const cdp = {
      send: (method: string, parameters: unknown) => {
        commands.push([method, parameters]);
        if (method !== 'Browser.getWindowForTarget') return Promise.resolve({});
        return new Promise((resolve) => (answer = resolve));
      },
    } as unknown as CDPSession;
    const window = new ChromiumWindow(
      1,
      { ...options, resizable: true },
      Promise.resolve({ page, cdp, windowId: 7 }),
      {
        destroyed: () => undefined,
      },
    );
    await window.settled();
    await vi.advanceTimersByTimeAsync(500);
    window.setBounds({ x: 0, y: 0, width: 880, height: 620 });
    answer({ bounds: { left: 0, top: 0, width: 400, height: 640 } });
    await window.settled();
    expect(window.bounds()).toEqual({ x: 0, y: 0, width: 880, height: 620 });
    expect(commands.at(-1)).toEqual([
      'Browser.setWindowBounds',
      { windowId: 7, bounds: { left: 0, top: 0, width: 880, height: 620 } },
    ]);
  });
});

describe('window placement', () => {
  it.each([
    ['centred in a large area', { x: 0, y: 0, width: 1920, height: 1040 }, { x: 320, y: 90 }],
    ['at the top of a lower one', { x: 0, y: 32, width: 1366, height: 736 }, { x: 43, y: 32 }],
    ['at the corner of one smaller both ways', { x: 100, y: 0, width: 800, height: 600 }, { x: 100, y: 0 }],
  ])('the main window is %s', (_case, area, corner) => {
    expect(centredIn(area, { x: 0, y: 0, width: 1280, height: 860 })).toEqual({
      ...corner,
      width: 1280,
      height: 860,
    });
  });

  it.each([
    ['      Frame extents: 1, 1, 22, 5\n', { left: 1, right: 1, top: 22, bottom: 5 }],
    [
      'xwininfo: Window id: 0x400002 "x"\n  Frame extents: 0, 0, 0, 0\n',
      { left: 0, right: 0, top: 0, bottom: 0 },
    ],
    ['  Frame extents: 1, 1, 9999, 5\n', undefined],
    ['xwininfo: error: No window with name x exists!\n', undefined],
  ])('reads the frame extents of %j', (report, extents) => {
    expect(readFrameExtents(report)).toEqual(extents);
  });
});
