// The one contract between the pages and the main process: every request a page can send, by its wire
// name, with the payload the page sends and the value its reply carries. The main process reads each
// payload member by member as untrusted input; these types say what a well-behaved page sends.
// A subsystem adds its requests here; the main process's readers and dispatcher then fail to compile
// until they handle them, and a page cannot send a name or payload the contract does not know.
import type { InsightPeriod, InsightsReport } from './insights/insights-report.js';
import type {
  ActivityCategory,
  CollectionName,
  MatchType,
  Preferences,
  PriorityQuadrant,
  StoredRecord,
  TaskStatus,
} from './model.js';
import type { ViewPush } from './view-push.js';

/** A request without payload members. */
export type NoPayload = Readonly<Record<string, never>>;

/** The providers of browser sign-in that the service offers. */
export interface Providers {
  google: boolean;
  apple: boolean;
}

/** The focus request's actions and their members (the engine checks each one). */
export type FocusPayload =
  | {
      action: 'start';
      title?: string;
      minutes?: number | string;
      taskID?: string;
      intention?: string;
      hosts?: string;
    }
  | { action: 'pause' | 'resume' | 'cancel' }
  | { action: 'finish'; notes?: string; score?: number; distractions?: number; completeTask?: boolean }
  | {
      action: 'manual';
      title?: string;
      minutes?: number | string;
      startedAt?: string;
      taskID?: string;
      score?: number;
      distractions?: number;
      notes?: string;
      completeTask?: boolean;
    };

export interface SettingsPayload {
  preferences?: Partial<Preferences>;
  focusGoal?: number | string;
  currency?: string;
  deviceName?: string;
  setupComplete?: boolean;
}

// The journal: every action of the journal request, with what the journal screen sends for it.
export type JournalPayload =
  | { action: 'setup' | 'unlock'; password: string; confirmation: string; hint: string }
  | { action: 'password'; password: string; confirmation: string; hint: string }
  | { action: 'save'; id?: string; title: string; body: string; mood: string; tags: string }
  | { action: 'delete'; id: string }
  /** "writing": the user is typing an entry, which counts as use for the auto-lock; answered at once. */
  | { action: 'lock' | 'writing' };

/** What a cloud backup's receipt tells: when the service stored it, or null when it did not say. */
export interface CloudBackupReceipt {
  uploadedAt: string | null;
}

/** A record as a page sends it to be saved: any of its fields, the identifier for a stored one. */
export type RecordFields = Partial<StoredRecord> & Readonly<Record<string, unknown>>;

/** The scores the service's AI suggests for a task; the Tasks screen saves them when the user accepts. */
export interface TaskScores {
  impactScore: number;
  effortScore: number;
  priorityQuadrant: PriorityQuadrant;
  impactReasoning: string;
  effortReasoning: string;
}

/** Request name → {payload the page sends, value of the reply}. */
export interface RequestContract {
  // Answered at once, outside the serial queue.
  state: { payload: NoPayload; reply: ViewPush };
  clearConversation: { payload: NoPayload; reply: undefined };

  // Need no account.
  language: { payload: { choice: string }; reply: undefined };
  signInProviders: { payload: NoPayload; reply: Providers };
  browserSignIn: { payload: { provider: string }; reply: string };
  emailSignIn: { payload: { email: string; password: string; signup: boolean }; reply: undefined };
  /** The sentence to show, or a sentence with its values (where the embedded service left the message). */
  passwordReset: { payload: { email: string }; reply: string | { text: string; values: string[] } };
  window: {
    payload: { action: 'quick' | 'hideQuick' | 'spirit' | 'hideSpirit' | 'open' | 'quit'; page?: string };
    reply: undefined;
  };

  // Need an account and manage their own state changes.
  sync: { payload: NoPayload; reply: undefined };
  refreshAccount: { payload: NoPayload; reply: undefined };
  signOut: { payload: NoPayload; reply: undefined };
  resolveConflict: { payload: { id: string; choice: 'current' | 'proposed' }; reply: undefined };
  // Activity history beyond the view's window, read from the store by the screens that show it: the
  // records of one history collection filed in [from, to), oldest first, at most `limit` (20,000).
  activityHistory: {
    payload: { collection: 'activitySessions' | 'activityEvents'; from: string; to: string; limit?: number };
    reply: StoredRecord[];
  };
  // The timeline: the projects breakdown of days older than the view's activity records, read from the
  // stored sessions' texts in [from, to) (at most a year).
  timelineProjects: { payload: { from: string; to: string }; reply: { name: string; seconds: number }[] };

