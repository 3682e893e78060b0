// The process-wide variables of the main process, held in one object that every part of the shell is
// handed. Everything runs on the main thread, so plain fields are enough.
import type { DayShare } from '../core/activity-days.js';
import { Engine } from '../core/engine/engine.js';
import { initialState, type State } from '../core/model.js';
import type { StorageIO } from '../core/storage/file-system.js';
import type { LanguageChoice, LanguageCode } from '../i18n/index.js';
import { ViewPushes } from './channel/broadcast.js';
import { PendingWrites } from './channel/save.js';
import type { SerialQueue } from './channel/serial-queue.js';
import type { Clock } from './clock.js';
import type { Profile } from './lifecycle/profile.js';
import { type CompanionLook, INITIAL_COMPANION, type Managers } from './managers.js';
import type { AppWindow, Platform, Tray } from './platform/platform.js';
import type { Fetch } from './service/api.js';
import type { ServiceEndpoint } from './service/origin.js';
import type { AccountStore, SyncSummary } from './storage/account-store.js';
import { type StoreFiles, signedOutStore } from './storage/account-stores.js';
import type { WindowManager } from './windows/window-manager.js';

export type WindowRole = 'main' | 'spirit' | 'quick' | 'barrier';

export interface AppContext {
  readonly platform: Platform;
  readonly clock: Clock;
  readonly io: StorageIO;
  readonly queue: SerialQueue;
  /** The pushes of the view to the windows: the version and what changed since the last push. */
  readonly pushes: ViewPushes;
  /** Writes that wait in a batch for the store. */
  readonly pending: PendingWrites;
  readonly managers: Managers;
  /** Opens, toggles and closes the four windows. */
  readonly ui: WindowManager;

  readonly testMode: boolean;
  readonly managedByStore: boolean;
  readonly dataRoot: string;
  /** The Kestrel service: its base URL, the origin of every service request. */
  readonly service: ServiceEndpoint;
  readonly fetch: Fetch;

  /** The current account's store (an in-memory one while nobody is signed in). */
  store: AccountStore;
  /** The files of the current account's store; undefined while nobody is signed in. */
  storeFiles: StoreFiles | undefined;
  /** When the store was last backed up, 0 for not yet in this process. */
  lastBackup: number;
  /** The conflicts and devices of the store's sync baseline, for the view. */
  syncSummary: SyncSummary;
  /** The per-day activity totals of the days older than the engine's window, for the view. */
  activityDays: DayShare[];
  engine: Engine;
  token: string;
  languageChoice: LanguageChoice;
  systemLanguages: string[];
  displayLanguage: LanguageCode;
  syncStatus: string;
  trackingStatus: string;
  screenTextStatus: string;
  windows: { [R in WindowRole]?: AppWindow };
  tray: Tray | undefined;
  oauthStarted: number;
  quitting: boolean;
  /** The final save before quitting: not asked for, queued, or made (the next quit then goes through). */
  finalSave: 'none' | 'pending' | 'done';
  journalTouched: number;
  lastSampleAt: number;
  suspended: boolean;
  companionView: CompanionLook;
}

/** A new engine on the shell's clock, for the state (a new initial state by default). */
export function newEngine(clock: Clock, state: State = initialState()): Engine {
  return new Engine(state, { now: () => new Date(clock.now()) });
}

export function signedIn(app: AppContext): boolean {
  return app.token !== '';
}

/** Locks the journal; the assistant conversation, which may hold journal text, goes with it. */
export function lockJournal(app: AppContext): void {
  app.engine.lock();
  app.managers.conversation.clear();
}

export function createContext(options: {
  platform: Platform;
  clock: Clock;
  io: StorageIO;
  queue: SerialQueue;
  /** The managers, given the context so that those of the shell itself can close over it. */
  managers: (app: AppContext) => Managers;
  profile: Profile;
  service: ServiceEndpoint;
  fetch: Fetch;
  managedByStore: boolean;
  ui: (app: AppContext) => WindowManager;
}): AppContext {
  const { profile, clock } = options;
  const app: Omit<AppContext, 'ui' | 'managers'> & { ui?: WindowManager; managers?: Managers } = {
    platform: options.platform,
    clock,
    io: options.io,
    queue: options.queue,
    pushes: new ViewPushes(),
    pending: new PendingWrites(),
    testMode: profile.testMode,
    managedByStore: options.managedByStore,
    dataRoot: profile.dataRoot,
    service: options.service,
    fetch: options.fetch,
    store: signedOutStore(),
    storeFiles: undefined,
    lastBackup: 0,
    syncSummary: { conflicts: [], devices: [] },
    activityDays: [],
    engine: newEngine(clock),
    token: '',
    languageChoice: '',
    systemLanguages: ['en'],
    displayLanguage: 'en',
    syncStatus: 'Not signed in',
    trackingStatus: 'Tracking off',
    screenTextStatus: 'Screen text is off',
    windows: {},
    tray: undefined,
    oauthStarted: 0,
    quitting: false,
    finalSave: 'none',
    // The journal counts as touched when the process starts.
    journalTouched: clock.now(),
    lastSampleAt: 0,
    suspended: false,
    companionView: { ...INITIAL_COMPANION },
  };
  app.managers = options.managers(app as AppContext);
  app.ui = options.ui(app as AppContext);
  return app as AppContext;
}
