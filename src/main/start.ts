// The one wiring function of the real application: the shell it is given, the system clock, the disk and
// the process environment. The entry point calls it with the Chromium platform.
import type { Clock } from './clock.js';
import { systemClock } from './clock.js';
import { failureMessage } from './failure.js';
import { type Loaded, loadApplication } from './lifecycle/load.js';
import type { Platform } from './platform/platform.js';
import { nodeStorageIO } from './storage/node-file-system.js';

export interface StartOptions {
  clock?: Clock;
  /** The environment the application reads its settings from; this process's by default. */
  env?: Readonly<Record<string, string | undefined>>;
}

/** Loads and starts the application; a refused load stops the process with its message. */
export function startApplication(platform: Platform, options: StartOptions = {}): Loaded | undefined {
  try {
    const loaded = loadApplication({
      platform,
      clock: options.clock ?? systemClock,
      io: nodeStorageIO(platform.os),
      env: options.env ?? process.env,
      fetch: (address, init) => fetch(address, init),
    });
    // However the process ends, a service it started does not outlive it.
    if (loaded) process.once('exit', () => loaded.app.service.stop());
    return loaded;
  } catch (error) {
    process.stderr.write(`${failureMessage(error)}\n`);
    process.exitCode = 1;
    platform.quit();
    return undefined;
  }
}
