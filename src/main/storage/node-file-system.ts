// The real file system behind storage, over node:fs/promises.
import { copyFile, mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import type { FileSystem, StorageIO, WritableFile } from '../../core/storage/file-system.js';

const READ_CHUNK = 1 << 20;

async function openForWriting(path: string, mode: number): Promise<WritableFile> {
  const handle = await open(path, 'w', mode);
  try {
    // The mode of `open` applies only when the file is created; a leftover ".new" keeps its own.
    await handle.chmod(mode);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return {
    write: (data) => handle.writeFile(data),
    sync: () => handle.sync(),
    close: () => handle.close(),
  };
}

async function size(path: string): Promise<number | undefined> {
  try {
    return (await stat(path)).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

// Reads in chunks and stops one byte past the bound, so a file that grew after it was measured is never
// held in memory whole.
async function readText(path: string, maxBytes: number): Promise<string | null> {
  const handle = await open(path, 'r');
  try {
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      const chunk = Buffer.allocUnsafe(Math.min(READ_CHUNK, maxBytes - total + 1));
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, null);
      if (bytesRead === 0) break;
      total += bytesRead;
      if (total > maxBytes) return null;
      chunks.push(chunk.subarray(0, bytesRead));
    }
    return Buffer.concat(chunks, total).toString('utf8');
  } finally {
    await handle.close();
  }
}

export const nodeFileSystem: FileSystem = {
  dirname,
  makeDirectory: async (path) => {
    await mkdir(path, { recursive: true });
  },
  openForWriting,
  rename,
  copyFile: (from, to) => copyFile(from, to),
  remove: (path) => rm(path, { force: true }),
  size,
  readText,
};

/** Storage on this machine's disk, with this platform's rename rules and real pauses. */
export function nodeStorageIO(platform: string = process.platform): StorageIO {
  return { fs: nodeFileSystem, platform, sleep: (milliseconds) => delay(milliseconds) };
}
