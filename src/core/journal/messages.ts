/** The sentences the journal operations fail with, as the user reads them. */
export const JOURNAL_MESSAGES = {
  passwordRule: 'Use at least 4 characters for your journal password.',
  newerVersion: 'Update Wrenday to open this journal.',
  wrongPassword: 'That journal password did not match.',
  damagedLock: 'This journal cannot be opened because its lock is damaged.',
  damagedEntry: 'This journal entry is damaged.',
  unopenableEntry: 'This journal entry could not be opened.',
  invalidKey: 'This journal key is not valid.',
  invalidJournal: 'This backup contains an invalid encrypted journal.',
  invalidLock: 'This backup contains an invalid journal lock.',
  invalidEntry: 'This backup contains an invalid encrypted journal entry.',
  // The journal request's own refusals.
  alreadySetUp: 'Your journal already has a password.',
  passwordsDiffer: 'The two passwords do not match.',
  noJournal: 'Set a journal password first.',
  locked: 'Unlock your journal first.',
  emptyEntry: 'Write something before saving.',
} as const;
