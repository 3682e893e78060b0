// System notifications through notify-send (libnotify). The title and body are passed after "--", so
// neither can be read as an option. A notice with a click action waits for the user's answer: clicking
// the notice invokes its default action, whose name notify-send prints.
import type { Platform } from '../platform.js';
import type { ProcessLauncher } from './processes.js';

const NOTIFY_TIMEOUT_MS = 5_000;
/** How long a notice with an action is listened to; afterwards a click on it does nothing. */
const ACTION_TIMEOUT_MS = 10 * 60_000;
const DEFAULT_ACTION = 'default';

function notifySendArgs(
  appName: string,
  title: string,
  body: string,
  icon: string,
  action: boolean,
): string[] {
  const click = action ? [`--action=${DEFAULT_ACTION}=${appName}`] : [];
  return [`--app-name=${appName}`, `--icon=${icon}`, ...click, '--', title, body];
}

export function notifySend(
  program: string,
  processes: ProcessLauncher,
  appName: () => string,
): NonNullable<Platform['notifications']> {
  const plain = (title: string, body: string, icon: string) =>
    // A notice that cannot be shown is dropped.
    void processes.run(program, notifySendArgs(appName(), title, body, icon, false), {
      timeoutMs: NOTIFY_TIMEOUT_MS,
    });
  return {
    show(title, body, icon, onClick) {
      if (!onClick) {
        plain(title, body, icon);
        return;
      }
      void processes
        .run(program, notifySendArgs(appName(), title, body, icon, true), { timeoutMs: ACTION_TIMEOUT_MS })
        .then((result) => {
          if (result.stdout.trim() === DEFAULT_ACTION) onClick();
          // A libnotify older than 0.7.10 knows no actions: the notice is shown without one.
          else if (result.code !== 0 && /unknown option/i.test(result.stderr)) plain(title, body, icon);
        });
    },
  };
}
