// The requests of the contract in src/core/requests.ts, read from the untrusted payload into typed
// requests. Members that an operation checks itself stay `unknown` here; the engine refuses bad ones.
// A request added to the contract needs a reader here and a group below, and the dispatcher's switches
// then fail to compile until they handle it.
import type { RequestName as ContractName } from '../../core/requests.js';

/** A request's payload: a plain record (an absent payload counts as an empty one). */
export type Payload = Readonly<Record<string, unknown>>;

/** Requests answered by the request handler at once, outside the serial queue. */
export const IMMEDIATE = {
  state: 'state',
  clearConversation: 'clearConversation',
  /** With the action "cancel" it is answered at once. */
  localAI: 'localAI',
  /**
   * With the action "lock" it also acts at once, then is queued like any journal request; with the
   * action "writing" it is answered at once.
   */
  journal: 'journal',
} as const;

/** Requests that need no signed-in account. */
export type AccountFreeRequest =
  | { name: 'language'; payload: Payload }
  | { name: 'signInProviders' }
  | { name: 'browserSignIn'; provider: unknown }
  | { name: 'emailSignIn'; email: unknown; password: unknown; signup: unknown }
  | { name: 'passwordReset'; email: unknown }
  | { name: 'window'; action: unknown; page: unknown };

/**
 * Requests that need an account and manage their own state changes (sync, sign-out, the assistant, ...);
 * each subsystem adds its own.
 */
export type SelfManagedRequest =
  | { name: 'sync' }
  | { name: 'refreshAccount' }
  | { name: 'signOut' }
  | { name: 'resolveConflict'; id: unknown; choice: unknown }
  | { name: 'companion'; action: unknown }
  | { name: 'activityHistory'; collection: unknown; from: unknown; to: unknown; limit: unknown }
  // Insights
  | { name: 'insights'; days: unknown }
  // The timeline
  | { name: 'timelineProjects'; from: unknown; to: unknown }
  // Settings, account and data.
  | { name: 'deletionCode' }
  | { name: 'deleteAccount'; confirmation: unknown; password: unknown; deletionToken: unknown }
  | { name: 'cloudBackup'; consent: unknown }
  | { name: 'supportReport' }
  | { name: 'exportBackup' }
  | { name: 'importBackup' }
  // Planner
  | { name: 'scoreTask'; id: unknown; consent: unknown }
  // Activity corrections and review: each saves the engine's part in its own frame and rewrites the older
  // stored history around it; the review waits for its model outside the queue.
  | { name: 'correctActivity'; appName: unknown; category: unknown }
  | { name: 'correctActivityGroup'; pattern: unknown; matchType: unknown; category: unknown }
  | { name: 'undoCorrection'; id: unknown }
  | { name: 'reviewActivity'; id: unknown; provider: unknown; consent: unknown; reviewedText: unknown }
  | { name: 'applyClassification'; id: unknown };

/** Requests that change records inside the record-change frame. */
export type RecordChangeRequest =
  | { name: 'saveRecord'; collection: unknown; record: unknown }
  | { name: 'duplicateTask'; id: unknown }
  | { name: 'suggestSubtasks'; id: unknown }
  | { name: 'removeRecord'; collection: unknown; id: unknown }
  | { name: 'checkHabit'; id: unknown; day: unknown; undo: unknown; backfill: unknown }
  | { name: 'goalProgress'; id: unknown; delta: unknown; note: unknown }
  | { name: 'focus'; payload: Payload }
  | { name: 'settings'; payload: Payload }
  | { name: 'journal'; payload: Payload }
  | { name: 'clearActivity'; confirmation: unknown }
  // Planner
  | { name: 'setTaskStatus'; id: unknown; status: unknown };

export type Request = AccountFreeRequest | SelfManagedRequest | RecordChangeRequest;

/** The contract's requests that go through the serial queue. */
type QueuedName = Exclude<ContractName, 'state' | 'clearConversation'>;

// Every request read here is one of the contract's.
const inContract: Request['name'] extends QueuedName ? true : never = true;
void inContract;

type Reader<N extends QueuedName> = (payload: Payload) => Extract<Request, { name: N }>;

