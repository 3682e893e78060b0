// The command line that starts this application again, as a desktop entry (Linux) or a registry value
// (Windows) writes it: for the URL-scheme handler and the login item.
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Environment } from './executables.js';

/** One argument of a desktop entry's Exec key, quoted and escaped for the key file. */
function desktopArgument(argument: string): string {
  if (/[\r\n]/.test(argument)) throw new Error('A program path cannot hold a line break.');
  const quoted = `"${argument.replace(/[\\"`$]/g, '\\$&')}"`;
  // Field codes start with "%"; the key file's own escaping doubles every backslash again.
  return quoted.replace(/%/g, '%%').replace(/\\/g, '\\\\');
}

/** The Exec value of a desktop entry for the command, with extra field codes such as "%u". */
export function desktopExec(command: readonly string[], fieldCodes: readonly string[] = []): string {
  return [...command.map(desktopArgument), ...fieldCodes].join(' ');
}

/** The file name stem of the application's desktop entries ("wrenday"). */
export function desktopFileStem(appName: string): string {
  return appName.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/** A desktop entry file's text. */
export function desktopEntry(fields: Readonly<Record<string, string>>): string {
  const lines = Object.entries(fields).map(([key, value]) => {
    if (/[\r\n]/.test(value)) throw new Error('A desktop entry value cannot hold a line break.');
    return `${key}=${value}`;
  });
  return ['[Desktop Entry]', ...lines, ''].join('\n');
}

/** A Windows command line: every argument in double quotes (Windows paths cannot hold one). */
export function windowsCommand(command: readonly string[], extra: readonly string[] = []): string {
  for (const argument of command) {
    if (argument.includes('"')) throw new Error('A program path cannot hold a double quote.');
  }
  return [...command, ...extra].map((argument) => `"${argument}"`).join(' ');
}

/** The folder of desktop entries of applications ($XDG_DATA_HOME/applications). */
export function applicationsFolder(env: Environment, home = homedir()): string {
  return join(env.XDG_DATA_HOME || join(home, '.local', 'share'), 'applications');
}

/** The folder of entries started at login ($XDG_CONFIG_HOME/autostart). */
export function autostartFolder(env: Environment, home = homedir()): string {
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), 'autostart');
}
