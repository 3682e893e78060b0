import { applyViewPush, readViewPush, type VersionedView } from '../../../core/view-push.js';
import type { AppWindow, Bounds, PushChannel, WindowEvents, WindowOptions } from '../platform.js';

/** The head of a view push as the main process writes it: its kind, version and base. */
const PUSH_HEAD = /^\{"kind":"(view|patch)","version":(\d+)(?:,"base":(\d+))?/;

export interface Push {
  channel: PushChannel;
  text: string;
}

type Listeners = { [E in keyof WindowEvents]: ((...args: WindowEvents[E]) => void)[] };

/** An in-process window: it records what it is asked to do and lets a test act as the user. */
export class MemoryWindow implements AppWindow {
  readonly pushes: Push[] = [];
  fragment: string | undefined;
  private visible: boolean;
  private loaded = false;
  private destroyed = false;
  private rect: Bounds;
  private readonly listeners: Listeners = { move: [], close: [], closed: [], blur: [], loaded: [] };
  /** The version of the page's copy of the view, and the pushes it applied in turn (as JSON text). */
  private version = -1;
  private readonly received: string[] = [];

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly onDestroyed: (window: MemoryWindow) => void,
    /** Asks for the whole view on the page's behalf, as a page does when it missed a push. */
    private readonly resync?: (window: MemoryWindow) => void,
  ) {
    this.visible = options.show;
    this.rect = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  }

  async load(fragment: string): Promise<void> {
    this.fragment = fragment;
    this.loaded = true;
    this.emit('loaded');
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  show(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }

  focus(): void {
    this.visible = true;
  }

  close(): void {
    if (this.destroyed) return;
    let cancelled = false;
    this.emit('close', { preventDefault: () => (cancelled = true) });
    if (!cancelled) this.destroy();
  }

  /** Closes the window without asking, as a crashed page or the shell's own shutdown does. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.emit('closed');
    this.onDestroyed(this);
  }

  isVisible(): boolean {
    return this.visible;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  bounds(): Bounds {
    return { ...this.rect };
  }

  setBounds(bounds: Bounds): void {
    this.rect = { ...bounds };
    this.emit('move');
  }

  push(channel: PushChannel, text: string): void {
    if (this.destroyed) throw new Error('The window has been closed.');
    this.pushes.push({ channel, text });
    if (channel === 'state') this.receiveView(text);
  }

  /**
   * What the page does with a view push or a `state` reply (as JSON text): a whole view replaces its
   * copy, a patch of the copy's version is applied, and a patch it cannot apply makes it ask for the
   * whole view. Only the push's head is read here; `states()` applies the pushes when a test asks.
   */
  receiveView(text: string): void {
    const head = PUSH_HEAD.exec(text);
    if (!head) return;
    const [, kind, version, base] = head;
    if (kind === 'view') {
      if (Number(version) < this.version) return;
      this.version = Number(version);
      this.received.push(text);
    } else if (Number(base) === this.version) {
      this.version = Number(version);
      this.received.push(text);
    } else {
      this.resync?.(this);
    }
  }

  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): void {
    this.listeners[event].push(listener);
  }

  /** The user lost focus on the window (clicked elsewhere). */
  blur(): void {
    this.emit('blur');
  }

  /** The views this window's page held after each push, as its page builds them from whole views and patches. */
  states(): unknown[] {
    const views: unknown[] = [];
    let copy: VersionedView | undefined;
    for (const text of this.received) {
      const push = readViewPush(JSON.parse(text));
      const next = push ? applyViewPush(copy, push) : 'stale';
      if (next === 'stale') continue;
      copy = next;
      views.push(next.view);
    }
    return views;
  }

  /** Forgets the pushes and views recorded so far. */
  forgetPushes(): void {
    this.pushes.length = 0;
    this.received.length = 0;
  }

  private emit<E extends keyof WindowEvents>(event: E, ...args: WindowEvents[E]): void {
    for (const listener of [...this.listeners[event]]) listener(...args);
  }
}
