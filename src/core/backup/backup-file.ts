// The backup file shared by the local export, the import and the cloud backup: the account's records
// and synced values, never this device's preferences, the device or account record, the session or
// the sync bookkeeping. The journal travels only as it is stored, sealed under its own password.
import { COLLECTIONS, type Collections, type Projection } from '../model.js';
import { MAX_STATE_BYTES } from '../storage/state-file.js';
import { isPlainStructure } from '../structure.js';

/** The one format version this build writes and reads. */
export const BACKUP_SCHEMA_VERSION = 2;

/**
 * The largest backup file that is read. A backup holds part of a state, and a state file is at most
 * this large, so every export of a state that could be saved fits (see `exportText`).
 */
export const MAX_BACKUP_FILE_BYTES = MAX_STATE_BYTES;

/** The largest cloud backup the service accepts, in UTF-8 bytes of its compact JSON. */
export const MAX_CLOUD_BACKUP_BYTES = 18_000_000;

export const NOT_A_BACKUP = 'Choose a Wrenday Windows backup.';
export const BACKUP_TOO_LARGE = 'This backup file is too large to restore.';

export interface BackupFile {
  schemaVersion: typeof BACKUP_SCHEMA_VERSION;
  exportedAt: string;
  /** Every record, as in the state; a read backup's records are still unchecked. */
  collections: Collections;
  values: Record<string, unknown>;
}

/**
 * The backup of a projection made at `exportedAt`. It shares the projection's objects: serialise it at
 * once, never keep or change it.
 */
export function backupOf(projection: Projection, exportedAt: string): BackupFile {
  return {
    schemaVersion: BACKUP_SCHEMA_VERSION,
    exportedAt,
    collections: projection.collections,
    values: projection.values,
  };
}

/**
 * The text of a local export: two-space indentation, or compact JSON when the indented text would be
 * larger than an import reads, so that every export can be restored.
 */
export function exportText(backup: BackupFile, fits: (text: string) => boolean): string {
  const indented = JSON.stringify(backup, null, 2);
  return fits(indented) ? indented : JSON.stringify(backup);
}

/**
 * The backup in a file's text. A file that is not JSON, not a backup of this format (a foreign file,
 * or one of a newer format) or lacks one of the eighteen lists is refused whole. Records are checked
 * later, one by one, by the merge.
 */
export function readBackup(text: string): BackupFile {
  let parsed: unknown;
  try {
    // An editor may have put a byte order mark in front.
    parsed = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch {
    throw new Error(NOT_A_BACKUP);
  }
  if (!isPlainStructure(parsed)) throw new Error(NOT_A_BACKUP);
  const { schemaVersion, exportedAt, collections, values } = parsed;
  if (
    schemaVersion !== BACKUP_SCHEMA_VERSION ||
    !isPlainStructure(collections) ||
    !isPlainStructure(values) ||
    !COLLECTIONS.every((name) => Object.hasOwn(collections, name) && Array.isArray(collections[name]))
  ) {
    throw new Error(NOT_A_BACKUP);
  }
  const lists = Object.fromEntries(COLLECTIONS.map((name) => [name, collections[name]]));
  return {
    schemaVersion: BACKUP_SCHEMA_VERSION,
    exportedAt: typeof exportedAt === 'string' ? exportedAt : '',
    collections: lists as unknown as Collections,
    values,
  };
}
