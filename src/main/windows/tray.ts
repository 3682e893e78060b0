import { translate } from '../../i18n/index.js';
import type { AppContext } from '../context.js';
import { appIcon } from '../lifecycle/data-folder.js';
import { requestQuit } from '../lifecycle/quit.js';
import type { TrayMenuItem } from '../platform/platform.js';

/** Creates the notification-area icon, where the machine has one; outside the isolated profile only. */
export function createTray(app: AppContext): void {
  const { platform } = app;
  if (app.testMode || !platform.tray) return;
  const tray = platform.tray.create(appIcon(platform), 'Wrenday');
  app.tray = tray;
  tray.onClick(() => app.ui.toggleQuickPanel());
  tray.onDoubleClick(() => app.ui.showMain());
  updateTrayMenu(app);
}

/** Builds the tray menu in the display language. */
export function updateTrayMenu(app: AppContext): void {
  if (!app.tray) return;
  const items: TrayMenuItem[] = [
    { label: translate('Open Wrenday'), click: () => app.ui.showMain() },
    { label: translate('Quick habits and tasks'), click: () => app.ui.toggleQuickPanel() },
    { label: translate('Focus'), click: () => app.ui.showMain('focus') },
    { label: translate('Keep Wren nearby'), click: () => app.ui.toggleCompanion() },
    {},
    { label: translate('Quit Wrenday'), click: () => requestQuit(app) },
  ];
  app.tray.setMenu(items);
}
