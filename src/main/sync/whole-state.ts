// Work on the account's whole state: every record with the activity history and the sync baseline, as
// the store holds them. The engine keeps only part of the history in memory, so a sync pass and a
// conflict resolution read the whole state from the store, and what they save replaces the store's
// content; the engine then takes the state back from the store, and the windows get what changed.
import type { State, StoredRecord } from '../../core/model.js';
import { COLLECTIONS } from '../../core/model.js';
import { flushBatch, save } from '../channel/save.js';
import type { AppContext } from '../context.js';
import { historySince, olderActivityDays } from '../storage/account-stores.js';

/** Saves the whole state in place of the store's content. */
export type SaveWhole = (state: State) => Promise<void>;

/** The fields a sync pass or a conflict resolution changes; every other field stays the engine's. */
const WHOLE_STATE_FIELDS: ReadonlySet<string> = new Set([
  'collections',
  'values',
  'baseline',
  'pending',
  'pendingProjection',
  'activityDeletionIDs',
  'lastSync',
]);

/**
 * Puts the engine's current fields (all but those of the work) into `whole`. The work waits on the
 * network, and what changed meanwhile outside the queue (sleep pauses the focus session) must not be
 * overwritten by the copy read before the wait.
 */
function takeEngineFields(whole: State, current: State): void {
  const target = whole as unknown as Record<string, unknown>;
  const source = current as unknown as Record<string, unknown>;
  for (const name of new Set([...Object.keys(target), ...Object.keys(source)])) {
    if (WHOLE_STATE_FIELDS.has(name)) continue;
    if (Object.hasOwn(source, name)) target[name] = source[name];
    else delete target[name];
  }
}

export async function withWholeState<T>(
  app: AppContext,
  work: (whole: State, saveWhole: SaveWhole) => Promise<T>,
): Promise<T> {
  // Whatever the engine changed and the store does not hold yet goes in first.
  await save(app);
  flushBatch(app);
  const { store } = app;
  const whole = store.loadWhole();
  let saved = false;
  // Always the store the whole state was read from, whichever account is current when it is saved.
  const saveWhole: SaveWhole = async (state) => {
    if (app.store === store) takeEngineFields(state, app.engine.state);
    store.replace(state);
    saved = true;
  };
  try {
    return await work(whole, saveWhole);
  } finally {
    if (saved && app.store === store) reloadFromStore(app);
  }
}

/** The engine takes its state back from the store; the records that differ go to the next push. */
function reloadFromStore(app: AppContext): void {
  const before = app.engine.state;
  const next = app.store.load(historySince(app.clock.now()));
  const touched = new Map<(typeof COLLECTIONS)[number], Set<string>>();
  for (const collection of COLLECTIONS) {
    const old = new Map<string, string>();
    for (const record of before.collections[collection] as StoredRecord[])
      old.set(record.id, JSON.stringify(record));
    const ids = new Set<string>();
    for (const record of next.collections[collection] as StoredRecord[]) {
      if (old.get(record.id) !== JSON.stringify(record)) ids.add(record.id);
      old.delete(record.id);
    }
    for (const id of old.keys()) ids.add(id);
    if (ids.size > 0) touched.set(collection, ids);
  }
  app.engine.replaceState(next);
  app.syncSummary = app.store.baselineSummary();
  app.activityDays = olderActivityDays(app.store, app.clock.now());
  app.pushes.noteSaved({ records: touched, values: new Set(), fields: new Set() });
}
