// One application window: a Chromium app window (headless: a page) driven over the DevTools protocol.
// The platform calls are synchronous, so the window keeps what it knows (bounds, visibility, loaded)
// and runs the protocol commands in order behind the page's opening. The protocol reports no moves, so
// the bounds are polled; sizes below the minimum, or changed by the user on a window that is not
// resizable, are put back. Bounds are those of the outer frame, title bar included: where the window
// manager draws the frame outside the browser's own area (X11), the protocol's bounds are inset by it.
// A window opened without a position is centred in the work area.
import type { CDPSession, Page } from 'playwright-core';
import type {
  AppWindow,
  Bounds,
  Cancellable,
  PushChannel,
  WindowEvents,
  WindowOptions,
} from '../platform.js';
import { isAppAddress, pageAddress } from './app-origin.js';
import { PUSH_RECEIVER } from './bridge-script.js';
import { type Insets, NO_FRAME } from './frame-extents.js';

export interface WindowHandle {
  page: Page;
  cdp: CDPSession;
  windowId: number;
}

export interface WindowHooks {
  /** Keeps the window above others, where the desktop can. */
  keepAbove?: (page: Page) => Promise<void>;
  /** The window manager's frame outside the browser's area, where the desktop tells it. */
  frameExtents?: (page: Page) => Promise<Insets | undefined>;
  /** The work area a window without a position is centred in. */
  workArea?: () => Bounds;
  destroyed(window: ChromiumWindow): void;
}

/**
 * The bounds centred in the area; a window larger than the area starts at its top-left corner, so that
 * its title bar is on the screen whatever becomes of the rest.
 */
export function centredIn(area: Bounds, bounds: Bounds): Bounds {
  return {
    ...bounds,
    x: area.x + Math.max(0, Math.round((area.width - bounds.width) / 2)),
    y: area.y + Math.max(0, Math.round((area.height - bounds.height) / 2)),
  };
}

/** The browser's own area inside an outer frame, and back. */
export function insideFrame(outer: Bounds, frame: Insets): Bounds {
  return {
    x: outer.x + frame.left,
    y: outer.y + frame.top,
    width: outer.width - frame.left - frame.right,
    height: outer.height - frame.top - frame.bottom,
  };
}

export function aroundArea(inner: Bounds, frame: Insets): Bounds {
  return {
    x: inner.x - frame.left,
    y: inner.y - frame.top,
    width: inner.width + frame.left + frame.right,
    height: inner.height + frame.top + frame.bottom,
  };
}

/** How often the window's bounds are read back from the browser. */
const BOUNDS_POLL_MS = 500;

type Listeners = { [E in keyof WindowEvents]: ((...args: WindowEvents[E]) => void)[] };
type WindowState = 'normal' | 'minimized';

interface ProtocolBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Window bounds from the browser, checked member by member. */
export function readProtocolBounds(reply: unknown): Bounds | undefined {
  const bounds = (reply as { bounds?: Partial<Record<keyof ProtocolBounds, unknown>> } | null)?.bounds;
  if (typeof bounds !== 'object' || bounds === null) return undefined;
  const { left, top, width, height } = bounds;
  const numbers = [left, top, width, height];
  if (!numbers.every((value) => typeof value === 'number' && Number.isFinite(value))) return undefined;
  return { x: left as number, y: top as number, width: width as number, height: height as number };
}

/** Runs in the page: hands a push to the bridge's receiver. */
function deliverPush([receiver = '', channel = '', text = '']: readonly string[]): void {
  const receive = (
    globalThis as unknown as Record<string, ((channel: string, text: string) => void) | undefined>
  )[receiver];
  receive?.(channel, text);
}

export class ChromiumWindow implements AppWindow {
  private handle: WindowHandle | undefined;
  private work: Promise<unknown>;
  private rect: Bounds;
  private visible: boolean;
  private loaded = false;
  private fragment = '';
  private destroyed = false;
  private closing = false;
  private frame: Insets = NO_FRAME;
  private poller: ReturnType<typeof setInterval> | undefined;
  private readonly listeners: Listeners = { move: [], close: [], closed: [], blur: [], loaded: [] };

  constructor(
    readonly id: number,
    private readonly options: WindowOptions,
    opening: Promise<WindowHandle>,
    private readonly hooks: WindowHooks,
  ) {
    this.rect = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.visible = options.show;
    this.work = opening.then(
      (handle) => this.opened(handle),
      () => this.markDestroyed(),
    );
  }

  /** The page that shows the window, once it has opened. */
  get page(): Page | undefined {
    return this.handle?.page;
  }

