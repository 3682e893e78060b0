// What a sync pass needs from the place that holds a device's synced data: the local store of the main
// process, or a state in memory (tests, the service's own device scenarios). The pass itself
// (synchronize.ts) and the rules of adopting a page (adopt-page.ts) are the same for both.
import type { CollectionName, DeviceRecord } from '../model.js';
import type { Difference } from './changes.js';
import type { Commit, Conflict, VALUES_COLLECTION } from './wire.js';

/** One piece of synced data: a record of a collection, or a synced value (under "$values"). */
export interface SyncKey {
  collection: CollectionName | typeof VALUES_COLLECTION;
  id: string;
}

/** A key as one text, for sets and maps. */
export function keyText(key: SyncKey): string {
  return `${key.collection}\u0000${key.id}`;
}

/** Where a pull that spans several pages stands between two of them. */
export interface PullProgress {
  /** The revision whose later changes the pull brings; 0 for a pull of everything. */
  since: number;
  /** The service's cursor of the next page. */
  next: string;
  /** The keys (`keyText`) of the pending commit that a page of this pull already brought. */
  delivered: string[];
}

/** The members of the service's last snapshot besides its records and values. */
export interface BaselineHead {
  schemaVersion: number;
  accountID: string;
  revision: number;
  conflicts: Conflict[];
  devices: DeviceRecord[];
  acknowledgedMutationID?: string | null;
}

/** What a pass reads before it starts. */
export interface ReplicaHead {
  accountID: string | null;
  device: DeviceRecord;
  /** The baseline's revision; null before the first sync. */
  revision: number | null;
  /** The commit waiting for the service's acknowledgement. */
  pending: Commit | null;
  /** A pull that stopped between two pages. */
  pull: PullProgress | null;
  activityDeletionIDs: readonly string[];
  /** The identifiers of the conflicts the baseline holds. */
  conflictIDs: readonly string[];
}

/**
 * The rows of a replica inside one transaction. A row is the JSON text of a record or value; undefined
 * when there is none. The current rows are what the device shows; the baseline rows are the service's
 * last versions. A key is local when its current row may differ from its baseline row; a key that is
 * not local has the same row in both.
 */
export interface ReplicaRows {
  baseline(key: SyncKey): string | undefined;
  current(key: SyncKey): string | undefined;
  local(key: SyncKey): boolean;
  /** Sets the baseline row of a local key; during a pull of everything the key counts as delivered. */
  setBaseline(key: SyncKey, row: string | undefined): void;
  /** Sets the current row of a local key. */
  setCurrent(key: SyncKey, row: string | undefined): void;
  /** Sets both rows of a key that is not local; during a pull of everything it counts as delivered. */
  setSynced(key: SyncKey, row: string | undefined): void;
  /** During a pull of everything: the key counts as delivered, its rows unchanged. */
  keep(key: SyncKey): void;
  /** The key's current row is its baseline row again. */
  settle(key: SyncKey): void;
  /** Whether the service's version of the key is one this device could not accept. */
  setAside(key: SyncKey, aside: boolean): void;
  /** A pull of everything starts: no baseline row counts as delivered yet. */
  beginWhole(): void;
  /** After a pull of everything: the keys of baseline rows it did not deliver, and of current values the baseline lacks. */
  undelivered(): SyncKey[];
  setHead(head: BaselineHead): void;
  setPull(pull: PullProgress | null): void;
  /** The pass is complete: no commit is pending any more. */
  finish(fields: { lastSync: string; activityDeletionIDs: string[] | undefined }): void;
}

export interface SyncReplica {
  head(): ReplicaHead;
  /** Whether the device holds records or a journal of its own (before its first sync). */
  hasLocalData(): boolean;
  /** Whether the device holds a journal. */
  holdsJournal(): boolean;
  /** Before the first sync: nothing changed here so far counts as a change; the service's data replaces it. */
  forgetLocalChanges(): void;
  /**
   * What changed here since the baseline: record mutations per collection in the fixed order, those
   * of records the baseline holds in its order and then new ones in the order they were made; and the
   * value mutations. Records or values whose text did not change are left out.
   */
  localChanges(): Difference;
  /** Saves the commit as pending; fails without saving anything. */
  storePending(commit: Commit): void;
  /** Runs `work` as one transaction over the rows; nothing of it is kept when it fails. */
  transaction<T>(work: (rows: ReplicaRows) => T): T;
  /** Whether changes made here are still unsent (a pending commit, or records or values that differ). */
  unsent(): boolean;
  /** How many keys of the service's data this device set aside and holds in an earlier version. */
  setAsideCount(): number;
}
