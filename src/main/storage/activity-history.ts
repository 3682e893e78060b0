// Reads of the activity history beyond the view's window, from the store's index by instant. The
// engine keeps only the recent days in memory; a timeline range, the activity page or the insights
// ask for older days through this read.
import type { StoredRecord } from '../../core/model.js';
import { flushBatch } from '../channel/save.js';
import type { AppContext } from '../context.js';
import { HISTORY_COLLECTIONS } from './account-store.js';

/** The most records one read returns. */
export const HISTORY_READ_LIMIT = 20_000;

function isInstant(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 40 && !Number.isNaN(Date.parse(value));
}

export function activityHistory(
  app: AppContext,
  request: { collection: unknown; from: unknown; to: unknown; limit: unknown },
): StoredRecord[] {
  const { collection, from, to, limit } = request;
  const known = HISTORY_COLLECTIONS.find((name) => name === collection);
  if (!known) throw new Error('Unknown collection.');
  if (!isInstant(from) || !isInstant(to) || Date.parse(from) > Date.parse(to)) {
    throw new Error('Choose a period that ends after it starts.');
  }
  const count =
    typeof limit === 'number' && Number.isInteger(limit) && limit > 0
      ? Math.min(limit, HISTORY_READ_LIMIT)
      : HISTORY_READ_LIMIT;
  // Waiting writes go in first, so the read sees every sample recorded so far.
  flushBatch(app);
  return app.store.historyBetween(known, new Date(from).toISOString(), new Date(to).toISOString(), count);
}
