import type { State } from '../../core/model.js';
import { flushBatch } from '../channel/save.js';
import { type AppContext, newEngine } from '../context.js';
import type { AccountStore } from '../storage/account-store.js';
import { olderActivityDays, type StoreFiles, signedOutStore } from '../storage/account-stores.js';

/**
 * Puts a new engine for the state in place, with `store` as the store of the next save (the previous
 * one is written out and closed), and resets every manager that judged the account before. The next
 * push to the windows is a whole view. The caller has already locked the journal.
 */
export function switchState(
  app: AppContext,
  store: AccountStore,
  files: StoreFiles | undefined,
  state?: State,
): void {
  const { managers } = app;
  const previous = app.store;
  try {
    flushBatch(app);
  } finally {
    app.pending.clear();
    if (previous !== store) previous.close();
  }
  app.store = store;
  app.storeFiles = files;
  app.lastBackup = 0;
  app.syncSummary = store.baselineSummary();
  app.activityDays = olderActivityDays(store, app.clock.now());
  app.engine = newEngine(app.clock, state);
  app.pushes.replacedWhole();
  managers.companion.reset();
  managers.localAI?.reset();
  managers.backgroundLabels?.reset();
  managers.classifications.clearProposals();
}

/** The signed-out state: a new initial state, kept in memory only. */
export function enterSignedOutState(app: AppContext): void {
  switchState(app, signedOutStore(), undefined);
}
