// A deterministic engine for tests: a clock that only moves when told and counted ids. Tests only;
// production code builds its Engine with the real clock.
import { initialState, type State } from '../../model.js';
import { Engine } from '../engine.js';

export interface TestEngine {
  engine: Engine;
  /** Moves the clock to an instant. */
  setNow(at: string | Date): void;
}

/** An engine on a fresh state (or `state`) whose clock reads `at` and whose ids count up from 1. */
export function testEngine(at: string, state: State = initialState()): TestEngine {
  let now = new Date(at);
  let count = 0;
  const engine = new Engine(state, {
    now: () => now,
    id: () => `00000000-0000-4000-8000-${String(++count).padStart(12, '0')}`,
  });
  return {
    engine,
    setNow(next) {
      now = new Date(next);
    },
  };
}
