// The one data model of Wrenday: the state of one account on one device, its eighteen collections,
// the synced values and per-device preferences with their defaults, and the default record of each
// collection. Field names are the names in saved files and on the wire.
import { id } from './random.js';
import type { Commit, RemoteSnapshot } from './sync/wire.js';

/** A value that can be written to a saved file: texts, numbers, booleans, null, lists and structures. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The collections, in the fixed order that sync, export and the support report use. */
export const COLLECTIONS = [
  'tasks',
  'projects',
  'subtasks',
  'habits',
  'habitCompletions',
  'checkIns',
  'dailyReviews',
  'lifeGoals',
  'goalProgressEntries',
  'expenses',
  'expenseBudgets',
  'expenseGoals',
  'expenseRules',
  'sessions',
  'activityEvents',
  'activitySessions',
  'activityCorrectionHistory',
  'classificationRules',
] as const;

export type CollectionName = (typeof COLLECTIONS)[number];

/** Whether a value is one of the texts of a fixed list, such as the collection names or the currencies. */
export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

export function isCollectionName(value: unknown): value is CollectionName {
  return isOneOf(COLLECTIONS, value);
}

export const EXPENSE_CATEGORIES = [
  'food',
  'transport',
  'shopping',
  'bills',
  'health',
  'learning',
  'entertainment',
  'travel',
  'family',
  'subscriptions',
  'business',
  'savings',
  'other',
] as const;
export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];

export const ACTIVITY_CATEGORIES = [
  'DEEP_WORK',
  'WORK',
  'COMMUNICATION',
  'PLANNING',
  'DISTRACTION',
  'BREAK',
  'AWAY',
] as const;
export type ActivityCategory = (typeof ACTIVITY_CATEGORIES)[number];

export const CURRENCIES = ['INR', 'USD', 'EUR', 'GBP', 'AED', 'SGD'] as const;
export type Currency = (typeof CURRENCIES)[number];

export const TASK_STATUSES = ['planned', 'active', 'blocked', 'done'] as const;
export const TASK_ENERGIES = ['low', 'medium', 'high'] as const;
export const TASK_PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;
export const PRIORITY_QUADRANTS = ['DO_FIRST', 'SCHEDULE', 'DO_LATER', 'SKIP'] as const;
export const HABIT_CADENCES = ['daily', 'weekdays', 'weekly'] as const;
export const MOODS = ['rough', 'low', 'okay', 'good', 'great'] as const;
export const GOAL_AREAS = [
  'work',
  'health',
  'money',
  'learning',
  'relationships',
  'home',
  'personal',
] as const;
export const GOAL_STATUSES = ['active', 'paused', 'achieved', 'archived'] as const;
export const PAYMENT_METHODS = ['card', 'cash', 'bank', 'upi', 'wallet', 'other'] as const;
export const EXPENSE_GOAL_KINDS = ['monthlyCap', 'categoryLimit', 'savings'] as const;
export const MATCH_TYPES = ['app', 'title', 'url'] as const;
export const RULE_ORIGINS = ['manual', 'userCorrection'] as const;
export const ACTIVITY_INTENTS = ['productive', 'distraction', 'recovery', 'neutral', 'unknown'] as const;
export const CLASSIFICATION_SOURCES = ['localEvidence', 'rule', 'user', 'localModel', 'cloudAI'] as const;

export type TaskStatus = (typeof TASK_STATUSES)[number];
export type TaskEnergy = (typeof TASK_ENERGIES)[number];
export type TaskPriority = (typeof TASK_PRIORITIES)[number];
export type PriorityQuadrant = (typeof PRIORITY_QUADRANTS)[number];
export type HabitCadence = (typeof HABIT_CADENCES)[number];
export type Mood = (typeof MOODS)[number];
export type GoalArea = (typeof GOAL_AREAS)[number];
export type GoalStatus = (typeof GOAL_STATUSES)[number];
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
export type ExpenseGoalKind = (typeof EXPENSE_GOAL_KINDS)[number];
export type MatchType = (typeof MATCH_TYPES)[number];
export type RuleOrigin = (typeof RULE_ORIGINS)[number];
export type ActivityIntent = (typeof ACTIVITY_INTENTS)[number];
export type ClassificationSource = (typeof CLASSIFICATION_SOURCES)[number];

/**
 * What every record has. A record may also carry fields that other clients of the same account wrote;
 * operations that do not change such a field keep it, and sync carries it.
 */
