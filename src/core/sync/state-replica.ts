// A replica over a state held in memory, whose records and values are changed in place by whoever holds
// it: what changed here is found by comparing the state with its baseline. Tests and the service's own
// device scenarios sync through it; the main process syncs through its store.
import { COLLECTIONS, emptyProjection, type Projection, type State, type StoredRecord } from '../model.js';
import { changes, type Difference, mutationCount } from './changes.js';
import { setMember } from './clone.js';
import { type Row, sameRow } from './overlay.js';
import { recordLists } from './project.js';
import {
  type BaselineHead,
  keyText,
  type PullProgress,
  type ReplicaHead,
  type ReplicaRows,
  type SyncKey,
  type SyncReplica,
} from './replica.js';
import { type Commit, type RemoteSnapshot, VALUES_COLLECTION } from './wire.js';

/** Records and values by collection ("$values" for values), each by identifier, in list order. */
type Keyed = Map<string, Map<string, unknown>>;

function keyed(projection: Projection): Keyed {
  const result: Keyed = new Map();
  const lists = recordLists(projection);
  for (const name of COLLECTIONS) {
    const byID = new Map<string, unknown>();
    for (const record of lists[name] ?? []) if (!byID.has(record.id)) byID.set(record.id, record);
    result.set(name, byID);
  }
  result.set(VALUES_COLLECTION, new Map(Object.entries(projection.values)));
  return result;
}

function copy(source: Keyed): Keyed {
  return new Map([...source].map(([name, byID]) => [name, new Map(byID)]));
}

function row(value: unknown): Row {
  return value === undefined ? undefined : JSON.stringify(value);
}

function projected(source: Keyed): Projection {
  const projection = emptyProjection();
  const lists = recordLists(projection);
  for (const name of COLLECTIONS) lists[name] = [...(source.get(name)?.values() ?? [])] as StoredRecord[];
  const values: Record<string, unknown> = {};
  for (const [key, value] of source.get(VALUES_COLLECTION) ?? []) setMember(values, key, value);
  projection.values = values as Projection['values'];
  return projection;
}

export class StateReplica implements SyncReplica {
  #pull: PullProgress | null = null;
  /** The baseline while a pull is under way; it becomes the state's once the pull is complete. */
  #baseline: Keyed | null = null;
  #delivered = new Set<string>();
  readonly #setAside = new Set<string>();

  /** `save` writes the state after each change of the pass; it may fail. */
  constructor(
    readonly state: State,
    private readonly save: (state: State) => void = () => undefined,
  ) {}

  head(): ReplicaHead {
    const { state } = this;
    return {
      accountID: state.account?.id ?? null,
      device: state.device,
      revision: state.baseline?.revision ?? null,
      pending: state.pending ?? null,
      pull: this.#pull,
      activityDeletionIDs: state.activityDeletionIDs ?? [],
      conflictIDs: state.baseline?.conflicts.map((conflict) => conflict.id) ?? [],
    };
  }

  hasLocalData(): boolean {
    const lists: readonly (readonly StoredRecord[])[] = Object.values(this.state.collections);
    return lists.some((list) => list.length > 0) || this.holdsJournal();
  }

  holdsJournal(): boolean {
    return (this.state.values.journal ?? null) !== null;
  }

  /** Without a baseline nothing here counts as a change. */
  forgetLocalChanges(): void {}

  localChanges(): Difference {
    return changes(this.state.baseline ?? emptyProjection(), this.state);
  }

  storePending(commit: Commit): void {
    this.state.pending = commit;
    try {
      this.save(this.state);
    } catch (failure) {
      this.state.pending = null;
      throw failure;
    }
  }

  unsent(): boolean {
    const { baseline, pending } = this.state;
    return pending != null || (baseline !== null && mutationCount(changes(baseline, this.state)) > 0);
  }

  setAsideCount(): number {
    return this.#setAside.size;
  }

  transaction<T>(work: (rows: ReplicaRows) => T): T {
    const { state } = this;
    const baseline = copy(this.#baseline ?? keyed(state.baseline ?? emptyProjection()));
    const current = keyed(state);
    const delivered = new Set(this.#delivered);
    const setAside = new Map<string, boolean>();
    let head: BaselineHead | undefined;
    let pull: PullProgress | null | undefined;
    let finished: { lastSync: string; activityDeletionIDs: string[] | undefined } | undefined;
    const at = (source: Keyed, key: SyncKey) => source.get(key.collection)?.get(key.id);
    const put = (target: Keyed, key: SyncKey, value: Row) => {
      const byID = target.get(key.collection);
      if (value === undefined) byID?.delete(key.id);
      else byID?.set(key.id, JSON.parse(value));
    };
    const rows: ReplicaRows = {
      baseline: (key) => row(at(baseline, key)),
      current: (key) => row(at(current, key)),
      // Before the first sync nothing here counts as a change: the service's data replaces it.
      local: (key) => state.baseline !== null && !sameRow(row(at(current, key)), row(at(baseline, key))),
      setBaseline: (key, value) => {
        put(baseline, key, value);
        delivered.add(keyText(key));
      },
      setCurrent: (key, value) => put(current, key, value),
      setSynced: (key, value) => {
        put(baseline, key, value);
        put(current, key, value);
        delivered.add(keyText(key));
      },
      keep: (key) => delivered.add(keyText(key)),
      settle: () => undefined,
      setAside: (key, aside) => setAside.set(keyText(key), aside),
      beginWhole: () => delivered.clear(),
      undelivered: () => {
        const keys: SyncKey[] = [];
        for (const [collection, byID] of baseline) {
          for (const id of byID.keys()) {
            const key = { collection, id } as SyncKey;
            if (!delivered.has(keyText(key))) keys.push(key);
          }
        }
        const baselineValues = baseline.get(VALUES_COLLECTION);
        for (const id of current.get(VALUES_COLLECTION)?.keys() ?? []) {
          if (!baselineValues?.has(id)) keys.push({ collection: VALUES_COLLECTION, id });
        }
        return keys;
      },
      setHead: (value) => (head = value),
      setPull: (value) => (pull = value),
      finish: (fields) => (finished = fields),
    };
    const result = work(rows);

    const projection = projected(current);
    state.collections = projection.collections;
    state.values = projection.values;
    for (const [text, aside] of setAside) {
      if (aside) this.#setAside.add(text);
      else this.#setAside.delete(text);
    }
    if (pull !== undefined) this.#pull = pull;
    if (finished) {
      state.baseline = { ...(head as BaselineHead), ...projected(baseline) } as RemoteSnapshot;
      state.pending = null;
      delete state.pendingProjection;
      state.lastSync = finished.lastSync;
      if (state.activityDeletionIDs || finished.activityDeletionIDs?.length) {
        state.activityDeletionIDs = finished.activityDeletionIDs ?? [];
      }
      this.#baseline = null;
      this.#delivered = new Set();
    } else {
      this.#baseline = baseline;
      this.#delivered = delivered;
    }
    this.save(state);
    return result;
  }
}
