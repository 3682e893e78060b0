// The window's copy of the view: whole views and patches from the main process, applied in order.
// A patch that does not follow the copy's version means a push was missed; the copy then asks for the
// whole view. A request's reply names the version that shows its effect, and `reached` resolves once
// the copy holds it.
import { applyViewPush, readViewPush, type VersionedView } from '../core/view-push.js';
import type { View } from './view.js';

/** How long a request waits for the push that shows its effect before asking for the whole view. */
const PUSH_WAIT_MS = 3_000;

export class ViewCopy {
  #current: VersionedView | undefined;
  #waiters: { version: number; resolve: () => void }[] = [];
  /** The request for the whole view in flight, so that several missed pushes ask only once. */
  #asking: Promise<unknown> | undefined;

  constructor(
    /** Called with each new view. */
    private readonly onView: (view: View) => void,
    /** Asks the main process for the whole view (the `state` request). */
    private readonly resync: () => Promise<unknown>,
  ) {}

  get version(): number {
    return this.#current?.version ?? -1;
  }

  /** Applies one push or `state` reply; anything of another shape is ignored. */
  receive(value: unknown): void {
    const push = readViewPush(value);
    if (!push) return;
    // A whole view older than the copy (a reply overtaken by a push) changes nothing.
    if (push.kind === 'view' && this.#current && push.version < this.#current.version) return;
    const next = applyViewPush(this.#current, push);
    if (next === 'stale') {
      if (push.version > this.version) this.#askForWholeView().catch(() => undefined);
      return;
    }
    this.#current = next;
    this.onView(next.view);
    const reached = this.#waiters.filter((waiter) => waiter.version <= next.version);
    this.#waiters = this.#waiters.filter((waiter) => waiter.version > next.version);
    for (const waiter of reached) waiter.resolve();
  }

  /** Resolves once the copy holds `version` (at once when it does), asking for the whole view when it is slow. */
  reached(version: number | undefined): Promise<void> {
    if (version === undefined || version <= this.version) return Promise.resolve();
    return new Promise((resolve) => {
      const waiter = { version, resolve };
      this.#waiters.push(waiter);
      setTimeout(() => {
        if (!this.#waiters.includes(waiter)) return;
        this.#askForWholeView()
          .catch(() => undefined)
          .finally(() => {
            this.#waiters = this.#waiters.filter((other) => other !== waiter);
            resolve();
          });
      }, PUSH_WAIT_MS);
    });
  }

  #askForWholeView(): Promise<unknown> {
    this.#asking ??= this.resync().finally(() => {
      this.#asking = undefined;
    });
    return this.#asking;
  }
}
