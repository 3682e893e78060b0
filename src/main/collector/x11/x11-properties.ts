// Reading what xprop and xprintidle print. Window properties are asked for as hexadecimal bytes, so a
// title with quotes, backslashes, line breaks or any script arrives exactly, whatever xprop's locale.

/** The window of a "window id # 0x…" or "= 0x…" line; undefined for none (0x0) or no such property. */
export function readWindowID(output: string): number | undefined {
  const found = /0x([0-9a-f]+)\s*$/i.exec(output.trim());
  if (!found) return undefined;
  const id = Number.parseInt(found[1] as string, 16);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The properties of the foreground window that the collector reads. */
export interface WindowProperties {
  pid?: number;
  title?: string;
  /** The first part of WM_CLASS: the program's instance name ("xmessage"). */
  instance?: string;
  /** The second part of WM_CLASS: the application's class name ("Xmessage"). */
  className?: string;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

/** UTF-8 when the bytes are UTF-8 (as most programs write even their STRING properties), else Latin-1. */
export function decodeText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return latin1.decode(bytes);
  }
}

function bytesOf(list: string): Uint8Array | undefined {
  const parts = list.split(',').map((part) => part.trim());
  const bytes = new Uint8Array(parts.length);
  for (const [index, part] of parts.entries()) {
    if (!/^0x[0-9a-f]{1,2}$/i.test(part)) return undefined;
    bytes[index] = Number.parseInt(part.slice(2), 16);
  }
  return bytes;
}

function texts(bytes: Uint8Array): string[] {
  const found: string[] = [];
  let start = 0;
  for (let index = 0; index <= bytes.length; index += 1) {
    if (index === bytes.length || bytes[index] === 0) {
      if (index > start || index < bytes.length) found.push(decodeText(bytes.subarray(start, index)));
      start = index + 1;
    }
  }
  return found;
}

/**
 * The properties in the output of `xprop -notype -f _NET_WM_PID 32c -f _NET_WM_NAME 8x -f WM_NAME 8x
 * -f WM_CLASS 8x -id <window> _NET_WM_PID _NET_WM_NAME WM_NAME WM_CLASS`. The title is _NET_WM_NAME
 * (UTF-8) and WM_NAME only without it.
 */
export function readWindowProperties(output: string): WindowProperties {
  const properties: WindowProperties = {};
  let legacyTitle: string | undefined;
  for (const line of output.split('\n')) {
    const found = /^([A-Z_]+) = (.*)$/.exec(line.trim());
    if (!found) continue;
    const [, name, value] = found as unknown as [string, string, string];
    if (name === '_NET_WM_PID') {
      const pid = Number(value);
      if (Number.isSafeInteger(pid) && pid > 0) properties.pid = pid;
      continue;
    }
    const bytes = bytesOf(value);
    if (!bytes) continue;
    if (name === '_NET_WM_NAME') properties.title = decodeText(bytes);
    else if (name === 'WM_NAME') legacyTitle = decodeText(bytes);
    else if (name === 'WM_CLASS') {
      const [instance, className] = texts(bytes);
      if (instance) properties.instance = instance;
      if (className) properties.className = className;
    }
  }
  if (properties.title === undefined && legacyTitle !== undefined) properties.title = legacyTitle;
  return properties;
}

/** Whole seconds without input from xprintidle's milliseconds; undefined when it printed none. */
export function readIdleSeconds(output: string): number | undefined {
  const text = output.trim();
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Math.floor(Number(text) / 1000);
}

/** A process's parent from /proc/<pid>/stat; its name (in parentheses) may hold spaces and parentheses. */
export function readParentPID(stat: string): number | undefined {
  const fields = stat
    .slice(stat.lastIndexOf(')') + 1)
    .trim()
    .split(/\s+/);
  const parent = Number(fields[1]);
  return Number.isSafeInteger(parent) && parent >= 0 ? parent : undefined;
}
