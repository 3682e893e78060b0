// The file system that storage writes through. The main process passes the real one; tests pass an
// in-memory one. Failures are the platform's own errors, which carry a `code` such as "ENOENT".

/** A file opened for writing; the written bytes count only after `sync`. */
export interface WritableFile {
  /** Writes all of `data`; a text is written as UTF-8. */
  write(data: string | Uint8Array): Promise<void>;
  /** Flushes what was written to the disk. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface FileSystem {
  /** The folder that holds `path`, in the platform's path syntax. */
  dirname(path: string): string;
  /** Creates the folder with any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Creates or empties the file and opens it for writing, with the permissions `mode` (e.g. 0o600). */
  openForWriting(path: string, mode: number): Promise<WritableFile>;
  /** Renames a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Copies a file, replacing any file at `to`. */
  copyFile(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** The size of the file in bytes, or undefined when there is no file. */
  size(path: string): Promise<number | undefined>;
  /** The file as UTF-8 text, or null when it holds more than `maxBytes` bytes. */
  readText(path: string, maxBytes: number): Promise<string | null>;
}

/** What a write needs besides the file system: the platform value ("win32", "linux", ...) and a pause. */
export interface StorageIO {
  fs: FileSystem;
  platform: string;
  sleep(milliseconds: number): Promise<void>;
}

/** The platform's error code of a file-system failure ("ENOENT", "EBUSY", ...), if it has one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error;
  return typeof code === 'string' ? code : undefined;
}
