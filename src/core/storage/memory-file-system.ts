// An in-memory file system for tests of anything that stores files. Paths use "/"; every call is
// logged, and a test can make any call fail with a platform error code.
import type { FileSystem, WritableFile } from './file-system.js';

// Present in Node and in every page; core is compiled without their types.
declare const TextEncoder: new () => { encode(text: string): Uint8Array };
declare const TextDecoder: new () => { decode(bytes: Uint8Array): string };

export interface MemoryFile {
  bytes: Uint8Array;
  mode: number;
}

export type FileOperation =
  | 'makeDirectory'
  | 'open'
  | 'write'
  | 'sync'
  | 'close'
  | 'rename'
  | 'copyFile'
  | 'remove'
  | 'size'
  | 'readText';

/** A failure that a test arranges: the error code to throw for this call, or undefined to let it pass. */
export type FailureRule = (operation: FileOperation, path: string) => string | undefined;

function failure(code: string, operation: string, path: string): Error {
  return Object.assign(new Error(`${code}: ${operation} '${path}'`), { code });
}

export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, MemoryFile>();
  readonly folders = new Set<string>(['/']);
  readonly log: string[] = [];
  fail: FailureRule = () => undefined;

  /** The text of a file, or undefined when there is none. */
  text(path: string): string | undefined {
    const file = this.files.get(path);
    return file && new TextDecoder().decode(file.bytes);
  }

  /** Puts a file in place without going through the logged calls. */
  put(path: string, data: string | Uint8Array, mode = 0o644): void {
    this.folders.add(this.dirname(path));
    this.files.set(path, { bytes: typeof data === 'string' ? new TextEncoder().encode(data) : data, mode });
  }

  dirname(path: string): string {
    const slash = path.lastIndexOf('/');
    return slash <= 0 ? '/' : path.slice(0, slash);
  }

  private check(operation: FileOperation, path: string): void {
    this.log.push(`${operation} ${path}`);
    const code = this.fail(operation, path);
    if (code) throw failure(code, operation, path);
  }

  private existing(operation: string, path: string): MemoryFile {
    const file = this.files.get(path);
    if (!file) throw failure('ENOENT', operation, path);
    return file;
  }

  async makeDirectory(path: string): Promise<void> {
    this.check('makeDirectory', path);
    for (let folder = path; !this.folders.has(folder); folder = this.dirname(folder))
      this.folders.add(folder);
  }

  async openForWriting(path: string, mode: number): Promise<WritableFile> {
    this.check('open', path);
    if (!this.folders.has(this.dirname(path))) throw failure('ENOENT', 'open', path);
    const file: MemoryFile = { bytes: new Uint8Array(0), mode };
    this.files.set(path, file);
    return {
      write: async (data) => {
        this.check('write', path);
        const added = typeof data === 'string' ? new TextEncoder().encode(data) : data;
        const bytes = new Uint8Array(file.bytes.length + added.length);
        bytes.set(file.bytes);
        bytes.set(added, file.bytes.length);
        file.bytes = bytes;
      },
      sync: async () => this.check('sync', path),
      close: async () => this.check('close', path),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', to);
    const file = this.existing('rename', from);
    this.files.delete(from);
    this.files.set(to, file);
  }

  async copyFile(from: string, to: string): Promise<void> {
    this.check('copyFile', to);
    const file = this.existing('copyFile', from);
    this.files.set(to, { bytes: file.bytes.slice(), mode: file.mode });
  }

  async remove(path: string): Promise<void> {
    this.check('remove', path);
    this.files.delete(path);
  }

  async size(path: string): Promise<number | undefined> {
    this.check('size', path);
    return this.files.get(path)?.bytes.length;
  }

  async readText(path: string, maxBytes: number): Promise<string | null> {
    this.check('readText', path);
    const file = this.existing('readText', path);
    return file.bytes.length > maxBytes ? null : new TextDecoder().decode(file.bytes);
  }
}
