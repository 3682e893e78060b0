// Some sentences name Windows ("Track apps on this Windows PC", "Windows could not securely save your
// sign-in."). They are the system's texts on Windows, kept exactly there. On any other system the same
// sentence names this computer instead, by one rule: "this Windows PC" (or computer) and "Windows"
// itself become "this computer". A sentence whose rewritten form the catalog does not hold keeps its
// Windows wording ("Browser sign-in is available in the Windows app." says something true everywhere),
// so the rule never shows a sentence nobody wrote or translated. `translate` applies it to every text.
import { catalog } from './messages.js';

/** The operating system as Node names it: "win32", "linux", "darwin", … */
let system: string | undefined;

/** This process's system: Node's own value, or the browser's user agent in a page. */
function detectedSystem(): string {
  const world = globalThis as { process?: { platform?: unknown }; navigator?: { userAgent?: unknown } };
  const node = world.process?.platform;
  if (typeof node === 'string') return node;
  const agent = typeof world.navigator?.userAgent === 'string' ? world.navigator.userAgent : '';
  if (/Windows/.test(agent)) return 'win32';
  return /Macintosh|Mac OS X/.test(agent) ? 'darwin' : 'linux';
}

/** Sets the system whose wording `translate` uses; by default the one this process runs on. */
export function configureSystem(os: string | undefined): void {
  system = os;
}

export function currentSystem(): string {
  system ??= detectedSystem();
  return system;
}

const NAMES_WINDOWS = /\bWindows\b/;

/** The sentence as it reads on any system but Windows. */
export function withoutWindows(text: string): string {
  return text
    .replace(/\bthis Windows (?:PC|computer)\b/g, 'this computer')
    .replace(/^Windows\b/, 'This computer')
    .replace(/\bWindows\b/g, 'this computer');
}

/**
 * The English text to show on this system: the text itself on Windows, and elsewhere its rewritten
 * form when the catalog translates that (every language holds the same texts; Spanish stands for all).
 */
export function systemText(text: string): string {
  if (!NAMES_WINDOWS.test(text) || currentSystem() === 'win32') return text;
  const rewritten = withoutWindows(text);
  return catalog.es.has(rewritten) ? rewritten : text;
}
