// Steps of the activity collector's end-to-end test: an X11 desktop of its own (Xvfb with a window
// manager), real windows on it whose titles the test sets and which the test brings to the front, and
// the real application started with that display in its environment, so its Linux collector sees them.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { command } from '../src/main/channel/dispatcher.js';
import { onPath } from '../src/main/collector/collector-command.js';
import type { AppContext } from '../src/main/context.js';
import { type RunningApplication, STEP, startRealApplication, within } from './application.js';

const run = promisify(execFile);

/** What the test needs besides the browser: the display server, a window manager and the X11 tools. */
const PROGRAMS = ['Xvfb', 'openbox', 'xmessage', 'xdotool', 'xprop', 'xprintidle'];

/** The programs this machine lacks (CI installs them through .ci/setup.d/x11-tools.sh). */
export function missingPrograms(): string[] {
  return PROGRAMS.filter((name) => !onPath(name, process.env));
}

export interface Desktop {
  display: string;
  stop(): void;
}

/** The display number Xvfb chose, as it writes it to the descriptor it was given. */
function chosenDisplay(stream: Readable): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      text += chunk;
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    stream.on('end', () => reject(new Error('Xvfb did not start.')));
  });
}

function x11(display: string, program: string, args: string[]) {
  return run(program, args, { env: { ...process.env, DISPLAY: display }, timeout: 10_000 });
}

/** Resolves once a window manager has announced itself on the root window. */
async function windowManagerReady(display: string): Promise<void> {
  for (;;) {
    const { stdout } = await x11(display, 'xprop', ['-root', '_NET_SUPPORTING_WM_CHECK']);
    if (stdout.includes('window id')) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Xvfb on a free display, with openbox keeping _NET_ACTIVE_WINDOW as any desktop's window manager does. */
export async function startDesktop(): Promise<Desktop> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await within(chosenDisplay(server.stdio[3] as Readable), 15_000, 'Xvfb did not start.');
  const manager = spawn('openbox', ['--sm-disable'], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
  });
  const stop = () => {
    for (const child of [manager, server] as ChildProcess[]) child.kill();
  };
  try {
    await within(windowManagerReady(display), 15_000, 'The window manager did not start.');
  } catch (error) {
    stop();
    throw error;
  }
  return { display, stop };
}

export interface TestWindow {
  id: string;
  /** Brings the window to the front, as a click on it would, and counts as input. */
  activate(): Promise<void>;
  close(): void;
}

/**
 * Opens an xmessage window and gives it `title`. It is started through a shell that ends at once, so the
 * window belongs to no process of the application (which would make it one of Wrenday's own).
 */
export async function openWindow(desktop: Desktop, title: string): Promise<TestWindow> {
  const marker = `wrenday-e2e-${Math.random().toString(36).slice(2)}`;
  const { stdout } = await x11(desktop.display, 'sh', [
    '-c',
    'xmessage -title "$1" "$1" >/dev/null 2>&1 & echo $!',
    'sh',
    marker,
  ]);
  const pid = Number(stdout.trim());
  const found = await x11(desktop.display, 'xdotool', ['search', '--sync', '--name', `^${marker}$`]);
  const id = found.stdout.trim().split('\n')[0] ?? '';
  // As toolkits do: the window names its process, and the test gives it its title.
  await x11(desktop.display, 'xprop', [
    '-id',
    id,
    '-f',
    '_NET_WM_PID',
    '32c',
    '-set',
    '_NET_WM_PID',
    String(pid),
  ]);
  await x11(desktop.display, 'xdotool', ['set_window', '--name', title, id]);
  return {
    id,
    async activate() {
      await x11(desktop.display, 'xdotool', ['windowactivate', '--sync', id]);
      await x11(desktop.display, 'xdotool', ['mousemove', '--window', id, '20', '20']);
    },
    close() {
      try {
        process.kill(pid);
      } catch {
        // Already gone.
      }
    },
  };
}

/** The real application (see application.ts), with the desktop's display in its environment. */
export function startTrackedApplication(display: string): Promise<RunningApplication> {
  return startRealApplication({ env: { PATH: process.env.PATH, DISPLAY: display } });
}

/**
 * Turns on tracking with window titles: on the Settings page's Privacy switches where that screen is
 * built; until then the main process receives the same settings request those switches send.
 */
export async function turnTrackingOn(
  app: AppContext,
  main: Page,
): Promise<'settings screen' | 'main process'> {
  const pages = main.getByRole('navigation', { name: 'Pages' });
  await pages.getByRole('button', { name: 'Settings', exact: true }).click(STEP);
  const privacy = main.getByRole('tab', { name: 'Privacy' });
  if ((await privacy.count()) > 0) {
    await privacy.click(STEP);
    await main.getByLabel('Record app names and active time').check(STEP);
    await main.getByLabel('Include window titles').check(STEP);
    return 'settings screen';
  }
  await app.queue.enqueue(() =>
    command(app, 'settings', { preferences: { tracking: true, windowTitles: true } }),
  );
  return 'main process';
}
