// The interface's own files: the Vite build in dist/interface, or a given set of files (tests). A path
// from a request is resolved inside the root and nowhere else.
import { readFile } from 'node:fs/promises';
import { join, posix } from 'node:path';

export interface InterfaceFile {
  body: Buffer;
  contentType: string;
}

export interface InterfaceFiles {
  /** The file at a request path ("/assets/index.js"), or undefined when there is none. */
  read(path: string): Promise<InterfaceFile | undefined>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(path: string): string {
  return CONTENT_TYPES[posix.extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The relative file path a request path names ("/" is the page), or undefined when it is malformed or
 * would leave the root (encoded dots, backslashes, NUL, hidden files).
 */
export function filePath(requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith('/') || /[\\\0]/.test(decoded)) return undefined;
  const segments = decoded.split('/').filter(Boolean);
  if (segments.some((segment) => segment.startsWith('.'))) return undefined;
  return segments.length === 0 ? 'index.html' : segments.join('/');
}

/** The files of a folder (the built interface). */
export function folderFiles(root: string): InterfaceFiles {
  return {
    async read(path) {
      const relative = filePath(path);
      if (!relative) return undefined;
      try {
        return { body: await readFile(join(root, relative)), contentType: contentType(relative) };
      } catch {
        return undefined;
      }
    },
  };
}

/** Files held in memory, by relative path ("index.html"). */
export function memoryFiles(files: Readonly<Record<string, string>>): InterfaceFiles {
  return {
    async read(path) {
      const relative = filePath(path);
      const text = relative === undefined ? undefined : files[relative];
      return text === undefined
        ? undefined
        : { body: Buffer.from(text), contentType: contentType(relative ?? '') };
    },
  };
}

/** Shown when the interface has not been built yet. */
const NOT_BUILT_PAGE = memoryFiles({
  'index.html':
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Wrenday</title></head>' +
    '<body style="background:#060607;color:#ddd;font-family:sans-serif;padding:2em">' +
    '<h1>Wrenday</h1><p>The interface has not been built. Run <code>npm start</code> again.</p></body></html>',
});

/** The built interface when it exists, otherwise the page that says it is missing. */
export async function builtInterface(root: string): Promise<InterfaceFiles> {
  const files = folderFiles(root);
  return (await files.read('/')) ? files : NOT_BUILT_PAGE;
}