export interface StoredRecord {
  id: string;
  createdAt: string;
  [field: string]: unknown;
}

export interface TaskRecord extends StoredRecord {
  title: string;
  project: string;
  status: TaskStatus;
  energy: TaskEnergy;
  priority: TaskPriority;
  estimatedMinutes: number;
  scheduledHour: number;
  notes: string;
  dueDate?: string | null;
  completedAt?: string;
  impactScore?: number;
  effortScore?: number;
  priorityQuadrant?: PriorityQuadrant;
  impactReasoning?: string;
  effortReasoning?: string;
  sourceDailyReviewID?: string;
  externalSource?: unknown;
}

export interface ProjectRecord extends StoredRecord {
  name: string;
  emoji: string;
  goals: string[];
}

export interface SubtaskRecord extends StoredRecord {
  taskID: string;
  title: string;
  isCompleted: boolean;
  sortOrder: number;
}

export interface HabitRecord extends StoredRecord {
  title: string;
  project: string;
  cadence: HabitCadence;
  targetCompletions: number;
  notes: string;
  archivedAt?: string | null;
}

export interface HabitCompletionRecord extends StoredRecord {
  habitID: string;
  completedAt: string;
}

export interface CheckInRecord extends StoredRecord {
  observedAt: string;
  updatedAt: string;
  mood: Mood;
  energyScore: number;
  stressScore: number;
  sleepQualityScore: number;
  recoveryScore: number;
  sleepHours: number;
  breakMinutes: number;
  waterGlasses: number;
  caffeineCups: number;
  learningMinutes: number;
  outcome: string;
  learning: string;
  followUp: string;
  reflection: string;
}

export interface DailyReviewRecord extends StoredRecord {
  reviewedAt: string;
  updatedAt: string;
  dayScore: number;
  win: string;
  challenge: string;
  lesson: string;
  tomorrowPriority: string;
  gratitude: string;
}

export interface LifeGoalRecord extends StoredRecord {
  title: string;
  area: GoalArea;
  project: string;
  unit: string;
  why: string;
  status: GoalStatus;
  currentValue: number;
  targetValue: number;
  updatedAt: string;
  deadline?: string | null;
  archivedAt?: string;
}

export interface GoalProgressEntryRecord extends StoredRecord {
  goalID: string;
  valueDelta: number;
  note: string;
  recordedAt: string;
}

export interface ExpenseRecord extends StoredRecord {
  title: string;
  merchant: string;
  amountCents: number;
  category: ExpenseCategory;
  paymentMethod: PaymentMethod;
  note: string;
  isRecurring: boolean;
  spentAt: string;
}

export interface ExpenseBudgetRecord extends StoredRecord {
  category: ExpenseCategory;
  monthlyLimitCents: number;
  updatedAt: string;
}

export interface ExpenseGoalRecord extends StoredRecord {
  title: string;
  kind: ExpenseGoalKind;
  targetCents: number;
  category?: ExpenseCategory;
}

export interface ExpenseRuleRecord extends StoredRecord {
  matchText: string;
  renameTo?: string | null;
  category?: ExpenseCategory | null;
  paymentMethod?: PaymentMethod | null;
  isRecurring?: boolean | null;
  lastAppliedAt?: string;
}

export interface FocusSegment {
  startedAt: string;
  endedAt: string;
  segments?: FocusSegment[];
}

export interface FocusSessionRecord extends StoredRecord {
  title: string;
  notes: string;
  minutes: number;
  score: number;
  distractions: number;
  startedAt: string;
  endedAt: string;
  taskID?: string;
  sourceSessionID?: string;
  segments?: FocusSegment[];
}

/** The classification fields that activity events and sessions share. */
export interface ActivityLabel {
  appName: string;
  bundleIdentifier?: string;
  windowTitle?: string;
  url?: string;
  screenTextSnippet?: string;
  /** Null means "needs review". */
  category: ActivityCategory | null;
  subtype?: string;
  intent?: ActivityIntent | string;
  classificationSource?: ClassificationSource | string;
  classificationConfidence?: number;
  classificationEvidence: string[];
}

export interface ActivityEventRecord extends StoredRecord, ActivityLabel {
  observedAt: string;
}

export interface ActivitySessionRecord extends StoredRecord, ActivityLabel {
  startedAt: string;
  lastObservedAt: string;
  endedAt: string;
  durationSeconds: number;
}

