// Which operating-system facilities this desktop has. Each one is looked for (its program on PATH, the
// bus or display it needs) and left absent when missing, so the main process applies its own rule for
// that absence instead of failing later.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Platform } from '../platform.js';
import { keepAboveWith } from './always-on-top.js';
import { zenityDialogs } from './dialogs.js';
import { hasDisplay, onX11 } from './environment.js';
import { type Environment, findOnPath } from './executables.js';
import { frameExtentsWith } from './frame-extents.js';
import { applicationsFolder, autostartFolder } from './launch-command.js';
import { autostartLoginItem, registryLoginItem } from './login-item.js';
import { notifySend } from './notifications.js';
import { LogindPower, sessionObjectPath } from './power.js';
import type { ProcessLauncher } from './processes.js';
import { type KeyStore, loadProtectedStrings } from './protected-strings.js';
import { SingleInstance } from './single-instance.js';
import { registryScheme, xdgScheme } from './url-scheme.js';

export interface FacilitySetup {
  os: string;
  env: Environment;
  home: string;
  processes: ProcessLauncher;
  appName: () => string;
  dataFolder: () => string;
  argv: readonly string[];
  /** The command line that starts the application again. */
  command: readonly string[];
  /** This Node.js, which runs the single-instance hand-off. */
  node: string;
  /** The keyring entry of the protected-strings key; undefined when there is no keyring. */
  keyStore: KeyStore | undefined;
  isExecutable?: (path: string) => boolean;
  exists?: (path: string) => boolean;
}

export interface Facilities {
  notifications?: Platform['notifications'];
  power?: LogindPower;
  singleInstance?: SingleInstance;
  urlScheme?: Platform['urlScheme'];
  protectedStrings?: Platform['protectedStrings'];
  dialogs?: Platform['dialogs'];
  /** zenity, where it can show dialogs: also for error boxes. */
  zenity?: string;
  loginItem?: Platform['loginItem'];
  keepAbove?: ReturnType<typeof keepAboveWith>;
  /** The window manager's frame around a window, on X11. */
  frameExtents?: ReturnType<typeof frameExtentsWith>;
  /** The opener of addresses on Linux. */
  xdgOpen?: string;
}

function sessionBus(env: Environment, exists: (path: string) => boolean): boolean {
  return (
    Boolean(env.DBUS_SESSION_BUS_ADDRESS) ||
    (Boolean(env.XDG_RUNTIME_DIR) && exists(join(env.XDG_RUNTIME_DIR ?? '', 'bus')))
  );
}

/** logind answers on the system bus. */
function logind(env: Environment, exists: (path: string) => boolean): boolean {
  const bus = Boolean(env.DBUS_SYSTEM_BUS_ADDRESS) || exists('/run/dbus/system_bus_socket');
  return bus && exists('/run/systemd/seats');
}

export async function detectFacilities(setup: FacilitySetup): Promise<Facilities> {
  const { os, env, processes, appName } = setup;
  const exists = setup.exists ?? existsSync;
  const find = (name: string) => findOnPath(name, { env, os, isExecutable: setup.isExecutable });
  const facilities: Facilities = {
    singleInstance: new SingleInstance({
      os,
      dataFolder: setup.dataFolder,
      argv: setup.argv,
      processes,
      node: setup.node,
    }),
  };
  if (setup.keyStore) facilities.protectedStrings = await loadProtectedStrings(setup.keyStore);
  if (os === 'win32') {
    facilities.urlScheme = registryScheme({ processes, command: setup.command });
    facilities.loginItem = registryLoginItem(processes, appName, setup.command);
    return facilities;
  }
  if (os !== 'linux') return facilities;

  const notifier = find('notify-send');
  if (notifier && sessionBus(env, exists))
    facilities.notifications = notifySend(notifier, processes, appName);
  const zenity = find('zenity');
  if (zenity && hasDisplay(os, env)) {
    facilities.zenity = zenity;
    facilities.dialogs = zenityDialogs(zenity, processes);
  }
  const gdbus = find('gdbus');
  if (gdbus && logind(env, exists)) {
    const session = env.XDG_SESSION_ID ? sessionObjectPath(env.XDG_SESSION_ID) : undefined;
    facilities.power = new LogindPower(gdbus, processes, session);
  }
  const xdgMime = find('xdg-mime');
  if (xdgMime) {
    const folder = applicationsFolder(env, setup.home);
    facilities.urlScheme = xdgScheme({
      xdgMime,
      processes,
      applicationsFolder: folder,
      appName,
      command: setup.command,
    });
  }
  facilities.loginItem = autostartLoginItem(autostartFolder(env, setup.home), appName, setup.command);
  const wmctrl = find('wmctrl');
  if (wmctrl && onX11(os, env)) facilities.keepAbove = keepAboveWith(wmctrl, processes);
  const xwininfo = find('xwininfo');
  if (xwininfo && onX11(os, env)) facilities.frameExtents = frameExtentsWith(xwininfo, processes);
  facilities.xdgOpen = find('xdg-open');
  return facilities;
}
