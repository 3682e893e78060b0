// The seams through which the other subsystems plug into the shell. Each manager is an object with the
// few calls the shell makes into it; the subsystem that owns it supplies the real one. Until then the
// shell holds the `inert` version below, which does exactly what the application does without that
// subsystem: nothing runs, nothing is reported, and the view carries no section for it.
import type { State } from '../core/model.js';

/** A manager's section of the view (for example `localAI`); every part must be a fresh copy. */
export type ViewPart = Readonly<Record<string, unknown>>;

export interface CompanionLook {
  mood: string;
  stage: string;
  speech: string;
}

export const INITIAL_COMPANION: CompanionLook = {
  mood: 'suggesting',
  stage: 'calm',
  speech: 'Ready when you are. No rush.',
};

/** Wren's policy and the activity it judges. */
export interface Companion {
  /** The look for this second; `notify` asks for the check-in notice. */
  update(state: State, live: boolean, now: number): CompanionLook & { notify: boolean };
  celebrate(text: string, now: number): void;
  reset(): void;
}

/** The recorder's current session and the time of its previous sample, which the companion judges. */
export interface RecorderSample {
  sessionID: string;
  observedAt: string;
}

/** The activity recorder and the collector process. */
export interface Collector {
  /** A collector process is running. */
  running(): boolean;
  /** Starts or stops the collector to match the privacy preferences. */
  configure(): void;
  stop(): void;
  /** Forgets the current activity session (the collector went quiet). */
  resetRecorder(): void;
  /** Undefined while the recorder has seen no sample since it was last reset. */
  lastSample?(): RecorderSample | undefined;
}

export interface Conversation {
  clear(): void;
  view?(): ViewPart;
}

export interface ClassificationReview {
  clearProposals(): void;
}

export interface VersionReporter {
  report(): Promise<void>;
}

export interface Accounts {
  /** Completes a browser sign-in from its "kestrel://" callback link. */
  acceptCallback(link: string): Promise<void>;
  /** Sets the sentence about how the sign-in is kept on this computer; "" for none. */
  tell?(notice: string): void;
  view?(): ViewPart;
}

export interface Sync {
  /** One sync round with the service. */
  pass(): Promise<void>;
  /** Runs `work`, a sync step of its own, while no other step is under way; none starts until it ends. */
  alone(work: () => Promise<void>): Promise<void>;
}

export interface UpdateController {
  /** Acts automatically, reading the two preferences when it needs them. */
  automatic(checks: () => boolean, downloads: () => boolean): Promise<void>;
  /** Milliseconds since the epoch of the last check, 0 for never. */
  lastCheck(): number;
  view?(): ViewPart;
}

export interface LocalAI {
  busy(): boolean;
  /** Cancels the request in flight to the local model runtime. */
  cancelRequest(): void;
  /** Cancels the manager's work ("Local AI request cancelled."). */
  cancel(): void;
  reset(): void;
  view?(): ViewPart;
}

export interface BackgroundLabels {
  start(): Promise<void>;
  cancel(): void;
  reset(): void;
  view?(): ViewPart;
}

export interface FocusLock {
  refresh(): Promise<void>;
  view?(): ViewPart;
}

export interface Connections {
  setAccount(accountID: string): void;
  cancel(): void;
  view?(): ViewPart;
}

export interface Managers {
  companion: Companion;
  collector: Collector;
  conversation: Conversation;
  classifications: ClassificationReview;
  versionReporter: VersionReporter;
  accounts: Accounts;
  sync: Sync;
  // Created during start-up; absent until start-up reaches them, or without their subsystem.
  updates?: UpdateController;
  localAI?: LocalAI;
  backgroundLabels?: BackgroundLabels;
  focusLock?: FocusLock;
  connections?: Connections;
}

/** The managers that loading creates itself: sign-in, sync, the version report, Wren and the collector. */
type ShellManagers = 'accounts' | 'sync' | 'versionReporter' | 'companion' | 'collector';

/** The other load-time managers, as in an application without the subsystems that own them. */
export function inertManagers(): Omit<Managers, ShellManagers> {
  return {
    conversation: { clear: () => {} },
    classifications: { clearProposals: () => {} },
  };
}
