// The collector process and the activity recorder in the main process. The collector runs only while
// tracking is on, an account is signed in and the computer is awake; every configure starts a fresh
// one (and a fresh recorder). Its output is split into lines on the main thread, each readable sample
// becomes one job of the serial queue, in order, and each job first checks that its collector is still
// the current one, so lines of a stopped or replaced collector never reach the state. A collector that
// ends or cannot start is not started again until the next configure: no restart loop.
import { barrierDecision } from '../../core/activity/barrier.js';
import { cutText } from '../../core/activity/privacy.js';
import { ActivityRecorder, type IngestOutcome } from '../../core/activity/recorder.js';
import { type CollectorSample, readSampleLine } from '../../core/activity/sample.js';
import {
  couldNotStartStatus,
  SCREEN_TEXT_STATUS,
  SCREEN_TEXT_STATUS_LENGTH,
  TRACKING_STATUS,
} from '../../core/activity/statuses.js';
import { broadcast } from '../channel/broadcast.js';
import { save } from '../channel/save.js';
import { type AppContext, signedIn } from '../context.js';
import { resource } from '../lifecycle/data-folder.js';
import type { Collector } from '../managers.js';
import { type CollectorCommand, collectorCommand, type Environment, onPath } from './collector-command.js';
import { type CollectorLaunch, type CollectorProcess, nodeCollectorLaunch } from './launcher.js';
import { LineReader } from './line-reader.js';

/** Samples that may wait for the serial queue at once; a collector that floods past them is stopped. */
export const WAITING_SAMPLES_LIMIT = 2_000;
/** How long a stopped collector has to end before it is killed. */
export const STOP_GRACE = 3_000;

export interface CollectorOptions {
  launch?: CollectorLaunch;
  /** The environment the collector starts with: the application's. */
  env: Environment;
  /** The application's own executable (this process's Node by default). */
  node?: string;
  findProgram?: (name: string, env: Environment) => boolean;
}

/** The collector seam of the shell, with what tests and diagnostics read of it. */
export interface CollectorManager extends Collector {
  /** Lines of the current and earlier collectors that were not samples (not JSON, not an object, wrong types, too long). */
  readonly unreadableLines: number;
}

/** One started collector with its output. */
interface Run {
  readonly child: CollectorProcess;
  readonly lines: LineReader;
  /** Its samples queued but not yet run. */
  waiting: number;
  ended: boolean;
}

const ignore = (): undefined => undefined;

export function collectorManager(app: AppContext, options: CollectorOptions): CollectorManager {
  const launch = options.launch ?? nodeCollectorLaunch;
  const recorder = new ActivityRecorder();
  let current: Run | undefined;
  let unreadableLines = 0;

  /** The collector is gone: the recorder, the sample time and the barrier go with it. */
  const forget = (): void => {
    current = undefined;
    recorder.reset();
    app.lastSampleAt = 0;
    app.ui.showBarrier(false);
  };

  const stop = (): void => {
    const run = current;
    forget();
    app.trackingStatus = TRACKING_STATUS.off;
    app.screenTextStatus = SCREEN_TEXT_STATUS.off;
    if (!run || run.ended) return;
    run.lines.clear();
    run.child.kill();
    // A collector that ignores the request to end is ended.
    app.clock.setTimeout(() => {
      if (!run.ended) run.child.kill('SIGKILL');
    }, STOP_GRACE);
  };

  const overflow = (): void => {
    stop();
    app.trackingStatus = TRACKING_STATUS.tooMuch;
    broadcast(app);
  };

  const unreadable = (count: number): void => {
    unreadableLines += count;
    // Shown with the next push; a line that cannot be read does not push by itself.
    app.trackingStatus = TRACKING_STATUS.unreadable;
  };

  async function sampleJob(run: Run, sample: CollectorSample): Promise<void> {
    run.waiting -= 1;
    if (current !== run) return;
    const { engine } = app;
    const { preferences } = engine.state;
    app.lastSampleAt = app.clock.now();
    app.trackingStatus = TRACKING_STATUS.on;
    app.screenTextStatus = !preferences.screenText
      ? SCREEN_TEXT_STATUS.off
      : sample.screenTextStatus === undefined
        ? SCREEN_TEXT_STATUS.unreported
        : cutText(sample.screenTextStatus, SCREEN_TEXT_STATUS_LENGTH);
    const mark = engine.changes.mark();
    let outcome: IngestOutcome;
    try {
      outcome = recorder.ingest(engine, sample);
    } catch {
      // Never half a sample: what it changed goes, and the next sample starts a new session.
      engine.changes.undoTo(engine.state, mark);
      recorder.reset();
      outcome = 'dropped';
    }
    const barrier = barrierDecision(engine.state, sample);
    if (barrier !== 'keep') app.ui.showBarrier(barrier === 'show');
    if (!engine.changes.empty) {
      // A sample that only extends the current session may wait in the batch; a new session is durable.
      // A failed save leaves the sample applied in memory, and the next save writes it.
      await save(app, { batch: outcome !== 'opened' }).catch(ignore);
    }
    broadcast(app);
  }

  function read(run: Run, chunk: string): void {
    if (current !== run) return;
    const { lines, overLong, overflow: flooded } = run.lines.read(chunk);
    if (flooded) {
      overflow();
      return;
    }
    if (overLong > 0) unreadable(overLong);
    for (const line of lines) {
      const sample = readSampleLine(line);
      if (!sample) {
        unreadable(1);
        continue;
      }
      if (run.waiting >= WAITING_SAMPLES_LIMIT) {
        overflow();
        return;
      }
      run.waiting += 1;
      app.queue.enqueue(() => sampleJob(run, sample)).catch(ignore);
    }
  }

  function start(command: Extract<CollectorCommand, { kind: 'run' }>): void {
    let child: CollectorProcess;
    try {
      child = launch(command.command, command.args, { env: command.env });
    } catch {
      app.trackingStatus = couldNotStartStatus(app.platform.os);
      return;
    }
    const run: Run = { child, lines: new LineReader(), waiting: 0, ended: false };
    current = run;
    app.trackingStatus = TRACKING_STATUS.starting;
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => read(run, chunk));
    // Standard error is never shown or stored.
    child.stderr?.resume();
    child.on('error', () => {
      if (current !== run) return;
      forget();
      app.trackingStatus = couldNotStartStatus(app.platform.os);
      broadcast(app);
    });
    child.on('close', () => {
      run.ended = true;
      // After the samples it printed before it ended, which are already queued.
      app.queue
        .enqueue(() => {
          if (current !== run) return;
          forget();
          app.trackingStatus = TRACKING_STATUS.stopped;
          broadcast(app);
        })
        .catch(ignore);
    });
  }

  return {
    running: () => current !== undefined,
    stop,
    configure() {
      stop();
      const { preferences } = app.engine.state;
      if (!preferences.tracking || !signedIn(app) || app.suspended) return;
      const { platform } = app;
      const command = collectorCommand({
        os: platform.os,
        env: options.env,
        resources: resource(platform, ''),
        packaged: platform.packaged,
        node: options.node ?? process.execPath,
        preferences,
        findProgram: options.findProgram ?? onPath,
      });
      if (command.kind === 'unavailable') app.trackingStatus = command.status;
      else start(command);
    },
    resetRecorder: () => recorder.reset(),
    lastSample: () => recorder.lastSample(),
    get unreadableLines() {
      return unreadableLines;
    },
  };
}
