// Registration as the handler of a URL scheme: on Linux a desktop entry named as the scheme's handler
// with xdg-mime; on Windows the per-user registry key under Software\Classes, written with reg.exe.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Platform } from '../platform.js';
import { desktopEntry, desktopExec, desktopFileStem, windowsCommand } from './launch-command.js';
import type { ProcessLauncher } from './processes.js';

export type UrlScheme = NonNullable<Platform['urlScheme']>;

const REG_TIMEOUT_MS = 10_000;

/** A scheme name as RFC 3986 allows it; anything else is never written anywhere. */
function validScheme(scheme: string): boolean {
  return /^[a-z][a-z0-9+.-]{0,31}$/.test(scheme);
}

function handlerFileName(appName: string, scheme: string): string {
  return `${desktopFileStem(appName)}-${scheme}.desktop`;
}

export interface LinuxSchemeSetup {
  xdgMime: string;
  processes: ProcessLauncher;
  applicationsFolder: string;
  appName: () => string;
  command: readonly string[];
}

export function xdgScheme(setup: LinuxSchemeSetup): UrlScheme {
  const mimeType = (scheme: string) => `x-scheme-handler/${scheme}`;
  const run = (args: string[]) => setup.processes.runSync(setup.xdgMime, args, { timeoutMs: REG_TIMEOUT_MS });
  return {
    isDefault(scheme) {
      if (!validScheme(scheme)) return false;
      const result = run(['query', 'default', mimeType(scheme)]);
      return result.code === 0 && result.stdout.trim() === handlerFileName(setup.appName(), scheme);
    },
    register(scheme) {
      if (!validScheme(scheme)) return false;
      const fileName = handlerFileName(setup.appName(), scheme);
      try {
        mkdirSync(setup.applicationsFolder, { recursive: true });
        const entry = desktopEntry({
          Type: 'Application',
          Name: setup.appName(),
          Exec: desktopExec(setup.command, ['%u']),
          NoDisplay: 'true',
          Terminal: 'false',
          MimeType: `${mimeType(scheme)};`,
        });
        writeFileSync(join(setup.applicationsFolder, fileName), entry, { mode: 0o644 });
      } catch {
        return false;
      }
      return run(['default', fileName, mimeType(scheme)]).code === 0;
    },
  };
}

export interface WindowsSchemeSetup {
  processes: ProcessLauncher;
  command: readonly string[];
}

/** The text of the default value in reg.exe's query output: what follows "REG_SZ". */
export function registryDefault(output: string): string | undefined {
  for (const line of output.split(/\r?\n/)) {
    const match = /\sREG_(?:EXPAND_)?SZ\s+(.*)$/.exec(line);
    if (match) return match[1]?.trim();
  }
  return undefined;
}

function windowsSchemeCommands(scheme: string, command: readonly string[]): string[][] {
  const key = `HKCU\\Software\\Classes\\${scheme}`;
  return [
    ['add', key, '/ve', '/d', `URL:${scheme}`, '/f'],
    ['add', key, '/v', 'URL Protocol', '/d', '', '/f'],
    ['add', `${key}\\shell\\open\\command`, '/ve', '/d', windowsCommand(command, ['%1']), '/f'],
  ];
}

export function registryScheme(setup: WindowsSchemeSetup): UrlScheme {
  const reg = (args: string[]) => setup.processes.runSync('reg.exe', args, { timeoutMs: REG_TIMEOUT_MS });
  return {
    isDefault(scheme) {
      if (!validScheme(scheme)) return false;
      const result = reg(['query', `HKCU\\Software\\Classes\\${scheme}\\shell\\open\\command`, '/ve']);
      return result.code === 0 && registryDefault(result.stdout) === windowsCommand(setup.command, ['%1']);
    },
    register(scheme) {
      if (!validScheme(scheme)) return false;
      return windowsSchemeCommands(scheme, setup.command).every((args) => reg(args).code === 0);
    },
  };
}