const readers: { [N in QueuedName]: Reader<N> } = {
  language: (payload) => ({ name: 'language', payload }),
  signInProviders: () => ({ name: 'signInProviders' }),
  browserSignIn: ({ provider }) => ({ name: 'browserSignIn', provider }),
  emailSignIn: ({ email, password, signup }) => ({ name: 'emailSignIn', email, password, signup }),
  passwordReset: ({ email }) => ({ name: 'passwordReset', email }),
  window: ({ action, page }) => ({ name: 'window', action, page }),
  sync: () => ({ name: 'sync' }),
  refreshAccount: () => ({ name: 'refreshAccount' }),
  signOut: () => ({ name: 'signOut' }),
  resolveConflict: ({ id, choice }) => ({ name: 'resolveConflict', id, choice }),
  companion: ({ action }) => ({ name: 'companion', action }),
  activityHistory: ({ collection, from, to, limit }) => ({
    name: 'activityHistory',
    collection,
    from,
    to,
    limit,
  }),
  // Insights
  insights: ({ days }) => ({ name: 'insights', days }),
  // The timeline
  timelineProjects: ({ from, to }) => ({ name: 'timelineProjects', from, to }),
  saveRecord: ({ collection, record }) => ({ name: 'saveRecord', collection, record }),
  duplicateTask: ({ id }) => ({ name: 'duplicateTask', id }),
  suggestSubtasks: ({ id }) => ({ name: 'suggestSubtasks', id }),
  removeRecord: ({ collection, id }) => ({ name: 'removeRecord', collection, id }),
  checkHabit: ({ id, day, undo, backfill }) => ({ name: 'checkHabit', id, day, undo, backfill }),
  goalProgress: ({ id, delta, note }) => ({ name: 'goalProgress', id, delta, note }),
  focus: (payload) => ({ name: 'focus', payload }),
  settings: (payload) => ({ name: 'settings', payload }),
  journal: (payload) => ({ name: 'journal', payload }),
  // Settings, account and data.
  deletionCode: () => ({ name: 'deletionCode' }),
  deleteAccount: ({ confirmation, password, deletionToken }) => ({
    name: 'deleteAccount',
    confirmation,
    password,
    deletionToken,
  }),
  cloudBackup: ({ consent }) => ({ name: 'cloudBackup', consent }),
  supportReport: () => ({ name: 'supportReport' }),
  exportBackup: () => ({ name: 'exportBackup' }),
  importBackup: () => ({ name: 'importBackup' }),
  clearActivity: ({ confirmation }) => ({ name: 'clearActivity', confirmation }),
  // Planner
  setTaskStatus: ({ id, status }) => ({ name: 'setTaskStatus', id, status }),
  scoreTask: ({ id, consent }) => ({ name: 'scoreTask', id, consent }),
  // Activity corrections and review
  correctActivity: ({ appName, category }) => ({ name: 'correctActivity', appName, category }),
  correctActivityGroup: ({ pattern, matchType, category }) => ({
    name: 'correctActivityGroup',
    pattern,
    matchType,
    category,
  }),
  undoCorrection: ({ id }) => ({ name: 'undoCorrection', id }),
  reviewActivity: ({ id, provider, consent, reviewedText }) => ({
    name: 'reviewActivity',
    id,
    provider,
    consent,
    reviewedText,
  }),
  applyClassification: ({ id }) => ({ name: 'applyClassification', id }),
};

const accountFree = {
  language: true,
  signInProviders: true,
  browserSignIn: true,
  emailSignIn: true,
  passwordReset: true,
  window: true,
} as const satisfies Record<AccountFreeRequest['name'], true>;

/** The typed request, or undefined for a name this application does not know. */
export function readRequest(name: string, payload: Payload): Request | undefined {
  if (!Object.hasOwn(readers, name)) return undefined;
  const reader = readers[name as QueuedName] as (payload: Payload) => Request;
  return reader(payload);
}

const selfManaged = {
  sync: true,
  refreshAccount: true,
  signOut: true,
  resolveConflict: true,
  companion: true,
  activityHistory: true,
  // Insights
  insights: true,
  // The timeline
  timelineProjects: true,
  deletionCode: true,
  deleteAccount: true,
  cloudBackup: true,
  supportReport: true,
  exportBackup: true,
  importBackup: true,
  scoreTask: true,
  // Activity corrections and review
  correctActivity: true,
  correctActivityGroup: true,
  undoCorrection: true,
  reviewActivity: true,
  applyClassification: true,
} as const satisfies Record<SelfManagedRequest['name'], true>;

export function isAccountFree(request: Request): request is AccountFreeRequest {
  return Object.hasOwn(accountFree, request.name);
}

export function isSelfManaged(request: Request): request is SelfManagedRequest {
  return Object.hasOwn(selfManaged, request.name);
}

/** For the `never` branch of an exhaustive switch. */
export function missingCase(value: never): never {
  throw new Error(`Unhandled case: ${JSON.stringify(value)}`);
}
