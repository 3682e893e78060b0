import type { State } from '../../core/model.js';
import { type AppContext, newEngine } from '../context.js';
import { welcomePath } from './data-folder.js';

/**
 * Puts a new engine for the state in place, with `statePath` as the file of the next save, and resets
 * every manager that judged the account before. The caller has already locked the journal.
 */
export function switchState(app: AppContext, statePath: string, state?: State): void {
  const { managers } = app;
  app.statePath = statePath;
  app.engine = newEngine(app.clock, state);
  managers.companion.reset();
  managers.localAI?.reset();
  managers.backgroundLabels?.reset();
  managers.classifications.clearProposals();
}

/** The signed-out state: a new initial state, saved to "welcome.json". */
export function enterSignedOutState(app: AppContext): void {
  switchState(app, welcomePath(app.dataRoot));
}