export interface ActivityCorrectionRecord extends StoredRecord {
  pattern: string;
  matchType: MatchType;
  category: ActivityCategory;
  ruleID: string;
  eventSnapshots: unknown[];
  sessionSnapshots: unknown[];
  previousRules: ClassificationRuleRecord[];
}

export interface ClassificationRuleRecord extends StoredRecord {
  pattern: string;
  matchType: MatchType;
  category: ActivityCategory;
  origin: RuleOrigin;
  priority: number;
}

/** The record type of each collection. */
export interface CollectionRecords {
  tasks: TaskRecord;
  projects: ProjectRecord;
  subtasks: SubtaskRecord;
  habits: HabitRecord;
  habitCompletions: HabitCompletionRecord;
  checkIns: CheckInRecord;
  dailyReviews: DailyReviewRecord;
  lifeGoals: LifeGoalRecord;
  goalProgressEntries: GoalProgressEntryRecord;
  expenses: ExpenseRecord;
  expenseBudgets: ExpenseBudgetRecord;
  expenseGoals: ExpenseGoalRecord;
  expenseRules: ExpenseRuleRecord;
  sessions: FocusSessionRecord;
  activityEvents: ActivityEventRecord;
  activitySessions: ActivitySessionRecord;
  activityCorrectionHistory: ActivityCorrectionRecord;
  classificationRules: ClassificationRuleRecord;
}

export type RecordOf<C extends CollectionName> = CollectionRecords[C];

export type Collections = { [C in CollectionName]: CollectionRecords[C][] };

/** Synced single values. */
export interface Values {
  dailyFocusGoalMinutes: number;
  expenseCurrency: Currency;
  /** The password-protected journal: a lock record and sealed entries, or null before it is set up. */
  journal: JsonValue | null;
  [key: string]: unknown;
}

/** This device's settings; never synced. */
export interface Preferences {
  tracking: boolean;
  browserContext: boolean;
  windowTitles: boolean;
  screenText: boolean;
  notifications: boolean;
  launchAtLogin: boolean;
  closeToTray: boolean;
  reduceMotion: boolean;
  spiritVisible: boolean;
  /** Milliseconds since the epoch until which there are no notices and a quiet companion. */
  quietUntil: number;
  assistantEnabled: boolean;
  focusReminders: boolean;
  briefSpeech: boolean;
  playfulReactions: boolean;
  automaticUpdateChecks: boolean;
  automaticUpdateDownloads: boolean;
  dashboardWorkMinutes: number;
  dashboardFocusLane: boolean;
}

export interface DeviceRecord {
  id: string;
  name: string;
  platform: string;
  [field: string]: unknown;
}

export interface AccountRecord {
  id: string;
  email: string;
  [field: string]: unknown;
}

export interface FocusInterval {
  id: string;
  start: string;
  /** Absent while the stretch is running; only the last interval may be open. */
  end?: string;
}

/** The running or paused focus session. */
export interface FocusRun {
  id: string;
  title: string;
  taskID?: string;
  targetMinutes: number;
  intention: string;
  startedAt: string;
  lastHeartbeat: string;
  intervals: FocusInterval[];
  paused: boolean;
  notified: boolean;
  blockedHosts: string[];
}

export interface LocalAISettings {
  model: string;
  enabled: boolean;
  backgroundLabels: boolean;
}

/** The synced part of the state. */
export interface Projection {
  collections: Collections;
  values: Values;
}

/** One account's whole record on one device. */
export interface State extends Projection {
  version: 1;
  device: DeviceRecord;
  account: AccountRecord | null;
  preferences: Preferences;
  activeFocus: FocusRun | null;
  setupComplete: boolean;
  baseline: RemoteSnapshot | null;
  pending: Commit | null;
  pendingProjection?: Projection;
  activityDeletionIDs?: string[];
  lastSync: string | null;
  spiritPosition?: { x: number; y: number };
  localAISettings?: LocalAISettings;
}

/** An instant as an ISO-8601 UTC text with milliseconds; the current instant by default. */
export function iso(at: Date | number = Date.now()): string {
  return new Date(at).toISOString();
}

export function defaultValues(): Values {
  return { dailyFocusGoalMinutes: 60, expenseCurrency: 'INR', journal: null };
}

export function defaultPreferences(): Preferences {
  return {
    tracking: false,
    browserContext: false,
    windowTitles: false,
    screenText: false,
    notifications: true,
    launchAtLogin: false,
    closeToTray: true,
    reduceMotion: false,
    spiritVisible: false,
    quietUntil: 0,
    assistantEnabled: false,
    focusReminders: true,
    briefSpeech: true,
    playfulReactions: true,
    automaticUpdateChecks: true,
    automaticUpdateDownloads: true,
    dashboardWorkMinutes: 480,
    dashboardFocusLane: true,
  };
}

