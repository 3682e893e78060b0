import { AsyncLocalStorage } from 'node:async_hooks';

/** The turn of one job in the lane. */
interface Turn {
  /** Hands the lane on to the next job. */
  release: () => void;
  /** The job waits outside the lane (see `aside`). */
  aside: boolean;
}

/**
 * The one write lane of the main process: jobs run one after another, each starting when the one
 * before it has settled or stepped aside. The caller gets its job's own outcome; the chain carries on
 * regardless.
 */
export class SerialQueue {
  #tail: Promise<void> = Promise.resolve();
  #settled: Promise<void> = Promise.resolve();
  readonly #turn = new AsyncLocalStorage<Turn>();

  /** A place in the lane: `turn` resolves when the place is reached; `release` hands the lane on. */
  #place(): { turn: Promise<void>; release: () => void } {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const turn = this.#tail;
    this.#tail = turn.then(() => released);
    return { turn, release };
  }

  enqueue<T>(job: () => T | Promise<T>): Promise<T> {
    const { turn, release } = this.#place();
    const result = turn.then(async () => {
      const current: Turn = { release, aside: false };
      try {
        return await this.#turn.run(current, job);
      } finally {
        current.release();
      }
    });
    const done = () => undefined;
    this.#settled = Promise.all([this.#settled, result.then(done, done)]).then(done);
    return result;
  }

  /**
   * Called from inside a job: lets the jobs queued behind it run while `wait` (a wait for the network,
   * say) is pending, then takes the lane back, behind whatever was queued meanwhile. Outside a job it
   * simply awaits `wait`.
   */
  async aside<T>(wait: () => Promise<T>): Promise<T> {
    const current = this.#turn.getStore();
    if (!current || current.aside) return wait();
    current.aside = true;
    current.release();
    try {
      return await wait();
    } finally {
      const { turn, release } = this.#place();
      await turn;
      current.release = release;
      current.aside = false;
    }
  }

  /** Resolves when every job queued so far has settled. */
  idle(): Promise<void> {
    return this.#settled;
  }
}
