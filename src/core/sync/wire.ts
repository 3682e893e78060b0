// The records that travel between a device and the Kestrel service's sync paths.
import type { CollectionName, DeviceRecord, Projection, StoredRecord } from '../model.js';

export const SCHEMA_VERSION = 2;

/** The collection name under which conflicts and mutations of synced values travel. */
export const VALUES_COLLECTION = '$values';

export const ACTIVITY_DELETION_CONFIRMATION = 'DELETE_ACTIVITY_HISTORY';

export interface Conflict {
  id: string;
  /** A collection name, or "$values" for a synced value. */
  collection: CollectionName | typeof VALUES_COLLECTION;
  /** The record identifier, or the value's key such as "journal". */
  recordID: string;
  /** The version now held by the service. */
  current: unknown;
  /** The version this device proposed. */
  proposed: unknown;
  [field: string]: unknown;
}

export interface RemoteSnapshot extends Projection {
  schemaVersion: typeof SCHEMA_VERSION;
  accountID: string;
  revision: number;
  conflicts: Conflict[];
  devices: DeviceRecord[];
  /** In commit replies: the mutation the service applied. */
  acknowledgedMutationID?: string | null;
}

export interface RecordMutation {
  collection: CollectionName;
  id: string;
  /** The record in the baseline, or null when it is new. */
  base: StoredRecord | null;
  /** The record now, or null when it was deleted. */
  value: StoredRecord | null;
  /** On a changed goal whose value change is explained by these new progress entries. */
  progressEntryIDs?: string[];
  /** On the deletion of an activity event or session. */
  activityDeletionConfirmation?: typeof ACTIVITY_DELETION_CONFIRMATION;
}

export interface ValueMutation {
  key: string;
  /** The value in the baseline; absent when the baseline has none. */
  base?: unknown;
  value: unknown;
}

export interface Commit {
  schemaVersion: typeof SCHEMA_VERSION;
  mutationID: string;
  device: DeviceRecord;
  baseRevision: number;
  mutations: RecordMutation[];
  valueMutations: ValueMutation[];
}

/**
 * One page of what changed in an account after revision `since`, as the service answers a device that
 * names the revision it holds. `since` 0 means everything the account holds: whatever a pull of
 * everything does not deliver is not in the account. `collections` holds the records stored after the
 * revision, `removed` the identifiers of the records removed after it, `values` (on the last page only)
 * the values set after it. `next` is the cursor of the following page; the last page has none, and
 * its `revision`, `conflicts` and `devices` are the account's as of that page. `start` repeats the
 * cursor a continued page was asked for.
 */
export interface ChangesPage extends RemoteSnapshot {
  since: number;
  start?: string;
  next?: string;
  removed: Partial<Record<CollectionName, string[]>>;
}

/** The path of a sync request that asks for the changes after `since`, continuing after `after`. */
export function changesPath(path: string, since: number, after?: string): string {
  const continued = after === undefined ? '' : `&after=${encodeURIComponent(after)}`;
  return `${path}?since=${since}${continued}`;
}
