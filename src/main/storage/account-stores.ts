// Opening an account's store: the one-time move of a state file written by an earlier version into the
// store, the consistent backup made at start and once a day (the previous backup kept), and the way back
// to that backup when the store cannot be read.
import { join } from 'node:path';
import type { DayShare } from '../../core/activity-days.js';
import { HISTORY_DAYS_IN_MEMORY, historyWindowStart } from '../../core/history-window.js';
import { initialState, type State } from '../../core/model.js';
import { errorCode, type StorageIO } from '../../core/storage/file-system.js';
import { loadState, removeStateFiles } from '../../core/storage/state-file.js';
import { accountStateFileName } from '../../core/storage/state-path.js';
import { dateKey } from '../../core/time.js';
import { AccountStore, UNREADABLE_STORE } from './account-store.js';

/** A store whose file is damaged; its backup is the way back. */
export class DamagedStore extends Error {
  constructor() {
    super(UNREADABLE_STORE);
  }
}

/** A new backup once a day. */
export const BACKUP_PERIOD = 24 * 60 * 60 * 1000;

/** The files of one account's store inside the data folder; the identifier never appears in the clear. */
export interface StoreFiles {
  store: string;
  backup: string;
  previousBackup: string;
  /** A state file of an earlier version, moved into the store once. */
  legacy: string;
  /** Where that file is kept once it has been moved. */
  legacyKept: string;
}

export function storeFiles(dataRoot: string, accountID: string): StoreFiles {
  const json = join(dataRoot, 'accounts', accountStateFileName(accountID));
  const store = json.replace(/\.json$/, '.db');
  return {
    store,
    backup: `${store}.backup`,
    previousBackup: `${store}.backup.previous`,
    legacy: json,
    legacyKept: `${json}.imported`,
  };
}

/** How far back the view's per-day activity totals reach. */
export const ACTIVITY_DAYS_IN_VIEW = 400;

/**
 * The per-day totals of the activity history older than what the engine keeps in memory, back to
 * `ACTIVITY_DAYS_IN_VIEW` days: the longer ranges of the timeline read these instead of the sessions.
 */
export function olderActivityDays(store: AccountStore, now: number): DayShare[] {
  const first = new Date(now);
  first.setDate(first.getDate() - ACTIVITY_DAYS_IN_VIEW);
  const last = new Date(now);
  last.setDate(last.getDate() - HISTORY_DAYS_IN_MEMORY);
  return store.activityDays(dateKey(first), dateKey(last));
}

/** The first instant whose activity the engine keeps in memory: local midnight eight days ago. */
export function historySince(now: number): string {
  return new Date(historyWindowStart(now)).toISOString();
}

export interface OpenedStore {
  store: AccountStore;
  /** The state as the engine holds it; a new initial state for an account new on this device. */
  state: State;
}

/** Whether a stored state belongs where it is being opened, and the sentence when it does not. */
export interface Belonging {
  belongs(state: State): boolean;
  mismatch: string;
}

/**
 * Opens the account's store (moving an earlier version's state file into it first, when that file
 * belongs) and loads the state. Throws the reason when the store cannot be read; `restoreBackup` is
 * then the way back.
 */
export async function openAccountStore(
  files: StoreFiles,
  io: StorageIO,
  now: number,
  belonging: Belonging,
): Promise<OpenedStore> {
  if ((await io.fs.size(files.store)) === undefined && (await io.fs.size(files.legacy)) !== undefined) {
    await importStateFile(files, io, belonging);
  }
  await io.fs.makeDirectory(io.fs.dirname(files.store));
  const store = openStore(files.store);
  try {
    if (!store.isEmpty()) {
      const state = store.load(historySince(now));
      if (!belonging.belongs(state)) throw new Error(belonging.mismatch);
      return { store, state };
    }
    // An account new on this device starts from a new state, stored whole once. Where the state must
    // already be this account's (a saved sign-in), a store that holds nothing was emptied.
    const state = initialState();
    if (!belonging.belongs(state)) throw new DamagedStore();
    store.replace(state);
    return { store, state };
  } catch (error) {
    store.close();
    throw readFailure(error);
  }
}

function openStore(path: string): AccountStore {
  try {
    return new AccountStore(path);
  } catch (error) {
    throw readFailure(error);
  }
}

