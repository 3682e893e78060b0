// Quitting: outside work is cancelled, the collector stopped and the journal locked, and the state is
// saved once more (with the focus session paused) before the process really ends.
import { save } from '../channel/save.js';
import { type AppContext, lockJournal } from '../context.js';
import type { Cancellable } from '../platform/platform.js';

/** Quits from the tray menu or the window request. */
export function requestQuit(app: AppContext): void {
  app.quitting = true;
  app.platform.quit();
}

/** The shell is about to quit; the first time the quit is held back until the final save has run. */
export function beforeQuit(app: AppContext, event: Cancellable): void {
  app.quitting = true;
  const { managers } = app;
  managers.connections?.cancel();
  managers.localAI?.reset();
  managers.backgroundLabels?.reset();
  managers.collector.stop();
  lockJournal(app);
  if (app.finalSave === 'done') {
    // The process really ends now; the embedded service ends with it.
    app.service.stop();
    return;
  }
  event.preventDefault();
  // A second quit while the final save waits in the queue must not end the process before it is written.
  if (app.finalSave === 'pending') return;
  app.finalSave = 'pending';
  void app.queue
    .enqueue(async () => {
      app.engine.pauseFocus();
      await save(app);
    })
    .catch(() => undefined)
    .finally(() => {
      app.finalSave = 'done';
      app.platform.quit();
    });
}

/** Every window has closed: without a tray icon (or in the isolated profile) the application quits. */
export function allWindowsClosed(app: AppContext): void {
  if (app.testMode || !app.tray) app.platform.quit();
}
