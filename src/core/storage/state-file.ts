// One account's state is one compact JSON file; the previous version survives as ".backup".
import { COLLECTIONS, defaultPreferences, initialState, type State } from '../model.js';
import { isStructure } from '../structure.js';
import { atomicWrite, renameIntoPlace } from './atomic-write.js';
import { errorCode, type FileSystem, type StorageIO } from './file-system.js';

/** The largest state file that is read: 100 MiB. */
export const MAX_STATE_BYTES = 104_857_600;

const UNREADABLE = 'Wrenday could not read your saved data. The original file has been kept.';
const TOO_LARGE = 'The saved data file is too large.';

/** The size of a text in UTF-8, counted without encoding it. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && (text.charCodeAt(index + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      index += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** Whether the text would make a state file that loadState reads. */
function fitsStateFile(text: string): boolean {
  // A UTF-16 unit takes one to three bytes, so only texts in between need counting.
  if (text.length > MAX_STATE_BYTES) return false;
  return text.length * 3 <= MAX_STATE_BYTES || utf8Length(text) <= MAX_STATE_BYTES;
}

/**
 * Keeps the previous file as ".backup", then writes the state as compact JSON. A state too large to be
 * read back is refused before any file changes, so the last readable file stays in place.
 */
export async function saveState(path: string, state: State, io: StorageIO): Promise<void> {
  // Serialised before anything waits, so the file holds the state as it was when the save began, and a
  // state that cannot be written fails before the backup is replaced.
  const text = JSON.stringify(state);
  if (!fitsStateFile(text)) throw new Error(TOO_LARGE);
  await keepBackup(path, io);
  await atomicWrite(path, text, io);
}

/**
 * Copies the file to ".backup". A copy writes into its target as it goes, so it is made beside the
 * backup and renamed over it: a crash during the copy leaves the old backup whole.
 */
async function keepBackup(path: string, io: StorageIO): Promise<void> {
  const backup = `${path}.backup`;
  try {
    await io.fs.copyFile(path, `${backup}.new`);
  } catch (error) {
    // The first save of an account has nothing to keep.
    if (errorCode(error) === 'ENOENT') return;
    throw error;
  }
  await renameIntoPlace(io, `${backup}.new`, backup);
}

interface StateShape {
  preferences: Record<string, unknown>;
  [field: string]: unknown;
}

function hasStateShape(value: unknown): value is StateShape {
  if (!isStructure(value)) return false;
  const { version, device, preferences, values, collections } = value;
  return (
    version === 1 &&
    isStructure(device) &&
    isStructure(preferences) &&
    isStructure(values) &&
    isStructure(collections) &&
    COLLECTIONS.every((name) => Array.isArray(collections[name]))
  );
}

/** The state saved at `path`, or a new initial state when there is no file. Never changes a file. */
export async function loadState(path: string, fs: FileSystem): Promise<State> {
  const size = await fs.size(path);
  if (size === undefined) return initialState();
  if (size > MAX_STATE_BYTES) throw new Error(TOO_LARGE);
  let text: string | null;
  try {
    text = await fs.readText(path, MAX_STATE_BYTES);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return initialState();
    throw error;
  }
  if (text === null) throw new Error(TOO_LARGE);
  const value: unknown = JSON.parse(text);
  if (!hasStateShape(value)) throw new Error(UNREADABLE);
  // A preference added in a later version takes its default; every saved one survives.
  value.preferences = { ...defaultPreferences(), ...value.preferences };
  return value as unknown as State;
}

/** Removes a state file with its ".backup" and ".new" copies (and an unfinished backup); missing files are fine. */
export async function removeStateFiles(path: string, fs: FileSystem): Promise<void> {
  for (const file of [path, `${path}.backup`, `${path}.new`, `${path}.backup.new`]) await fs.remove(file);
}
