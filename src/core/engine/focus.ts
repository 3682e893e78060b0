// Focus sessions. While a session runs it is the state's focus run: a list of running intervals that
// pausing closes and resuming opens. Finishing turns each interval into a saved session record; the
// heartbeat bounds the time credited after the process ends unexpectedly.
import { defaults, type FocusRun, type FocusSessionRecord, iso } from '../model.js';
import { focusElapsed, toMillis } from '../time.js';
import type { EngineContext } from './context.js';
import { isAbsent, isIntegerBetween, readNumber, readText } from './read.js';
import { findRecord, type PreparedRecord, prepareRecord, storeRecord } from './records.js';
import { changeField, putRecord, setField } from './state-steps.js';

/** How often, at most, the heartbeat of a running session is written. */
const HEARTBEAT_MS = 15_000;
const MANUAL_TITLE_LENGTH = 2_400;
const MANUAL_NOTES_LENGTH = 10_000;
const MANUAL_DISTRACTIONS = 10_000;

function taskWithStatus(
  context: EngineContext,
  taskID: string,
  status: 'active' | 'done',
  at: Date,
): PreparedRecord<'tasks'> {
  return prepareRecord(context, 'tasks', { id: taskID, status }, at);
}

/** Starts a run on `title` (or the linked task's title) for `minutes`; returns the run. */
export function startFocus(
  context: EngineContext,
  title: unknown,
  minutes: unknown,
  taskID: unknown,
  intention: unknown,
  blockedHosts: readonly string[],
  now: Date,
): FocusRun {
  const { state } = context;
  if (state.activeFocus) throw new Error('Finish the current focus session first.');
  if (!(typeof minutes === 'number' && isIntegerBetween(minutes, 1, 240))) {
    throw new Error('Choose between 1 and 240 minutes.');
  }
  const task = isAbsent(taskID) ? undefined : findRecord(context, 'tasks', taskID);
  if (!isAbsent(taskID) && !task) throw new Error('Task not found.');
  const taskTitle = typeof task?.title === 'string' ? task.title.trim() : '';
  const start = iso(now);
  const run: FocusRun = {
    id: context.newId(),
    title: readText(title).trim() || taskTitle || 'A little focus',
    ...(task ? { taskID: task.id } : {}),
    targetMinutes: minutes,
    intention: readText(intention),
    startedAt: start,
    lastHeartbeat: start,
    intervals: [{ id: context.newId(), start }],
    paused: false,
    notified: false,
    blockedHosts: [...blockedHosts],
  };
  const activeTask = task?.status === 'planned' ? taskWithStatus(context, task.id, 'active', now) : undefined;
  setField(context, 'activeFocus', run);
  if (activeTask) storeRecord(context, activeTask);
  return run;
}

/** Pauses the running run at `now` (never before the start of its open interval). */
export function pauseFocus(context: EngineContext, now: Date): void {
  const active = context.state.activeFocus;
  if (!active || active.paused) return;
  changeField(context, 'activeFocus', (run) => {
    if (!run) return;
    const open = run.intervals.at(-1);
    if (open && open.end === undefined) {
      const start = toMillis(open.start);
      const at = now.getTime();
      const end = Number.isNaN(start) || at > start ? at : start;
      if (!Number.isNaN(end)) {
        open.end = iso(end);
        run.lastHeartbeat = open.end;
      }
    }
    run.paused = true;
  });
}

/**
 * Pauses a run that was live when the process last ended at the last moment it was known to be running:
 * its heartbeat, or the start of its last interval when it has none.
 */
export function pauseFocusAtHeartbeat(context: EngineContext): void {
  const run = context.state.activeFocus;
  if (!run || run.paused) return;
  const heartbeat = toMillis(run.lastHeartbeat);
  // An unreadable heartbeat closes the open interval at its own start.
  pauseFocus(context, new Date(Number.isNaN(heartbeat) ? 0 : heartbeat));
}

/** Resumes a paused run at `now` with a new open interval. */
export function resumeFocus(context: EngineContext, now: Date): void {
  if (!context.state.activeFocus?.paused) return;
  const start = iso(now);
  const interval = { id: context.newId(), start };
  changeField(context, 'activeFocus', (run) => {
    if (!run) return;
    run.intervals.push(interval);
    run.lastHeartbeat = start;
    run.paused = false;
  });
}

/** Drops the run without saving anything. */
export function cancelFocus(context: EngineContext): void {
  if (context.state.activeFocus) setField(context, 'activeFocus', null);
}

/** How a finished run is rated. */
export interface FocusResult {
  notes?: unknown;
  score?: unknown;
  distractions?: unknown;
  completeTask?: unknown;
}

