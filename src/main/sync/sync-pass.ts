// The main process's sync pass around `synchronize`: the status sentence before and after, and the
// journal lock when the pass brought in a journal changed on another device (the key held here may no
// longer fit it). When nothing local waits to be sent, the pass first asks the service for its state
// and reads the whole state from the store only when that brings something new.
import { setField } from '../../core/engine/state-steps.js';
import { iso } from '../../core/model.js';
import { id } from '../../core/random.js';
import { changes, mutationCount } from '../../core/sync/changes.js';
import { equal } from '../../core/sync/stable.js';
import { failureStatus, outcomeStatus, SYNC_STATUS, type SyncOutcome } from '../../core/sync/status.js';
import { type ServiceRequest, SYNC_PATHS, synchronize } from '../../core/sync/synchronize.js';
import { readRemote } from '../../core/sync/validate-remote.js';
import { broadcast } from '../channel/broadcast.js';
import { save } from '../channel/save.js';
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
  const account = app.engine.state.account;
  if (!signedIn(app) || !account) return;
  app.syncStatus = SYNC_STATUS.syncing;
  broadcast(app);
  const journal = structuredClone(app.engine.state.values.journal ?? null);
  try {
    app.syncStatus = outcomeStatus(await pass(app, account.id));
  } catch (error) {
    app.syncStatus = failureStatus(error);
    throw error;
  } finally {
    lockIfJournalChanged(app, journal);
    broadcast(app);
  }
}

async function pass(app: AppContext, accountID: string): Promise<SyncOutcome> {
  await save(app);
  const { store } = app;
  const head = store.syncHead();
  const now = () => iso(app.clock.now());
  let request: ServiceRequest = (servicePath, body) => api(app, servicePath, body);
  if (!head.pending && !head.localChanges) {
    const reply = await api(app, SYNC_PATHS.state);
    if (head.revision !== null) {
      const { snapshot } = readRemote(reply, accountID, null);
      if (snapshot.revision === head.revision && snapshot.conflicts.length === head.conflicts) {
        // Nothing new on either side.
        setField(app.engine, 'lastSync', now());
        await save(app);
        store.clearLocalChanges();
        return head.conflicts > 0 ? 'review' : 'synced';
      }
    }
    // The pass below starts with the same read; it takes this reply instead of asking again.
    let prefetched: unknown = reply;
    request = (servicePath, body) => {
      if (prefetched !== undefined && servicePath === SYNC_PATHS.state && body === undefined) {
        const taken = prefetched;
        prefetched = undefined;
        return Promise.resolve(taken);
      }
      return api(app, servicePath, body);
    };
  }
  return withWholeState(app, async (whole, saveWhole) => {
    const outcome = await synchronize(whole, request, saveWhole, { now, newID: id });
    // A pass that holds conflicts may still leave local changes unsent: only the state itself tells.
    const { baseline } = whole;
    const unsent = whole.pending !== null || !baseline || mutationCount(changes(baseline, whole)) > 0;
    if (!unsent && app.store === store) store.clearLocalChanges();
    return outcome;
  });
}

export function syncManager(app: AppContext): Sync {
  return { pass: () => sync(app) };
}
