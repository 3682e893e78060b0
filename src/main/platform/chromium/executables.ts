// Finding outside programs on PATH, and the browser that shows the windows.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join, win32 } from 'node:path';

export type Environment = Readonly<Record<string, string | undefined>>;

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export interface Lookup {
  env: Environment;
  os: string;
  isExecutable?: (path: string) => boolean;
}

/** The full path of a program found on PATH, or undefined. */
export function findOnPath(
  name: string,
  { env, os, isExecutable = isExecutableFile }: Lookup,
): string | undefined {
  const folders = (env.PATH ?? env.Path ?? '').split(os === 'win32' ? ';' : delimiter).filter(Boolean);
  const endings = os === 'win32' ? ['.exe', '.cmd', ''] : [''];
  for (const folder of folders) {
    for (const ending of endings) {
      const candidate = join(folder, name + ending);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Browsers that can show the windows, in the order they are tried. */
const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'chrome',
  'msedge',
];

/** Windows browsers are seldom on PATH: their usual install places. */
function windowsInstallations(env: Environment): string[] {
  const roots = [env['ProgramFiles(x86)'], env.ProgramFiles, env.LOCALAPPDATA].filter(
    (root) => root !== undefined,
  );
  return roots.flatMap((root) => [
    win32.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
    win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
  ]);
}

export const NO_BROWSER =
  'Wrenday needs Chromium, Google Chrome or Microsoft Edge. Install one of them, or set WRENDAY_BROWSER to the program of one.';

/** The browser program: the setting WRENDAY_BROWSER (a path or a name on PATH), else the first found. */
export function findBrowser(lookup: Lookup): string {
  const isExecutable = lookup.isExecutable ?? isExecutableFile;
  const chosen = lookup.env.WRENDAY_BROWSER?.trim();
  if (chosen) {
    const found = isAbsolute(chosen)
      ? isExecutable(chosen)
        ? chosen
        : undefined
      : findOnPath(chosen, lookup);
    if (!found) throw new Error(`The browser set in WRENDAY_BROWSER was not found: ${chosen}`);
    return found;
  }
  for (const name of BROWSER_NAMES) {
    const found = findOnPath(name, lookup);
    if (found) return found;
  }
  const installed = lookup.os === 'win32' ? windowsInstallations(lookup.env).find(isExecutable) : undefined;
  if (installed) return installed;
  throw new Error(NO_BROWSER);
}