/** Ends the run: one saved session per interval of at least a second; returns the saved sessions. */
export function finishFocus(context: EngineContext, result: FocusResult, now: Date): FocusSessionRecord[] {
  const linkedID = context.state.activeFocus?.taskID;
  if (!context.state.activeFocus) return [];
  const score = readNumber(result.score, 80);
  const distractions = readNumber(result.distractions, 0);
  if (!isIntegerBetween(score, 0, 100) || !isIntegerBetween(distractions, 0, Number.MAX_SAFE_INTEGER)) {
    throw new Error('Check the focus score and distractions.');
  }
  const notes = readText(result.notes);
  const linkedTask = result.completeTask === true ? findRecord(context, 'tasks', linkedID) : undefined;
  // Checked before anything changes, so a task that cannot be saved leaves the run as it was.
  const doneTask = linkedTask ? taskWithStatus(context, linkedTask.id, 'done', now) : undefined;
  pauseFocus(context, now);
  const run = context.state.activeFocus;
  if (!run) return [];

  const created = iso(now);
  const saved: FocusSessionRecord[] = [];
  for (const interval of run.intervals) {
    const start = toMillis(interval.start);
    const end = toMillis(interval.end);
    const seconds = Math.max(0, (end - start) / 1000);
    if (!(seconds >= 1)) continue;
    const session: FocusSessionRecord = {
      ...defaults('sessions', created),
      id: interval.id,
      title: run.title,
      ...(run.taskID ? { taskID: run.taskID } : {}),
      sourceSessionID: run.id,
      startedAt: iso(start),
      endedAt: iso(end),
      minutes: Math.floor(seconds / 60),
      score,
      distractions,
      notes,
    };
    saved.push(putRecord(context, 'sessions', session));
  }
  if (doneTask) storeRecord(context, doneTask);
  setField(context, 'activeFocus', null);
  return saved;
}

/** A focus session that happened earlier, as the user enters it. */
export interface ManualFocus {
  title?: unknown;
  minutes?: unknown;
  startedAt?: unknown;
  taskID?: unknown;
  score?: unknown;
  distractions?: unknown;
  notes?: unknown;
  completeTask?: unknown;
}

/** Records a past focus session that ended no later than `now`; returns the saved session. */
export function manualFocus(context: EngineContext, input: ManualFocus, now: Date): FocusSessionRecord {
  const title = typeof input.title === 'string' ? input.title.trim() : '';
  const minutes = readNumber(input.minutes, Number.NaN);
  const start = typeof input.startedAt === 'string' ? Date.parse(input.startedAt) : Number.NaN;
  const score = readNumber(input.score, 80);
  const distractions = readNumber(input.distractions, 0);
  const end = start + minutes * 60_000;
  const valid =
    title !== '' &&
    title.length <= MANUAL_TITLE_LENGTH &&
    isIntegerBetween(minutes, 1, 240) &&
    Number.isFinite(start) &&
    end <= now.getTime() &&
    isIntegerBetween(score, 0, 100) &&
    isIntegerBetween(distractions, 0, MANUAL_DISTRACTIONS);
  if (!valid) throw new Error('Check the title, past start time, minutes and focus score.');

  const task = isAbsent(input.taskID) ? undefined : findRecord(context, 'tasks', input.taskID);
  if (!isAbsent(input.taskID) && !task) throw new Error('Choose a saved task.');
  const notes = typeof input.notes === 'string' ? input.notes.slice(0, MANUAL_NOTES_LENGTH) : '';
  const session = prepareRecord(
    context,
    'sessions',
    {
      title,
      ...(task ? { taskID: task.id } : {}),
      minutes,
      score,
      distractions,
      notes,
      startedAt: iso(start),
      endedAt: iso(end),
    },
    now,
  );
  const doneTask =
    task && input.completeTask === true ? taskWithStatus(context, task.id, 'done', now) : undefined;
  const saved = storeRecord(context, session);
  if (doneTask) storeRecord(context, doneTask);
  return saved;
}

/** Writes the heartbeat of a live run when more than 15 s have passed; true when the state changed. */
export function focusHeartbeat(context: EngineContext, now: Date): boolean {
  const run = context.state.activeFocus;
  if (!run || run.paused) return false;
  const last = toMillis(run.lastHeartbeat);
  const since = Number.isNaN(last) ? toMillis(run.startedAt) : last;
  if (now.getTime() - since <= HEARTBEAT_MS) return false;
  changeField(context, 'activeFocus', (live) => {
    if (live) live.lastHeartbeat = iso(now);
  });
  return true;
}

/**
 * Marks a live run notified once its focus time reaches the target; true when the completion notice is
 * due now. The run keeps running; a paused and resumed run is notified once at most.
 */
export function focusCompletion(context: EngineContext, now: Date): boolean {
  const run = context.state.activeFocus;
  if (!run || run.paused || run.notified) return false;
  if (focusElapsed(run, now) < run.targetMinutes * 60) return false;
  changeField(context, 'activeFocus', (live) => {
    if (live) live.notified = true;
  });
  return true;
}
