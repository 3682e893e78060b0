// The periodic work of the main process. Work that reads or changes the state is queued in the serial
// queue; the rest runs beside it. No timer stops while the computer sleeps; each step checks `suspended`.
import { waitingStatus } from '../../core/activity/statuses.js';
import { broadcast } from '../channel/broadcast.js';
import { flushBatch, save } from '../channel/save.js';
import { updateCompanion } from '../companion/companion-step.js';
import { type AppContext, lockJournal } from '../context.js';
import { backUpIfDue } from '../storage/backups.js';
import { notify } from '../windows/notify.js';

const TICK = 1000;
export const SYNC_PERIOD = 60_000;
const BACKGROUND_LABELS_PERIOD = 90_000;
export const REPORT_PERIOD = 30 * 60_000;
const JOURNAL_IDLE = 5 * 60_000;
const COLLECTOR_SILENCE = 20_000;

const ignore = (): undefined => undefined;

/** Runs a job in the serial queue; its failure ends only that job. */
function queued(app: AppContext, job: () => Promise<void> | void): void {
  app.queue.enqueue(job).catch(ignore);
}

/** The heartbeat bounds the focus time lost when the process ends unexpectedly to about 15 s. */
async function focusStep(app: AppContext, now: number): Promise<void> {
  if (app.suspended) return;
  const at = new Date(now);
  if (app.engine.focusHeartbeat(at)) await save(app);
  if (app.engine.focusCompletion(at)) {
    notify(
      app,
      'A little progress, made.',
      'Your focus time is complete. Review your session when you are ready.',
    );
    await save(app);
    broadcast(app);
  }
}

function journalStep(app: AppContext, now: number): void {
  if (app.engine.key === null || now - app.journalTouched <= JOURNAL_IDLE) return;
  lockJournal(app);
  broadcast(app);
}

function collectorStep(app: AppContext, now: number): void {
  const { collector } = app.managers;
  if (!collector.running() || app.lastSampleAt === 0 || now - app.lastSampleAt <= COLLECTOR_SILENCE) return;
  const waiting = waitingStatus(app.platform.os);
  // Once the collector is marked silent there is nothing new to push every second.
  if (app.trackingStatus === waiting) return;
  app.trackingStatus = waiting;
  collector.resetRecorder();
  broadcast(app);
}

/** Writes the batch of waiting writes once it is due; a failure keeps it waiting for the next try. */
function batchStep(app: AppContext, now: number): void {
  try {
    flushBatch(app, now);
  } catch {
    // The batch stays as it is and is written with the next save.
  }
}

/** The one-second job, in its fixed order. */
export async function tick(app: AppContext): Promise<void> {
  const now = app.clock.now();
  if (updateCompanion(app, now)) broadcast(app);
  await focusStep(app, now);
  journalStep(app, now);
  collectorStep(app, now);
  batchStep(app, now);
}

/**
 * The one-minute job: the focus-lock state, one sync round, then the store's backup (the first a minute
 * after start, then daily); each failure is dropped.
 */
async function minuteJob(app: AppContext): Promise<void> {
  await app.managers.focusLock?.refresh().catch(ignore);
  await app.managers.sync.pass().catch(ignore);
  await backUpIfDue(app);
}

/** Starts a background labels run unless the computer sleeps or local AI is busy. */
function backgroundLabelsStep(app: AppContext): void {
  const { backgroundLabels, localAI } = app.managers;
  if (app.suspended || localAI?.busy()) return;
  backgroundLabels?.start().catch(ignore);
}

/** The automatic update check, reading the two update preferences when it needs them. */
export function automaticUpdateCheck(app: AppContext): void {
  const preferences = () => app.engine.state.preferences;
  app.managers.updates
    ?.automatic(
      () => preferences().automaticUpdateChecks,
      () => preferences().automaticUpdateDownloads,
    )
    .catch(ignore);
}

export function reportVersion(app: AppContext): void {
  app.managers.versionReporter.report().catch(ignore);
}

/** Runs `step` now and every 30 minutes (the version report and the update check). */
export function everyHalfHour(app: AppContext, step: (app: AppContext) => void): void {
  step(app);
  app.clock.setInterval(() => step(app), REPORT_PERIOD);
}

/** The one-second tick, the one-minute sync and the 90-second background labels timer. */
export function startTimers(app: AppContext): void {
  const { clock } = app;
  clock.setInterval(() => queued(app, () => tick(app)), TICK);
  clock.setInterval(() => queued(app, () => minuteJob(app)), SYNC_PERIOD);
  clock.setInterval(() => backgroundLabelsStep(app), BACKGROUND_LABELS_PERIOD);
}
