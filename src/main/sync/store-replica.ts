// The current account's store as the replica of a sync pass. Its transactions write the store, then
// put what they changed into the engine's state (the records the engine keeps in memory: all but the
// activity history older than its window) and note it for the next push, so the windows receive those
// records as a patch. A replica belongs to the store and engine of the pass that made it: once another
// account is signed in (or nobody is), it refuses to change anything.
import type { CollectionName, State, StoredRecord } from '../../core/model.js';
import { setMember } from '../../core/sync/clone.js';
import type { ReplicaRows, SyncReplica } from '../../core/sync/replica.js';
import type { Commit } from '../../core/sync/wire.js';
import type { AppContext } from '../context.js';
import { historyInstant, isHistory } from '../storage/account-store.js';
import { historySince } from '../storage/account-stores.js';
import type { SyncTouched } from '../storage/store-sync.js';

/** The pass belongs to an account that is no longer the current one. */
export class AccountSwitched extends Error {
  constructor() {
    super('Another account was signed in during the sync.');
  }
}

export interface StoreReplica extends SyncReplica {
  /** Whether a transaction of this replica took in a journal value of the service. */
  journalAdopted: boolean;
}

export function storeReplica(app: AppContext): StoreReplica {
  const { store, engine } = app;
  const current = () => {
    if (app.store !== store || app.engine !== engine) throw new AccountSwitched();
  };
  const replica: StoreReplica = {
    journalAdopted: false,
    head() {
      const { state } = engine;
      const head = store.sync.head();
      return {
        accountID: state.account?.id ?? null,
        device: state.device,
        revision: head.revision,
        pending: state.pending ?? null,
        pull: head.pull,
        activityDeletionIDs: state.activityDeletionIDs ?? [],
        conflictIDs: head.conflictIDs,
      };
    },
    hasLocalData: () => store.sync.hasLocalData(),
    holdsJournal: () => store.sync.holdsJournal(),
    forgetLocalChanges: () => store.sync.forgetLocalChanges(),
    localChanges: () => store.sync.localDifference(),
    storePending(commit: Commit) {
      current();
      store.sync.storePending(commit);
      engine.state.pending = commit;
    },
    transaction<T>(work: (rows: ReplicaRows) => T): T {
      current();
      const { result, touched } = store.sync.transaction(work);
      if (touched.values.has('journal')) replica.journalAdopted = true;
      takeIntoEngine(app, touched);
      return result;
    },
    unsent: () => store.sync.unsent(),
    setAsideCount: () => store.sync.setAsideCount(),
  };
  return replica;
}

/** Whether the engine keeps the record in memory: all but the activity history before its window. */
function kept(collection: CollectionName, record: StoredRecord, since: string): boolean {
  if (!isHistory(collection)) return true;
  const at = historyInstant(collection, record);
  return at === null || at >= since;
}

/**
 * Puts what a sync transaction wrote to the store into the engine's state: a changed record in place
 * of the one it replaces, a new one after the others (the store's order), and notes those records for
 * the next push. The engine's change log is left alone: the store already holds all of it.
 */
function takeIntoEngine(app: AppContext, touched: SyncTouched): void {
  const { state } = app.engine;
  const since = historySince(app.clock.now());
  const noted = new Map<CollectionName, Set<string>>();
  for (const [collection, changed] of touched.records) {
    const list = state.collections[collection] as StoredRecord[];
    const positions = new Map(list.map((record, position) => [record.id, position]));
    const gone = new Set<string>();
    // Only what the engine holds, or held, reaches the windows: older history never did.
    const shown = new Set<string>();
    for (const [id, record] of changed) {
      const position = positions.get(id);
      if (record && kept(collection, record, since)) {
        if (position === undefined) {
          positions.set(id, list.length);
          list.push(record);
        } else list[position] = record;
        shown.add(id);
      } else if (position !== undefined) {
        gone.add(id);
        shown.add(id);
      }
    }
    if (gone.size > 0) {
      (state.collections as Record<CollectionName, StoredRecord[]>)[collection] = list.filter(
        (record) => !gone.has(record.id),
      );
    }
    if (shown.size > 0) noted.set(collection, shown);
  }
  for (const [key, value] of touched.values) {
    if (value === undefined) delete state.values[key];
    else setMember(state.values, key, value);
  }
  for (const [field, value] of touched.fields) Reflect.set(state as State, field, value);
  app.pushes.noteSaved({ records: noted, values: new Set(touched.values.keys()), fields: new Set() });
}
