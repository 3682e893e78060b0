// Suspend, resume and screen-lock events from logind, read from `gdbus monitor` on the system bus.
// PrepareForSleep(true) is the suspend, PrepareForSleep(false) the resume; Lock and Unlock count only
// for this process's own login session.
import type { Platform, PowerEvent } from '../platform.js';
import type { ProcessLauncher, WatchedProcess } from './processes.js';

export type Power = NonNullable<Platform['power']>;

const LOGIN1 = 'org.freedesktop.login1';

/** The object path logind gives a session ("2" is "/org/freedesktop/login1/session/_32"). */
export function sessionObjectPath(sessionID: string): string {
  let label = '';
  for (const [index, character] of [...sessionID].entries()) {
    const plain = /[A-Za-z]/.test(character) || (index > 0 && /[0-9]/.test(character));
    label += plain ? character : `_${character.charCodeAt(0).toString(16).padStart(2, '0')}`;
  }
  return `/org/freedesktop/login1/session/${label || '_'}`;
}

/** The power event a line of `gdbus monitor` reports, if any. */
export function powerEvent(line: string, sessionPath: string | undefined): PowerEvent | undefined {
  const match =
    /^(\/\S+): org\.freedesktop\.login1\.(Manager\.PrepareForSleep|Session\.Lock|Session\.Unlock) \((.*)\)\s*$/.exec(
      line,
    );
  if (!match) return undefined;
  const [, path, signal, args] = match;
  switch (signal) {
    case 'Manager.PrepareForSleep':
      if (path !== '/org/freedesktop/login1') return undefined;
      if (args === 'true,') return 'suspend';
      return args === 'false,' ? 'resume' : undefined;
    case 'Session.Lock':
      return path === sessionPath ? 'lock-screen' : undefined;
    case 'Session.Unlock':
      return path === sessionPath ? 'unlock-screen' : undefined;
    default:
      return undefined;
  }
}

export class LogindPower implements Power {
  private monitor: WatchedProcess | undefined;
  private readonly listeners = new Map<PowerEvent, (() => void)[]>();

  constructor(
    private readonly gdbus: string,
    private readonly processes: ProcessLauncher,
    private readonly sessionPath: string | undefined,
  ) {}

  on(event: PowerEvent, listener: () => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    this.monitor ??= this.processes.watch(
      this.gdbus,
      ['monitor', '--system', '--dest', LOGIN1],
      (line) => this.received(line),
      () => undefined, // a monitor that ends reports nothing more, as on a desktop without logind
    );
  }

  stop(): void {
    this.monitor?.stop();
  }

  private received(line: string): void {
    const event = powerEvent(line, this.sessionPath);
    if (event) for (const listener of this.listeners.get(event) ?? []) listener();
  }
}
