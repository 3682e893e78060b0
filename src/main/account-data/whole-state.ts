import type { State } from '../../core/model.js';
import type { AppContext } from '../context.js';

/**
 * The account's whole state, every record of every collection: what an export, a cloud backup, the
 * support report and a merge's check of the records held here must see. The engine holds it whole
 * today; where it keeps only part of the activity history in memory, this is the place that reads the
 * rest from where it is kept.
 */
export function wholeState(app: AppContext): State {
  return app.engine.state;
}