export function emptyCollections(): Collections {
  return Object.fromEntries(COLLECTIONS.map((name) => [name, []])) as unknown as Collections;
}

/** The projection with empty collections and default values. */
export function emptyProjection(): Projection {
  return { collections: emptyCollections(), values: defaultValues() };
}

/** A new state with the initial values and a new device identifier. */
export function initialState(): State {
  return {
    version: 1,
    device: { id: id(), name: 'My Windows PC', platform: 'windows' },
    account: null,
    ...emptyProjection(),
    preferences: defaultPreferences(),
    activeFocus: null,
    setupComplete: false,
    baseline: null,
    pending: null,
    lastSync: null,
  };
}

type DefaultFields<C extends CollectionName> = Omit<RecordOf<C>, 'id' | 'createdAt'>;

const defaultFields: { [C in CollectionName]: (now: string) => DefaultFields<C> } = {
  tasks: () => ({
    title: '',
    project: '',
    status: 'planned',
    energy: 'medium',
    priority: 'normal',
    estimatedMinutes: 25,
    scheduledHour: 9,
    notes: '',
  }),
  projects: () => ({ name: '', emoji: '✦', goals: [] }),
  subtasks: () => ({ taskID: '', title: '', isCompleted: false, sortOrder: 0 }),
  habits: () => ({ title: '', project: '', cadence: 'daily', targetCompletions: 1, notes: '' }),
  habitCompletions: (now) => ({ habitID: '', completedAt: now }),
  checkIns: (now) => ({
    observedAt: now,
    updatedAt: now,
    mood: 'okay',
    energyScore: 5,
    stressScore: 5,
    sleepQualityScore: 5,
    recoveryScore: 5,
    sleepHours: 7,
    breakMinutes: 0,
    waterGlasses: 0,
    caffeineCups: 0,
    learningMinutes: 0,
    outcome: '',
    learning: '',
    followUp: '',
    reflection: '',
  }),
  dailyReviews: (now) => ({
    reviewedAt: now,
    updatedAt: now,
    dayScore: 6,
    win: '',
    challenge: '',
    lesson: '',
    tomorrowPriority: '',
    gratitude: '',
  }),
  lifeGoals: (now) => ({
    title: '',
    area: 'personal',
    project: '',
    unit: 'steps',
    why: '',
    status: 'active',
    currentValue: 0,
    targetValue: 10,
    updatedAt: now,
  }),
  goalProgressEntries: (now) => ({ goalID: '', valueDelta: 1, note: '', recordedAt: now }),
  expenses: (now) => ({
    title: '',
    merchant: '',
    amountCents: 0,
    category: 'other',
    paymentMethod: 'card',
    note: '',
    isRecurring: false,
    spentAt: now,
  }),
  expenseBudgets: (now) => ({ category: 'other', monthlyLimitCents: 0, updatedAt: now }),
  expenseGoals: () => ({ title: '', kind: 'savings', targetCents: 0 }),
  expenseRules: () => ({ matchText: '' }),
  sessions: (now) => ({
    title: '',
    notes: '',
    minutes: 0,
    score: 80,
    distractions: 0,
    startedAt: now,
    endedAt: now,
  }),
  activityEvents: (now) => ({ appName: '', observedAt: now, category: 'WORK', classificationEvidence: [] }),
  activitySessions: (now) => ({
    appName: '',
    startedAt: now,
    lastObservedAt: now,
    endedAt: now,
    durationSeconds: 0,
    category: 'WORK',
    classificationEvidence: [],
  }),
  activityCorrectionHistory: () => ({
    pattern: '',
    matchType: 'app',
    category: 'WORK',
    ruleID: '',
    eventSnapshots: [],
    sessionSnapshots: [],
    previousRules: [],
  }),
  classificationRules: () => ({
    pattern: '',
    matchType: 'app',
    category: 'WORK',
    origin: 'manual',
    priority: 90,
  }),
};

/** A new record of the collection with a new `id`, `createdAt` = `now`, and the default fields. */
export function defaults<C extends CollectionName>(collection: C, now: string = iso()): RecordOf<C> {
  return { id: id(), createdAt: now, ...defaultFields[collection](now) } as RecordOf<C>;
}
