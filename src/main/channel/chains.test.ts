import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial-queue.js';

/** A promise with its resolve function outside. */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('SerialQueue', () => {
  it('runs jobs one after another, each caller getting its own outcome, past failures', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const first = gate();
    const a = queue.enqueue(async () => {
      log.push('a start');
      await first.promise;
      log.push('a end');
      return 'a';
    });
    const b = queue.enqueue(() => {
      log.push('b');
      throw new Error('b failed');
    });
    const c = queue.enqueue(() => {
      log.push('c');
      return 'c';
    });
    await Promise.resolve();
    expect(log).toEqual(['a start']);
    first.open();
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('b failed');
    await expect(c).resolves.toBe('c');
    expect(log).toEqual(['a start', 'a end', 'b', 'c']);
  });

  it('lets the jobs behind one run while it waits aside, then gives it the lane back after them', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const reply = gate();
    const waiting = gate();
    const pass = queue.enqueue(async () => {
      log.push('pass builds');
      const answer = await queue.aside(async () => {
        waiting.open();
        await reply.promise;
        return 'answer';
      });
      log.push(`pass applies ${answer}`);
    });
    await waiting.promise;
    await queue.enqueue(() => log.push('edit'));
    // Outside a job, aside only waits.
    expect(await queue.aside(async () => 'plain')).toBe('plain');
    const later = queue.enqueue(() => log.push('tick'));
    reply.open();
    await Promise.all([pass, later]);
    expect(log).toEqual(['pass builds', 'edit', 'tick', 'pass applies answer']);
    await queue.idle();
  });
});
