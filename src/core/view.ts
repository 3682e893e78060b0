// The view as every window receives it: the account's state without the sync bookkeeping, plus the
// status of every manager. A window holds nothing else; it gets one whole view, then patches of it.
import type { DayShare } from './activity-days.js';
import type { DeviceRecord, State } from './model.js';
import type { Conflict } from './sync/wire.js';

/** A manager's section of the view; each screen that reads one checks the members it uses. */
export type ViewSection = Readonly<Record<string, unknown>>;

export interface CompanionView {
  mood: string;
  stage: string;
  speech: string;
}

/** What the main process adds to the state. Sections of managers that are not running are absent. */
export interface ViewStatus {
  journalUnlocked: boolean;
  journalEntries: unknown[];
  /** The language choice, empty for the system language. */
  languageChoice: string;
  systemLanguages: string[];
  syncStatus: string;
  trackingStatus: string;
  screenTextStatus: string;
  /** The changes of the last sync that wait for the user's choice, and the account's devices then. */
  conflicts: Conflict[];
  devices: DeviceRecord[];
  localAI?: ViewSection;
  updates?: ViewSection;
  backgroundLabels?: ViewSection;
  networkLock?: ViewSection;
  connections?: ViewSection;
  conversation?: ViewSection;
  /**
   * Seconds of activity per local day and category for the days older than the activity records the
   * view carries (which are today's and the last 8 days'), back about 400 days.
   */
  activityDays: DayShare[];
  /** How the sign-in is kept on this computer: `notice`, a sentence to show, or "". */
  signIn?: ViewSection;
  companion: CompanionView;
  appVersion: string;
  platform: string;
  testMode: boolean;
}

/** The state's fields that stay in the main process: the sync bookkeeping. */
export type UnviewedField = 'baseline' | 'pending' | 'pendingProjection' | 'activityDeletionIDs';

/** The state as the view shows it. */
export type ViewState = Omit<State, UnviewedField>;

/** The view as it travels to a window. */
export type ViewData = ViewState & ViewStatus;
