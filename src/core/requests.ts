// The one contract between the pages and the main process: every request a page can send, by its wire
// name, with the payload the page sends and the value its reply carries. The main process reads each
// payload member by member as untrusted input; these types say what a well-behaved page sends.
// A subsystem adds its requests here; the main process's readers and dispatcher then fail to compile
// until they handle them, and a page cannot send a name or payload the contract does not know.
import type { CollectionName, Preferences, PriorityQuadrant, StoredRecord, TaskStatus } from './model.js';
import type { ViewData } from './view.js';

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
  state: { payload: NoPayload; reply: ViewData };
  clearConversation: { payload: NoPayload; reply: undefined };

  // Need no account.
  language: { payload: { choice: string }; reply: undefined };
  signInProviders: { payload: NoPayload; reply: Providers };
  browserSignIn: { payload: { provider: string }; reply: string };
  emailSignIn: { payload: { email: string; password: string; signup: boolean }; reply: ViewData };
  passwordReset: { payload: { email: string }; reply: string };
  window: {
    payload: { action: 'quick' | 'hideQuick' | 'spirit' | 'hideSpirit' | 'open' | 'quit'; page?: string };
    reply: undefined;
  };

  // Need an account and manage their own state changes.
  sync: { payload: NoPayload; reply: undefined };
  refreshAccount: { payload: NoPayload; reply: ViewData };
  signOut: { payload: NoPayload; reply: ViewData };
  resolveConflict: { payload: { id: string; choice: 'current' | 'proposed' }; reply: undefined };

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

  // Planner: a task ticked or reopened from its row changes its status alone, so a field changed
  // meanwhile elsewhere is kept (a record change); the service's AI scores one task (self-managed).
  setTaskStatus: { payload: { id: string; status: TaskStatus }; reply: undefined };
  scoreTask: { payload: { id: string; consent: boolean }; reply: TaskScores };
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
