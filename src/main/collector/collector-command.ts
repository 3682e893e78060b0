// Which collector runs on this platform, and how it is started. On Windows it is the PowerShell script
// `native/activity.ps1` under Windows PowerShell; on a Linux desktop with an X11 session it is the X11
// collector in x11/, run by this process's own Node executable. Anywhere else tracking is unavailable,
// with a status that says why. Each privacy switch that is on becomes one switch of the collector.
import { accessSync, constants } from 'node:fs';
import { delimiter, join, win32 } from 'node:path';
import { pathToFileURL } from 'node:url';
import { TRACKING_STATUS } from '../../core/activity/statuses.js';
import type { Preferences } from '../../core/model.js';

export type CollectorCommand =
  | { kind: 'run'; command: string; args: string[]; env: Record<string, string | undefined> }
  | { kind: 'unavailable'; status: string };

export type Environment = Readonly<Record<string, string | undefined>>;

export interface CollectorSetup {
  /** The operating-system value ("win32", "linux", ...). */
  os: string;
  env: Environment;
  /** The application's folder (unpackaged) or the shell's resources folder (packaged). */
  resources: string;
  packaged: boolean;
  /** The application's own executable: it runs the Linux collector and is the OCR worker's runtime. */
  node: string;
  preferences: Pick<Preferences, 'browserContext' | 'windowTitles' | 'screenText'>;
  /** Whether a program of that name is on the PATH of `env`. */
  findProgram: (name: string, env: Environment) => boolean;
}

/** The X11 programs the Linux collector reads the foreground window and the idle time with. */
export const X11_TOOLS = ['xprop', 'xprintidle'] as const;

function switches(preferences: CollectorSetup['preferences']): string[] {
  return [
    ...(preferences.browserContext ? ['-BrowserContext'] : []),
    ...(preferences.windowTitles ? ['-WindowTitles'] : []),
    ...(preferences.screenText ? ['-ScreenText'] : []),
  ];
}

/** An environment variable in any letter case (Windows names are not case-sensitive). */
function variable(env: Environment, name: string): string | undefined {
  const key = Object.keys(env).find((candidate) => candidate.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : env[key];
}

function windowsCommand(setup: CollectorSetup): CollectorCommand {
  const systemRoot = variable(setup.env, 'SystemRoot') || 'C:\\Windows';
  const worker = setup.packaged
    ? win32.join(setup.resources, 'ocr', 'worker')
    : win32.join(setup.resources, 'build-ocr', 'worker');
  return {
    kind: 'run',
    command: win32.join(systemRoot, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe'),
    args: [
      '-NoLogo',
      '-NoProfile',
      '-NonInteractive',
      '-ExecutionPolicy',
      'Bypass',
      '-File',
      win32.join(setup.resources, 'native', 'activity.ps1'),
      ...switches(setup.preferences),
    ],
    env: { ...setup.env, WRENDAY_OCR_RUNTIME: setup.node, WRENDAY_OCR_WORKER: worker },
  };
}

/** A Wayland session shows X11 programs only the windows of other X11 programs, so it does not count. */
function hasX11Session(env: Environment): boolean {
  if (!env.DISPLAY) return false;
  return env.XDG_SESSION_TYPE !== 'wayland' && !env.WAYLAND_DISPLAY;
}

function linuxCommand(setup: CollectorSetup): CollectorCommand {
  if (!hasX11Session(setup.env)) return { kind: 'unavailable', status: TRACKING_STATUS.needsX11 };
  if (!X11_TOOLS.every((tool) => setup.findProgram(tool, setup.env))) {
    return { kind: 'unavailable', status: TRACKING_STATUS.needsX11Tools };
  }
  // Run from its sources with the project's TypeScript loader, as the embedded service is.
  const loader = pathToFileURL(join(setup.resources, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
  return {
    kind: 'run',
    command: setup.node,
    args: [
      '--import',
      loader,
      join(setup.resources, 'src', 'main', 'collector', 'x11', 'x11-collector.ts'),
      ...switches(setup.preferences),
    ],
    env: { ...setup.env },
  };
}

export function collectorCommand(setup: CollectorSetup): CollectorCommand {
  if (setup.os === 'win32') return windowsCommand(setup);
  if (setup.os === 'linux') return linuxCommand(setup);
  return { kind: 'unavailable', status: TRACKING_STATUS.needsWindows };
}

/** Whether an executable file of that name is in one of the folders of the environment's PATH. */
export function onPath(name: string, env: Environment): boolean {
  return (env.PATH ?? '')
    .split(delimiter)
    .filter((folder) => folder !== '')
    .some((folder) => {
      try {
        accessSync(join(folder, name), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}
