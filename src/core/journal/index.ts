export { contentOf, decryptEntry, encryptEntry } from './entry.js';
export { changeJournalPassword, createJournal, unlockJournal } from './journal.js';
export { JOURNAL_MESSAGES } from './messages.js';
export { OpenedEntries } from './opened-entries.js';
export type {
  DecryptedEntry,
  EntryContent,
  EntryEnvelope,
  Journal,
  JournalLock,
  JournalMood,
  KeyedJournal,
} from './sealed-format.js';
export { JOURNAL_MOODS } from './sealed-format.js';
export type { JournalSources } from './sources.js';
export { hasJournal, journalHint, readJournal } from './stored.js';
export { validateJournal } from './validate.js';
