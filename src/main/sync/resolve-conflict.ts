// The user's decision on a conflict the service holds: the other device's version ("current") or this
// device's ("proposed"). It is only taken when nothing local is waiting to be sent, so the service's
// reply can replace the projection whole.
import { id } from '../../core/random.js';
import { changes, mutationCount } from '../../core/sync/changes.js';
import { clone } from '../../core/sync/clone.js';
import { project } from '../../core/sync/project.js';
import { outcomeStatus } from '../../core/sync/status.js';
import { SYNC_PATHS } from '../../core/sync/synchronize.js';
import { readRemote } from '../../core/sync/validate-remote.js';
import { broadcast } from '../channel/broadcast.js';
import { type AppContext, lockJournal } from '../context.js';
import { api } from '../service/api.js';
import { withWholeState } from './whole-state.js';

export async function resolveConflict(app: AppContext, conflictID: unknown, choice: unknown): Promise<void> {
  await app.managers.sync.pass();
  await withWholeState(app, async (state, saveWhole) => {
    const { baseline, account } = state;
    if (baseline && mutationCount(changes(baseline, state)) > 0) {
      throw new Error('Sync the remaining local changes before resolving this conflict.');
    }
    const known = baseline?.conflicts.some((conflict) => conflict.id === conflictID) ?? false;
    if (!known || (choice !== 'current' && choice !== 'proposed') || !account) {
      throw new Error('Refresh and review this conflict again.');
    }
    const { device } = state;
    const answer = await api(app, SYNC_PATHS.resolve, {
      conflictID,
      choice,
      mutationID: id(),
      device: { id: device.id, name: device.name, platform: device.platform },
    });
    // A part of the reply this device cannot accept is set aside, as in a sync pass.
    const { snapshot: reply, setAside } = readRemote(answer, account.id, state.baseline);
    lockJournal(app);
    const projection = project(reply);
    state.collections = projection.collections;
    state.values = projection.values;
    state.baseline = clone(reply);
    // Nothing local is left unsent here, so what remains to say is whether conflicts remain.
    app.syncStatus = outcomeStatus(
      reply.conflicts.length > 0 ? 'review' : setAside > 0 ? 'setAside' : 'synced',
    );
    await saveWhole(state);
  });
  broadcast(app);
}
