import type { Clock, Timer } from './clock.js';

interface Scheduled {
  at: number;
  order: number;
  period: number | undefined;
  callback: () => void;
  cancelled: boolean;
}

/** Lets the macrotask queue drain once, so that promise chains started by a timer can move on. */
export const drain = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * A clock that only moves when told. `advance` fires every timer that falls due, in time order, with
 * `now()` reading the moment it was due, and awaits `settle` after each one so that the work a timer
 * starts finishes before the clock moves on.
 */
export class FakeClock implements Clock {
  private time: number;
  private order = 0;
  private timers: Scheduled[] = [];

  constructor(start: number | string = '2026-03-02T09:00:00.000Z') {
    this.time = typeof start === 'number' ? start : Date.parse(start);
  }

  now(): number {
    return this.time;
  }

  setInterval(callback: () => void, milliseconds: number): Timer {
    return this.schedule(callback, milliseconds, Math.max(1, milliseconds));
  }

  setTimeout(callback: () => void, milliseconds: number): Timer {
    return this.schedule(callback, milliseconds, undefined);
  }

  /** Timers still waiting to fire. */
  pending(): number {
    return this.timers.filter((timer) => !timer.cancelled).length;
  }

  async advance(milliseconds: number, settle: () => Promise<void> = drain): Promise<void> {
    const end = this.time + milliseconds;
    for (;;) {
      const next = this.due(end);
      if (!next) break;
      this.time = next.at;
      if (next.period === undefined) next.cancelled = true;
      else next.at += next.period;
      next.callback();
      await settle();
    }
    this.time = end;
  }

  private due(end: number): Scheduled | undefined {
    this.timers = this.timers.filter((timer) => !timer.cancelled);
    let first: Scheduled | undefined;
    for (const timer of this.timers) {
      if (timer.at > end) continue;
      if (!first || timer.at < first.at || (timer.at === first.at && timer.order < first.order))
        first = timer;
    }
    return first;
  }

  private schedule(callback: () => void, delay: number, period: number | undefined): Timer {
    const timer: Scheduled = {
      at: this.time + Math.max(0, delay),
      order: this.order++,
      period,
      callback,
      cancelled: false,
    };
    this.timers.push(timer);
    return { cancel: () => (timer.cancelled = true) };
  }
}