/**
 * A failure of SQLite itself reads as the sentence the user sees. Only a file that is not a sound
 * database is damaged: one locked or refused for a moment is still the user's latest data.
 */
function readFailure(error: unknown): Error {
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') return new DamagedStore();
  if (error instanceof Error && !code.startsWith('SQLITE')) return error;
  return new Error(UNREADABLE_STORE);
}

/**
 * Moves a state file into a new store: checked as any state file is read, written into a store beside
 * the final one, which is renamed into place only once complete; the file is then kept renamed. A
 * failure leaves the state file as it was and no store behind.
 */
async function importStateFile(files: StoreFiles, io: StorageIO, belonging: Belonging): Promise<void> {
  // Checked as a state file has always been read: its own sentence tells what is wrong with it.
  const state = await loadState(files.legacy, io.fs);
  if (!belonging.belongs(state)) throw new Error(belonging.mismatch);
  const partial = `${files.store}.new`;
  await removeStore(io, partial);
  try {
    const store = new AccountStore(partial);
    try {
      // Whatever the file held that its baseline did not is noted for the next sync pass.
      store.replace(state);
    } finally {
      store.close();
    }
    await io.fs.rename(partial, files.store);
  } catch (error) {
    await removeStore(io, partial);
    throw error;
  }
  await io.fs.rename(files.legacy, files.legacyKept);
}

async function removeStore(io: StorageIO, path: string): Promise<void> {
  for (const file of [path, `${path}-wal`, `${path}-shm`]) await io.fs.remove(file);
}

/**
 * A consistent copy of the open store as the new backup; the backup it replaces becomes the previous
 * one. A failure leaves both backups as they were.
 */
export async function backUpStore(store: AccountStore, files: StoreFiles, io: StorageIO): Promise<void> {
  const partial = `${files.backup}.new`;
  await removeStore(io, partial);
  try {
    await store.backup(partial);
    if ((await io.fs.size(files.backup)) !== undefined)
      await io.fs.rename(files.backup, files.previousBackup);
    await io.fs.rename(partial, files.backup);
  } catch (error) {
    await removeStore(io, partial);
    throw error;
  }
}

/** Whether a backup exists to go back to. */
export async function hasBackup(files: StoreFiles, io: StorageIO): Promise<boolean> {
  return (await usableBackup(files, io)) !== undefined;
}

/**
 * The latest backup that opens as a store: the backup, or the previous one (a crash between the two
 * renames of a backup leaves only that one, and a backup may itself be damaged).
 */
async function usableBackup(files: StoreFiles, io: StorageIO): Promise<string | undefined> {
  for (const path of [files.backup, files.previousBackup]) {
    if ((await io.fs.size(path)) === undefined) continue;
    try {
      const store = new AccountStore(path, { mustExist: true });
      const empty = store.isEmpty();
      store.close();
      if (!empty) return path;
    } catch {
      // Not a store: try the one before.
    }
  }
  return undefined;
}

/**
 * Puts the backup in place of a store that cannot be read; the unreadable store is kept beside it as
 * ".damaged" for support.
 */
export async function restoreBackup(files: StoreFiles, io: StorageIO): Promise<void> {
  const backup = await usableBackup(files, io);
  if (!backup) throw new Error(UNREADABLE_STORE);
  const damaged = `${files.store}.damaged`;
  await removeStore(io, damaged);
  for (const suffix of ['', '-wal', '-shm']) {
    try {
      await io.fs.rename(`${files.store}${suffix}`, `${damaged}${suffix}`);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
    }
  }
  await io.fs.copyFile(backup, files.store);
}

/**
 * Removes the account's store with its backups, the copies an interrupted import or backup left behind,
 * and the state file of an earlier version with its own copies (account deletion); missing files are fine.
 */
export async function removeAccountStore(files: StoreFiles, io: StorageIO): Promise<void> {
  const stores = [
    files.store,
    `${files.store}.new`,
    `${files.store}.damaged`,
    files.backup,
    `${files.backup}.new`,
    files.previousBackup,
  ];
  for (const path of stores) await removeStore(io, path);
  await removeStateFiles(files.legacy, io.fs);
  await io.fs.remove(files.legacyKept);
}

/** The store of the signed-out state, which is never read back: kept in memory. */
export function signedOutStore(): AccountStore {
  return new AccountStore(':memory:');
}
