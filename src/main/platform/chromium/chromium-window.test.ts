// One window against a fake page and protocol session, for what a real browser cannot time on demand.
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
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

afterEach(() => {
  vi.useRealTimers();
});

describe('a chromium window', () => {
  it('leaves nothing running when its page closes while it is being placed', async () => {
    vi.useFakeTimers();
    const pageListeners = new Map<string, () => void>();
    const page = {
      on: (event: string, listener: () => void) => pageListeners.set(event, listener),
      isClosed: () => false,
    } as unknown as Page;
    // The page closes as the first placement command arrives.
    const cdp = { send: async () => pageListeners.get('close')?.() } as unknown as CDPSession;
    const destroyed = vi.fn();
    const window = new ChromiumWindow(1, options, Promise.resolve({ page, cdp, windowId: 7 }), { destroyed });
    await window.settled();
    expect([window.isDestroyed(), destroyed.mock.calls.length, vi.getTimerCount()]).toEqual([true, 1, 0]);
  });
});
