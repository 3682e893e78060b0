// One window against a fake page and protocol session, for what a real browser cannot time on demand.
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowOptions } from '../platform.js';
import { ChromiumWindow } from './chromium-window.js';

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
function fakeWindow(onCommand: (pageListeners: Map<string, () => void>) => void = () => undefined) {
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
      return {};
    },
  } as unknown as CDPSession;
  const destroyed = vi.fn();
  const window = new ChromiumWindow(1, options, Promise.resolve({ page, cdp, windowId: 7 }), { destroyed });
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
});
