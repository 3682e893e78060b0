// Every file is written to a temporary ".new" beside it, flushed, then renamed into place, so a crash
// never leaves a half-written file under the real name.
import { errorCode, type StorageIO } from './file-system.js';

/** Owner read and write only. */
export const OWNER_ONLY = 0o600;

// On Windows a rename can be refused for a moment while an indexer or a virus scanner holds the file.
const RETRIED_CODES = new Set(['EACCES', 'EPERM', 'EBUSY']);
const MAX_RENAME_ATTEMPTS = 10;

/** The pause after the n-th failed rename (n from 0): 10, 20, 40, ... milliseconds, at most 500. */
export function renamePause(failures: number): number {
  return Math.min(10 * 2 ** failures, 500);
}

async function writeFlushed(io: StorageIO, path: string, data: string | Uint8Array): Promise<void> {
  const file = await io.fs.openForWriting(path, OWNER_ONLY);
  try {
    await file.write(data);
    await file.sync();
  } finally {
    await file.close();
  }
}

/** Renames `from` over `to`, retrying on Windows while the target is held for a moment. */
export async function renameIntoPlace(io: StorageIO, from: string, to: string): Promise<void> {
  for (let failures = 0; ; failures += 1) {
    try {
      await io.fs.rename(from, to);
      return;
    } catch (error) {
      const retried = io.platform === 'win32' && RETRIED_CODES.has(errorCode(error) ?? '');
      if (!retried || failures + 1 >= MAX_RENAME_ATTEMPTS) throw error;
      await io.sleep(renamePause(failures));
    }
  }
}

/**
 * Writes `data` to `path` atomically with owner-only permissions; fails with the file system's error.
 * After a failed rename the attempted content stays in `path` + ".new".
 */
export async function atomicWrite(path: string, data: string | Uint8Array, io: StorageIO): Promise<void> {
  const temporary = `${path}.new`;
  await io.fs.makeDirectory(io.fs.dirname(path));
  await writeFlushed(io, temporary, data);
  await renameIntoPlace(io, temporary, path);
}
