import { errorCode, type FileSystem } from '../../core/storage/file-system.js';

/**
 * A small file's text: undefined when there is no file (also when it vanishes while being read), null
 * when it holds more than `maxBytes` bytes. Any other failure is passed on.
 */
export async function readOptionalText(
  fs: FileSystem,
  path: string,
  maxBytes: number,
): Promise<string | null | undefined> {
  try {
    if ((await fs.size(path)) === undefined) return undefined;
    return await fs.readText(path, maxBytes);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}
