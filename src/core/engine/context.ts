import type { State } from '../model.js';

/** What the engine's operations work on: the state they change, the clock and the identifier source. */
export interface EngineContext {
  state: State;
  /** The current instant. */
  now(): Date;
  /** A new record or interval identifier. */
  newId(): string;
}
