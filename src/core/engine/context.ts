import type { State } from '../model.js';
import type { ChangeLog } from './change-log.js';

/**
 * What the engine's operations work on: the state they change (only through the steps of
 * state-steps.ts, which note themselves in `changes`), the clock and the identifier source.
 */
export interface EngineContext {
  readonly state: State;
  readonly changes: ChangeLog;
  /** The current instant. */
  now(): Date;
  /** A new record or interval identifier. */
  newId(): string;
}
