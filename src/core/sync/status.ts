// The sync status sentences the main process shows (translated at display) and how a pass's outcome
// or failure maps to them.

export const SYNC_STATUS = {
  notSignedIn: 'Not signed in',
  syncing: 'Syncing…',
  synced: 'All changes synced',
  remaining: 'Your remaining changes will sync shortly',
  review: 'Changes need your review',
  setAside: 'The server returned invalid records.',
  paused: 'Sync is paused. Your changes are saved here.',
  signInAgain: 'Sign in again to resume sync',
} as const;

/**
 * How a successful pass ended: the snapshot holds conflicts for the user ("review"); it held records or
 * values this device could not accept, set aside while everything else synced ("setAside"); local
 * changes are left for a later pass, made meanwhile or over the commit limit ("remaining"); or nothing
 * is left.
 */
export type SyncOutcome = 'review' | 'setAside' | 'remaining' | 'synced';

export function outcomeStatus(outcome: SyncOutcome): string {
  switch (outcome) {
    case 'review':
      return SYNC_STATUS.review;
    case 'setAside':
      return SYNC_STATUS.setAside;
    case 'remaining':
      return SYNC_STATUS.remaining;
    case 'synced':
      return SYNC_STATUS.synced;
    default:
      throw missingCase(outcome);
  }
}

/** The status after a failed pass: the failure's message, or the paused sentence when it has none. */
export function failureStatus(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : undefined;
  return message || SYNC_STATUS.paused;
}

function missingCase(value: never): Error {
  return new Error(`Unhandled sync outcome ${String(value)}.`);
}
