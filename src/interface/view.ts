// The view as a window receives it: the state of the signed-in account (or of the welcome screen) plus
// the status of every manager. Windows hold nothing else and replace their copy whenever one arrives.
import type { State } from '../core/model.js';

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
  localAI?: ViewSection;
  updates?: ViewSection;
  backgroundLabels?: ViewSection;
  networkLock?: ViewSection;
  connections?: ViewSection;
  conversation?: ViewSection;
  /** How the sign-in is kept on this computer: `notice`, a sentence to show, or "". */
  signIn?: ViewSection;
  companion: CompanionView;
  appVersion: string;
  platform: string;
  testMode: boolean;
}

export type View = State & ViewStatus;

/** A value is a complete view when it is an object with `collections` that carries `journalUnlocked`. */
export function isView(value: unknown): value is View {
  if (typeof value !== 'object' || value === null) return false;
  const { collections } = value as { collections?: unknown };
  return typeof collections === 'object' && collections !== null && 'journalUnlocked' in value;
}

/** The view's account id, the empty text when no account is signed in. */
export function accountID(view: View): string {
  return view.account?.id ?? '';
}
