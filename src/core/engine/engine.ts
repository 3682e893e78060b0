// The one owner of an account's state. Every operation that changes records runs here, synchronously,
// reading the current instant from the clock it was given; the dispatcher runs each request in a frame
// that restores a copy of the state when the operation fails.
import { clearActivity, type StoredHistoryIDs } from '../activity/clear.js';
import { type DecryptedEntry, OpenedEntries } from '../journal/index.js';
import {
  type FocusRun,
  type FocusSessionRecord,
  initialState,
  type LifeGoalRecord,
  type Projection,
  type State,
  type StoredRecord,
  type SubtaskRecord,
  type TaskRecord,
} from '../model.js';
import { id } from '../random.js';
import type { DayLike } from '../time.js';
import { ChangeLog } from './change-log.js';
import type { EngineContext } from './context.js';
import {
  cancelFocus,
  type FocusResult,
  finishFocus,
  focusCompletion,
  focusHeartbeat,
  type ManualFocus,
  manualFocus,
  pauseFocus,
  pauseFocusAtHeartbeat,
  resumeFocus,
  startFocus,
} from './focus.js';
import { focusRequest } from './focus-request.js';
import { progress } from './goals.js';
import { checkHabit } from './habits.js';
import { type JournalContext, journalEntries, journalRequest } from './journal.js';
import { remove, upsert } from './records.js';
import { applySettings } from './settings.js';
import { orderedTasks, type TaskJudgement, taskJudgement } from './task-judgement.js';
import { duplicateTask, suggestSubtasks } from './tasks.js';
import { type DayTotals, totals } from './totals.js';

export interface EngineOptions {
  /** The current instant; the wall clock by default. */
  now?: () => Date;
  /** New record and interval identifiers; random UUIDs by default. */
  id?: () => string;
}

export class Engine implements EngineContext, JournalContext {
  #state: State;
  /** What the operations changed since the log was last taken (by a save or an undo). */
  readonly changes = new ChangeLog();
  /** The journal key while the journal is unlocked; it lives only here, in memory. */
  key: Uint8Array | null = null;
  /** The journal's entries opened under `key`, so a view decrypts only entries it has not seen. */
  readonly opened = new OpenedEntries();
  readonly #clock: () => Date;
  readonly #id: () => string;

  /** `state`: the account's state (a new initial state by default); `options`: the clock and id source. */
  constructor(state: State = initialState(), options: EngineOptions = {}) {
    this.#state = state;
    this.#clock = options.now ?? (() => new Date());
    this.#id = options.id ?? id;
  }

  /** The account's state, changed only through the steps of state-steps.ts. */
  get state(): State {
    return this.#state;
  }

  /**
   * Puts a state read back from the store in place of this one (after a sync pass rewrote the store);
   * the change log starts empty, since the store already holds the new state.
   */
  replaceState(state: State): void {
    this.#state = state;
    this.changes.take();
  }

