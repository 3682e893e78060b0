// The main process's sync pass around `synchronize`: the status sentence before and after, and the
// journal lock when the pass brought in a journal changed on another device (the key held here may no
// longer fit it).
import { iso } from '../../core/model.js';
import { id } from '../../core/random.js';
import { equal } from '../../core/sync/stable.js';
import { failureStatus, outcomeStatus, SYNC_STATUS } from '../../core/sync/status.js';
import { synchronize } from '../../core/sync/synchronize.js';
import { broadcast } from '../channel/broadcast.js';
import { type AppContext, lockJournal, signedIn } from '../context.js';
import type { Sync } from '../managers.js';
import { api } from '../service/api.js';
import { withWholeState } from './whole-state.js';

/** Locks the journal and clears the conversation when the journal value is no longer `before`. */
function lockIfJournalChanged(app: AppContext, before: unknown): void {
  if (equal(app.engine.state.values.journal ?? null, before)) return;
  lockJournal(app);
}

/** One sync pass with the service; its failure is passed on after the status sentence reports it. */
export async function sync(app: AppContext): Promise<void> {
  if (!signedIn(app) || !app.engine.state.account) return;
  app.syncStatus = SYNC_STATUS.syncing;
  broadcast(app);
  const journal = structuredClone(app.engine.state.values.journal ?? null);
  try {
    const outcome = await withWholeState(app, (whole, saveWhole) =>
      synchronize(whole, (servicePath, body) => api(app, servicePath, body), saveWhole, {
        now: () => iso(app.clock.now()),
        newID: id,
      }),
    );
    app.syncStatus = outcomeStatus(outcome);
  } catch (error) {
    app.syncStatus = failureStatus(error);
    throw error;
  } finally {
    lockIfJournalChanged(app, journal);
    broadcast(app);
  }
}

export function syncManager(app: AppContext): Sync {
  return { pass: () => sync(app) };
}
