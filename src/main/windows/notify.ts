import { translate } from '../../i18n/index.js';
import type { AppContext } from '../context.js';
import { resource } from '../lifecycle/data-folder.js';

/**
 * Shows a system notification in the display language when notifications are on, it is not quiet time,
 * the machine can show them and this is not the isolated profile. A notice not shown is dropped.
 * `onClick` runs when the user clicks the notice, where the desktop reports it.
 */
export function notify(app: AppContext, title: string, body: string, onClick?: () => void): void {
  const { preferences } = app.engine.state;
  const notifications = app.platform.notifications;
  if (!notifications || app.testMode || !preferences.notifications) return;
  if (preferences.quietUntil > app.clock.now()) return;
  notifications.show(translate(title), translate(body), resource(app.platform, 'assets/icon.png'), onClick);
}
