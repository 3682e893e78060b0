// Sleep and screen lock pause the focus session, lock the journal, stop tracking and cancel AI work;
// waking up restarts tracking but never resumes the focus session.
import { broadcast } from '../channel/broadcast.js';
import { save } from '../channel/save.js';
import { type AppContext, lockJournal } from '../context.js';
import { automaticUpdateCheck, REPORT_PERIOD } from './timers.js';

/** Runs directly, not in the serial queue, so it takes effect even while a long job holds the queue. */
export function suspend(app: AppContext): void {
  const { managers } = app;
  app.suspended = true;
  managers.localAI?.cancelRequest();
  managers.backgroundLabels?.cancel();
  managers.classifications.clearProposals();
  app.engine.pauseFocus();
  lockJournal(app);
  managers.collector.stop();
  broadcast(app);
  save(app).catch(() => {
    app.syncStatus = 'Windows could not save your paused focus session.';
    broadcast(app);
  });
}

export function resume(app: AppContext): void {
  app.suspended = false;
  const lastCheck = app.managers.updates?.lastCheck() ?? 0;
  if (lastCheck === 0 || app.clock.now() - lastCheck >= REPORT_PERIOD) automaticUpdateCheck(app);
  app.managers.collector.configure();
  broadcast(app);
}

export function registerPowerHandlers(app: AppContext): void {
  const power = app.platform.power;
  if (!power) return;
  power.on('suspend', () => suspend(app));
  power.on('lock-screen', () => suspend(app));
  power.on('resume', () => resume(app));
  power.on('unlock-screen', () => resume(app));
}
