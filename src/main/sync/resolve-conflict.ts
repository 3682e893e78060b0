// The user's decision on a conflict the service holds: the other device's version ("current") or this
// device's ("proposed"). A sync pass runs first; the decision is taken only when it went through and
// left nothing unsent, and the service's answer is taken in as a pass takes it.
import { checkResolution, resolveConflict as resolve } from '../../core/sync/synchronize.js';
import type { AppContext } from '../context.js';
import { lockJournal } from '../context.js';
import { storeReplica } from './store-replica.js';
import { passWorld, saveAll, serviceRequest, syncStep } from './sync-pass.js';

export async function resolveConflict(app: AppContext, conflictID: unknown, choice: unknown): Promise<void> {
  await app.managers.sync.pass();
  // No pass may build a commit while the resolution waits for the service: its answer would be taken
  // in as if that commit had been answered.
  await app.managers.sync.alone(async () => {
    await saveAll(app);
    // A refusal leaves the status of the pass as it was.
    checkResolution(storeReplica(app), conflictID, choice);
    await syncStep(app, async (replica) => {
      const outcome = await resolve(replica, conflictID, choice, serviceRequest(app), passWorld(app));
      // The chosen version may be a journal this device's key no longer opens.
      lockJournal(app);
      return outcome;
    });
  });
}
