import type { State } from '../../core/model.js';
import { SerialQueue } from './serial-queue.js';

export type StateWriter = (path: string, state: State) => Promise<void>;

/**
 * Orders the writes of the state file, apart from the serial queue. The path and the state object are
 * taken when the save is asked for, so a save requested just before a sign-in or sign-out swapped the
 * engine still lands in the file of the account that was current at that moment. A failed write does
 * not stop later ones.
 */
export class SaveChain {
  private readonly lane = new SerialQueue();

  constructor(private readonly write: StateWriter) {}

  save(path: string, state: State): Promise<void> {
    return this.lane.enqueue(() => this.write(path, state));
  }

  idle(): Promise<void> {
    return this.lane.idle();
  }
}
