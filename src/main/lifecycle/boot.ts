// The start-up sequence, run once when the shell is ready. Its order matters: the language comes before
// anything that shows a text, the saved sign-in before the managers that read the account, the
// request handler before the first window, and the timers last.
import { handleRequest } from '../channel/request-handler.js';
import { type AppContext, signedIn } from '../context.js';
import type { BackgroundLabels, Connections, FocusLock, LocalAI, UpdateController } from '../managers.js';
import { createTray } from '../windows/tray.js';
import { beforeInstall } from './before-install.js';
import { makeDataFolders } from './data-folder.js';
import { applyLanguage, readLanguageChoice } from './language.js';
import { registerPowerHandlers } from './power.js';
import { restoreSavedSignIn } from './session-restore.js';
import { automaticUpdateCheck, everyHalfHour, reportVersion, startTimers } from './timers.js';

/** The managers that start-up creates; a subsystem that is not part of this build is left out. */
export interface StartupManagers {
  updates?(app: AppContext, hooks: { beforeInstall: () => Promise<void> }): UpdateController;
  localAI?(app: AppContext): LocalAI;
  backgroundLabels?(app: AppContext): BackgroundLabels;
  focusLock?(app: AppContext): FocusLock;
  connections?(app: AppContext): Connections;
}

export async function boot(app: AppContext, create: StartupManagers = {}): Promise<void> {
  const { platform, managers } = app;
  await makeDataFolders(app.dataRoot);
  // The embedded service starts now, beside the rest of start-up; the first request waits for it.
  app.service.baseURL().catch(() => undefined);
  await readLanguageChoice(app);
  applyLanguage(app);
  if (platform.os === 'win32' && !app.testMode && !app.managedByStore && platform.urlScheme) {
    if (!platform.urlScheme.isDefault('kestrel')) platform.urlScheme.register('kestrel');
  }
  await restoreSavedSignIn(app);

  managers.updates = create.updates?.(app, { beforeInstall: () => beforeInstall(app) });
  everyHalfHour(app, reportVersion);
  everyHalfHour(app, automaticUpdateCheck);
  managers.localAI = create.localAI?.(app);
  managers.backgroundLabels = create.backgroundLabels?.(app);
  managers.focusLock = create.focusLock?.(app);
  // Its failures show in its own status.
  await managers.focusLock?.refresh().catch(() => undefined);
  managers.connections = create.connections?.(app);
  managers.connections?.setAccount(signedIn(app) ? (app.engine.state.account?.id ?? '') : '');

  platform.onRequest((sender, name, payload) => handleRequest(app, sender, name, payload));
  platform.onShortcut?.((shortcut) => app.ui.shortcut(shortcut));
  platform.onDisplayChange(() => app.ui.placeAgain());
  platform.removeApplicationMenu();
  app.ui.showMain();
  createTray(app);
  managers.collector.configure();
  if (app.engine.state.preferences.spiritVisible && signedIn(app)) app.ui.toggleCompanion();
  startTimers(app);
  registerPowerHandlers(app);
  if (signedIn(app)) app.queue.enqueue(() => managers.sync.pass()).catch(() => undefined);
}
