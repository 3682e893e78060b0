// What the desktop session tells through the environment: folders, languages, the kind of display.
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Environment } from './executables.js';

/** The per-user roaming application-data folder. */
export function appDataFolder(os: string, env: Environment, home = homedir()): string {
  if (os === 'win32') return env.APPDATA ?? join(home, 'AppData', 'Roaming');
  if (os === 'darwin') return join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || join(home, '.config');
}

/** "de_DE.UTF-8" as a language tag ("de-DE"); undefined for "C", "POSIX" and the like. */
export function languageTag(posixLocale: string): string | undefined {
  const base = posixLocale.split(/[.@]/)[0]?.replace(/_/g, '-') ?? '';
  if (!/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(base)) return undefined;
  try {
    return Intl.getCanonicalLocales(base)[0];
  } catch {
    return undefined;
  }
}

/** The user's preferred languages from LANGUAGE, LC_ALL, LC_MESSAGES and LANG, most preferred first. */
export function preferredLanguages(env: Environment): string[] {
  const candidates = [...(env.LANGUAGE ?? '').split(':'), env.LC_ALL, env.LC_MESSAGES, env.LANG];
  const tags: string[] = [];
  for (const candidate of candidates) {
    const tag = candidate ? languageTag(candidate) : undefined;
    if (tag && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

/** Whether windows live on an X11 display (not Wayland), where wmctrl can act on them. */
export function onX11(os: string, env: Environment): boolean {
  return os === 'linux' && Boolean(env.DISPLAY) && env.XDG_SESSION_TYPE !== 'wayland' && !env.WAYLAND_DISPLAY;
}

/** Whether a graphical display is there for dialogs. */
export function hasDisplay(os: string, env: Environment): boolean {
  return os !== 'linux' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}
