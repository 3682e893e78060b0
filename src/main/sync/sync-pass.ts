// The main process's sync pass: the status sentence before and after, one pass at a time, and the
// journal lock when the pass brought in a journal changed on another device (the key held here may no
// longer fit it). A pass runs inside a job of the serial queue but waits for the service outside it:
// while it waits, requests, samples and the one-second tick go on, and whatever they change before the
// service's answer is taken in is laid over it. A pass asked for while another one waits for the
// service starts once that one has ended, and so does a conflict's resolution.
import { iso } from '../../core/model.js';
import { id } from '../../core/random.js';
import { failureStatus, outcomeStatus, SYNC_STATUS, type SyncOutcome } from '../../core/sync/status.js';
import { type ServiceRequest, type SyncWorld, synchronize } from '../../core/sync/synchronize.js';
import { broadcast } from '../channel/broadcast.js';
import { flushBatch, save } from '../channel/save.js';
import { type AppContext, lockJournal, signedIn } from '../context.js';
import type { Sync } from '../managers.js';
import { api } from '../service/api.js';
import { olderActivityDays } from '../storage/account-stores.js';
import { AccountSwitched, type StoreReplica, storeReplica } from './store-replica.js';

/** Writes whatever the engine changed that the store does not hold yet (a waiting batch too). */
export async function saveAll(app: AppContext): Promise<void> {
  await save(app);
  flushBatch(app);
}

/**
 * The world of a pass of `app`: waits for the service step aside from the serial queue, and on the way
 * back in, everything changed meanwhile is written to the store before the answer is taken in.
 */
export function passWorld(app: AppContext): SyncWorld {
  return {
    now: () => iso(app.clock.now()),
    newID: id,
    outside: async (wait) => {
      const answer = await app.queue.aside(wait);
      await saveAll(app);
      return answer;
    },
  };
}

export const serviceRequest =
  (app: AppContext): ServiceRequest =>
  (path, body) =>
    api(app, path, body);

/**
 * Runs `work` on a replica of the current account as one sync step, with the status sentence of its
 * outcome or failure, and locks the journal when it took in one changed elsewhere. Nothing is reported
 * when another account was signed in meanwhile.
 */
export async function syncStep(
  app: AppContext,
  work: (replica: StoreReplica) => Promise<SyncOutcome>,
): Promise<void> {
  const { engine } = app;
  app.syncStatus = SYNC_STATUS.syncing;
  broadcast(app);
  const replica = storeReplica(app);
  try {
    await saveAll(app);
    app.syncStatus = outcomeStatus(await work(replica));
  } catch (error) {
    if (error instanceof AccountSwitched || app.engine !== engine) return;
    app.syncStatus = failureStatus(error);
    throw error;
  } finally {
    if (app.engine === engine) {
      if (replica.journalAdopted) lockJournal(app);
      // What the view shows of the baseline and of older history may have moved with the pass.
      app.syncSummary = app.store.baselineSummary();
      app.activityDays = olderActivityDays(app.store, app.clock.now());
      broadcast(app);
    }
  }
}

export function syncManager(app: AppContext): Sync {
  let inFlight: Promise<void> | undefined;
  const alone = async (work: () => Promise<void>): Promise<void> => {
    // One step at a time; the lane stays free while this one waits for the one under way.
    while (inFlight) {
      const running = inFlight;
      await app.queue.aside(() => running.catch(() => undefined));
    }
    const run = work();
    inFlight = run;
    try {
      await run;
    } finally {
      if (inFlight === run) inFlight = undefined;
    }
  };
  const pass = () =>
    alone(async () => {
      if (!signedIn(app) || !app.engine.state.account) return;
      await syncStep(app, (replica) => synchronize(replica, serviceRequest(app), passWorld(app)));
    });
  return { pass, alone };
}
