import type { State } from '../../core/model.js';
import { flushBatch, save } from '../channel/save.js';
import type { AppContext } from '../context.js';

/**
 * The account's whole state, every record of every collection, as the store holds it once everything
 * the engine changed is written: what an export, a cloud backup, the support report and a merge's check
 * of the records held here must see. The engine keeps only the recent activity history in memory.
 */
export async function wholeState(app: AppContext): Promise<State> {
  await save(app);
  flushBatch(app);
  const whole = app.store.loadWhole();
  // The sync bookkeeping is the store's own; nothing outside it reads the baseline from here.
  whole.baseline = null;
  return whole;
}
