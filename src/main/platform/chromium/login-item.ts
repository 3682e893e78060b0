// Starting the application at login: on Linux an entry in the autostart folder, on Windows the value
// under the per-user Run key, written with reg.exe.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Platform } from '../platform.js';
import { desktopEntry, desktopExec, desktopFileStem, windowsCommand } from './launch-command.js';
import type { ProcessLauncher } from './processes.js';

export type LoginItem = NonNullable<Platform['loginItem']>;

const RUN_KEY = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run';

export function autostartLoginItem(
  folder: string,
  appName: () => string,
  command: readonly string[],
): LoginItem {
  return {
    set(openAtLogin) {
      const path = join(folder, `${desktopFileStem(appName())}.desktop`);
      if (!openAtLogin) {
        rmSync(path, { force: true });
        return;
      }
      mkdirSync(folder, { recursive: true });
      const entry = desktopEntry({
        Type: 'Application',
        Name: appName(),
        Exec: desktopExec(command),
        Terminal: 'false',
        'X-GNOME-Autostart-enabled': 'true',
      });
      writeFileSync(path, entry, { mode: 0o644 });
    },
  };
}

export function windowsLoginItemArgs(
  openAtLogin: boolean,
  appName: string,
  command: readonly string[],
): string[] {
  return openAtLogin
    ? ['add', RUN_KEY, '/v', appName, '/d', windowsCommand(command), '/f']
    : ['delete', RUN_KEY, '/v', appName, '/f'];
}

export function registryLoginItem(
  processes: ProcessLauncher,
  appName: () => string,
  command: readonly string[],
): LoginItem {
  return {
    set(openAtLogin) {
      // Deleting a value that is not there fails harmlessly; the platform call has no result.
      processes.runSync('reg.exe', windowsLoginItemArgs(openAtLogin, appName(), command), {
        timeoutMs: 10_000,
      });
    },
  };
}