  load(fragment: string): Promise<void> {
    this.fragment = fragment;
    this.loaded = false;
    const loading = this.after(async ({ page }) => {
      await page.goto(pageAddress(fragment));
      if (this.destroyed) return;
      this.loaded = true;
      this.emit('loaded');
    });
    return loading.then(() => {
      if (!this.loaded) throw new Error('The window could not load its page.');
    });
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  show(): void {
    this.visible = true;
    void this.after(() => this.applyBounds('normal'));
  }

  hide(): void {
    this.visible = false;
    void this.after(() => this.applyState('minimized'));
  }

  focus(): void {
    this.show();
    void this.after(({ page }) => page.bringToFront());
  }

  close(): void {
    if (this.destroyed || this.closing) return;
    let cancelled = false;
    const event: Cancellable = { preventDefault: () => (cancelled = true) };
    this.emit('close', event);
    if (cancelled) return;
    this.closing = true;
    void this.after(({ page }) => page.close());
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  bounds(): Bounds {
    return { ...this.rect };
  }

  setBounds(bounds: Bounds): void {
    this.rect = this.atLeastMinimum(bounds);
    void this.after(() => this.applyBounds('normal'));
    this.emit('move');
  }

  push(channel: PushChannel, text: string): void {
    if (this.destroyed) throw new Error('The window has been closed.');
    const page = this.handle?.page;
    if (!page || !this.loaded) return; // the page asks for the state itself once it has loaded
    page.evaluate(deliverPush, [PUSH_RECEIVER, channel, text]).catch(() => undefined);
  }

  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): void {
    this.listeners[event].push(listener);
  }

  /** Resolves once every protocol step asked for so far has run. */
  settled(): Promise<void> {
    return this.after(async () => undefined);
  }

  /** The page reported that the window lost the focus. */
  blurred(): void {
    if (!this.destroyed) this.emit('blur');
  }

  /** The page closed: by the program, the user or the browser's end. */
  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.loaded = false;
    clearInterval(this.poller);
    this.emit('closed');
    this.hooks.destroyed(this);
  }

  private async opened(handle: WindowHandle): Promise<void> {
    this.handle = handle;
    handle.page.on('close', () => this.markDestroyed());
    handle.page.on('framenavigated', (frame) => {
      // Navigations that make no request (to "about:blank") pass the router; the page is put back.
      if (frame === handle.page.mainFrame() && this.loaded && !isAppAddress(frame.url())) {
        void this.load(this.fragment).catch(() => undefined);
      }
    });
    if (handle.page.isClosed()) return this.markDestroyed();
    const { options, hooks } = this;
    const area = hooks.workArea?.();
    if ((options.x === undefined || options.y === undefined) && area) {
      this.rect = centredIn(area, this.rect);
    }
    this.frame = (await hooks.frameExtents?.(handle.page).catch(() => undefined)) ?? NO_FRAME;
    // A window in the wrong place is better than none: the bounds are applied again on every change.
    await this.applyBounds(this.visible ? 'normal' : 'minimized').catch(() => undefined);
    if (this.options.alwaysOnTop) await this.hooks.keepAbove?.(handle.page).catch(() => undefined);
    if (this.destroyed) return; // closed while it was being placed
    this.poller = setInterval(() => void this.after(() => this.readBack()), BOUNDS_POLL_MS);
    this.poller.unref?.();
  }

  /** Runs a protocol step after every earlier one, once the page has opened; steps never reject. */
  private after(step: (handle: WindowHandle) => Promise<unknown>): Promise<void> {
    const run = this.work.then(() => {
      if (this.handle && !this.destroyed) return step(this.handle);
      return undefined;
    });
    this.work = run.catch(() => undefined);
    return run.then(
      () => undefined,
      () => undefined,
    );
  }

  private atLeastMinimum(bounds: Bounds): Bounds {
    const { options } = this;
    return {
      ...bounds,
      width: Math.max(bounds.width, options.minWidth ?? 0),
      height: Math.max(bounds.height, options.minHeight ?? 0),
    };
  }

  /** A size the user gave the window, kept only when the window is resizable. */
  private userSized(bounds: Bounds): Bounds {
    if (!this.options.resizable) return { ...bounds, width: this.rect.width, height: this.rect.height };
    return this.atLeastMinimum(bounds);
  }

  private async applyState(windowState: WindowState): Promise<void> {
    const { cdp, windowId } = this.handle as WindowHandle;
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  private async applyBounds(windowState: WindowState): Promise<void> {
    const { cdp, windowId } = this.handle as WindowHandle;
    // A minimized window takes no bounds: restore it first.
    await this.applyState('normal');
    const { x, y, width, height } = insideFrame(this.rect, this.frame);
    const bounds = {
      left: Math.round(x),
      top: Math.round(y),
      width: Math.round(width),
      height: Math.round(height),
    };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds });
    if (windowState === 'minimized') await this.applyState('minimized');
  }

  private async readBack(): Promise<void> {
    if (!this.visible) return;
    const { cdp } = this.handle as WindowHandle;
    const asked = this.rect;
    const reported = readProtocolBounds(await cdp.send('Browser.getWindowForTarget'));
    // Bounds the program set while the reading was on its way win over that reading.
    if (!reported || this.destroyed || this.rect !== asked) return;
    const current = aroundArea(reported, this.frame);
    const moved = current.x !== Math.round(this.rect.x) || current.y !== Math.round(this.rect.y);
    const wanted = this.userSized(current);
    const resized =
      current.width !== Math.round(this.rect.width) || current.height !== Math.round(this.rect.height);
    this.rect = wanted;
    if (resized && (wanted.width !== current.width || wanted.height !== current.height))
      await this.applyBounds('normal');
    if (moved) this.emit('move');
  }

  private emit<E extends keyof WindowEvents>(event: E, ...args: WindowEvents[E]): void {
    for (const listener of [...this.listeners[event]]) listener(...args);
  }
}
