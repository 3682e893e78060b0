import { type AppContext, newEngine } from '../context.js';
import { welcomePath } from './data-folder.js';

/**
 * Puts a new engine with the initial state in place and resets every manager that judged the account
 * before, with "welcome.json" as the file of the next save. The caller has already locked the journal.
 */
export function enterSignedOutState(app: AppContext): void {
  const { managers } = app;
  app.engine = newEngine(app.clock);
  managers.companion.reset();
  managers.localAI?.reset();
  managers.backgroundLabels?.reset();
  managers.classifications.clearProposals();
  app.statePath = welcomePath(app.dataRoot);
}
