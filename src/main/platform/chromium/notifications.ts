// System notifications through notify-send (libnotify). The title and body are passed after "--", so
// neither can be read as an option.
import type { Platform } from '../platform.js';
import type { ProcessLauncher } from './processes.js';

const NOTIFY_TIMEOUT_MS = 5_000;

function notifySendArgs(appName: string, title: string, body: string, icon: string): string[] {
  return [`--app-name=${appName}`, `--icon=${icon}`, '--', title, body];
}

export function notifySend(
  program: string,
  processes: ProcessLauncher,
  appName: () => string,
): NonNullable<Platform['notifications']> {
  return {
    show(title, body, icon) {
      // A notice that cannot be shown is dropped.
      void processes.run(program, notifySendArgs(appName(), title, body, icon), {
        timeoutMs: NOTIFY_TIMEOUT_MS,
      });
    },
  };
}
