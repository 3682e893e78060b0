// The view as a window holds it: the state of the signed-in account (or of the welcome screen) plus
// the status of every manager.
import type { ViewData } from '../core/view.js';

export type { CompanionView, ViewSection, ViewStatus } from '../core/view.js';

export type View = ViewData;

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