  // Insights: the figures and attention patterns of the last 7 or 30 days, worked out in the main
  // process from the engine's records and the stored activity history.
  insights: { payload: { days: InsightPeriod }; reply: InsightsReport };

  // Wren, the companion: a high five, a break with quiet time, or the end of quiet time.
  companion: { payload: { action: 'hello' | 'break' | 'resume' }; reply: undefined };

  // Record changes, each inside the record-change frame.
  saveRecord: { payload: { collection: CollectionName; record: RecordFields }; reply: undefined };
  duplicateTask: { payload: { id: string }; reply: undefined };
  suggestSubtasks: { payload: { id: string }; reply: undefined };
  removeRecord: { payload: { collection: CollectionName; id: string }; reply: undefined };
  checkHabit: {
    payload: { id: string; day?: string; undo?: boolean; backfill?: boolean };
    reply: undefined;
  };
  goalProgress: { payload: { id: string; delta: number | string; note?: string }; reply: undefined };
  focus: { payload: FocusPayload; reply: undefined };
  settings: { payload: SettingsPayload; reply: undefined };
  journal: { payload: JournalPayload; reply: undefined };

  // Settings, account and data: the account's deletion, backups, the support report, clearing activity.
  // The file dialogs are the main process's; a cancelled one replies with nothing.
  deletionCode: { payload: NoPayload; reply: string };
  deleteAccount: {
    payload: { confirmation: string; password: string; deletionToken: string };
    reply: string;
  };
  cloudBackup: { payload: { consent: boolean }; reply: CloudBackupReceipt };
  supportReport: { payload: NoPayload; reply: string | undefined };
  exportBackup: { payload: NoPayload; reply: string | undefined };
  importBackup: { payload: NoPayload; reply: string | undefined };

  // Clearing the whole activity history, confirmed with "DELETE_ACTIVITY_HISTORY".
  clearActivity: { payload: { confirmation: string }; reply: undefined };

  // Planner: a task ticked or reopened from its row changes its status alone, so a field changed
  // meanwhile elsewhere is kept (a record change); the service's AI scores one task (self-managed).
  setTaskStatus: { payload: { id: string; status: TaskStatus }; reply: undefined };
  scoreTask: { payload: { id: string; consent: boolean }; reply: TaskScores };

  // Activity corrections and review (the activity page): one app's or one pattern's activity relabelled
  // with a rule for the future, any correction undone, and an AI's suggestion for one session, asked for
  // with the reviewed text and applied only when the user chooses it.
  correctActivity: {
    payload: { appName: string; category: ActivityCategory; id?: string };
    reply: undefined;
  };
  correctActivityGroup: {
    payload: { pattern: string; matchType: MatchType; category: ActivityCategory };
    reply: undefined;
  };
  undoCorrection: { payload: { id: string }; reply: undefined };
  reviewActivity: {
    payload: { id: string; provider: 'local' | 'cloud'; consent: boolean; reviewedText: string };
    reply: ActivityProposal;
  };
  applyClassification: { payload: { id: string }; reply: undefined };
}

/** An AI's suggested label for one activity session, held until the user applies it. */
export interface ActivityProposal {
  id: string;
  category: ActivityCategory;
  confidence: number;
  summary: string;
  source: 'localModel' | 'cloudAI';
}

export type RequestName = keyof RequestContract;
export type RequestPayload<N extends RequestName> = RequestContract[N]['payload'];
export type RequestReply<N extends RequestName> = RequestContract[N]['reply'];

/** Whether a text is the name of a request of the contract. */
export function isRequestName(
  name: unknown,
  names: Readonly<Record<RequestName, unknown>>,
): name is RequestName {
  return typeof name === 'string' && Object.hasOwn(names, name);
}
