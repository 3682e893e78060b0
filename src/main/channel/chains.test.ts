import { describe, expect, it } from 'vitest';
import { initialState, type State } from '../../core/model.js';
import { SaveChain } from './save-chain.js';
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
});

describe('SaveChain', () => {
  it('writes in request order, to the path and state object captured at the request', async () => {
    const writes: { path: string; state: State; device: string }[] = [];
    const first = gate();
    const chain = new SaveChain(async (path, state) => {
      if (writes.length === 0) await first.promise;
      writes.push({ path, state, device: state.device.name });
    });
    let statePath = 'a.json';
    let state = initialState();
    const before = state;
    const one = chain.save(statePath, state);
    // A sign-in swaps the path and the engine's state while the first write waits.
    statePath = 'b.json';
    state = initialState();
    state.device.name = 'B';
    const two = chain.save(statePath, state);
    first.open();
    await Promise.all([one, two]);
    expect(writes.map((write) => write.path)).toEqual(['a.json', 'b.json']);
    expect(writes[0]?.state).toBe(before);
    expect(writes[1]?.device).toBe('B');
  });

  it('passes a failed write to its caller and goes on with the next', async () => {
    let calls = 0;
    const chain = new SaveChain(async () => {
      calls += 1;
      if (calls === 1) throw new Error('disk full');
    });
    await expect(chain.save('x', initialState())).rejects.toThrow('disk full');
    await expect(chain.save('x', initialState())).resolves.toBeUndefined();
  });
});