  /** The current instant of the engine's clock. */
  now(): Date {
    return new Date(this.#clock().getTime());
  }

  /** A new identifier from the engine's id source. */
  newId(): string {
    return this.#id();
  }

  /** Overwrites the journal key with zeros and drops it with the opened entries. Locked, it does nothing. */
  lock(): void {
    this.key?.fill(0);
    this.key = null;
    this.opened.forget();
  }

  /** `payload`: the journal request, {`action`, `password`, `confirmation`, `hint`, `id`, `title`, `body`, `mood`, `tags`}. */
  journal(payload: unknown): void {
    journalRequest(this, payload);
  }

  /** Every journal entry opened, in stored order (the latest saved first), while unlocked; else none. */
  entries(): DecryptedEntry[] {
    return journalEntries(this);
  }

  /** `collection`: one of the eighteen names; `record`: the fields to save over the stored record. */
  upsert(collection: unknown, record: unknown): StoredRecord {
    return upsert(this, collection, record);
  }

  /** `taskID`: the task to copy; returns the planned copy. */
  duplicateTask(taskID: unknown): TaskRecord {
    return duplicateTask(this, taskID);
  }

  /** `taskID`: a saved task without steps; returns the steps added. */
  suggestSubtasks(taskID: unknown): SubtaskRecord[] {
    return suggestSubtasks(this, taskID);
  }

  /** `collection`: the record's collection; `recordID`: the record to remove (a task takes its steps). */
  remove(collection: unknown, recordID: unknown): void {
    remove(this, collection, recordID);
  }

  /** `day`: an instant in the day (now by default); `undo` removes the latest; `backfill` allows days before creation. */
  checkHabit(habitID: unknown, day?: unknown, undo: unknown = false, backfill: unknown = false): void {
    checkHabit(this, habitID, day, undo === true, backfill === true);
  }

  /** `delta`: a whole number other than 0; `note`: a text kept with the progress entry. */
  progress(goalID: unknown, delta: unknown, note: unknown = ''): LifeGoalRecord {
    return progress(this, goalID, delta, note);
  }

  /** `request`: {`preferences`, `focusGoal`, `currency`, `deviceName`, `setupComplete`}. */
  settings(request: unknown): void {
    applySettings(this, request);
  }

  /** `task`: any task; `now`: the moment it is judged at (the engine's clock by default). */
  taskJudgement(task: TaskRecord, now: Date = this.now()): TaskJudgement {
    return taskJudgement(task, now);
  }

  /** `projection`: whose tasks to order (this state by default); `now`: the moment of judgement. */
  orderedTasks(
    projection: Pick<Projection, 'collections'> = this.state,
    now: Date = this.now(),
  ): TaskRecord[] {
    return orderedTasks(projection, now);
  }

  /** `day`: an instant or date key of the day (today by default); `now`: the moment the figures are taken. */
  totals(day: DayLike = this.now(), now: Date = this.now()): DayTotals {
    return totals(this.state, day, now);
  }

  /** `minutes`: 1 to 240; `taskID`: an optional linked task; `blockedHosts`: normalised host names. */
  startFocus(
    title: unknown,
    minutes: unknown,
    taskID?: unknown,
    intention: unknown = '',
    blockedHosts: readonly string[] = [],
    now: Date = this.now(),
  ): FocusRun {
    return startFocus(this, title, minutes, taskID, intention, blockedHosts, now);
  }

  /** `now`: the pause time (the current instant by default). */
  pauseFocus(now: Date = this.now()): void {
    pauseFocus(this, now);
  }

  /** Pauses a run left live by an earlier process at its last heartbeat (start-up and sign-in). */
  pauseFocusAtHeartbeat(): void {
    pauseFocusAtHeartbeat(this);
  }

  /** `now`: the moment the new interval opens. */
  resumeFocus(now: Date = this.now()): void {
    resumeFocus(this, now);
  }

  /** `result`: {`notes`, `score` (80), `distractions` (0), `completeTask` (false)}; returns the saved sessions. */
  finishFocus(result: FocusResult = {}, now: Date = this.now()): FocusSessionRecord[] {
    return finishFocus(this, result, now);
  }

  /** `input`: {`title`, `minutes`, `startedAt`, `taskID`, `score`, `distractions`, `notes`, `completeTask`}. */
  manualFocus(input: ManualFocus, now: Date = this.now()): FocusSessionRecord {
    return manualFocus(this, input, now);
  }

  /** Drops the run; nothing is saved as a session. */
  cancelFocus(): void {
    cancelFocus(this);
  }

  /** The one-second tick while not suspended: true when the heartbeat was written and the state needs saving. */
  focusHeartbeat(now: Date = this.now()): boolean {
    return focusHeartbeat(this, now);
  }

  /** The one-second tick while not suspended: true when the completion notice is due (the run is now notified). */
  focusCompletion(now: Date = this.now()): boolean {
    return focusCompletion(this, now);
  }

  /**
   * `confirmation`: must be "DELETE_ACTIVITY_HISTORY"; `stored`: the ids of the history kept only in the
   * store. Empties the activity collections (the rules stay) and records the deleted ids for sync.
   */
  clearActivity(confirmation: unknown, stored: StoredHistoryIDs = { events: [], sessions: [] }): void {
    clearActivity(this, confirmation, stored);
  }

  /** `payload`: the focus request, {`action`, ...the fields of that action}. */
  focus(payload: unknown): FocusRun | FocusSessionRecord | FocusSessionRecord[] | undefined {
    return focusRequest(this, payload, this.now());
  }
}
