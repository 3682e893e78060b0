// The journal request: setting the journal password, unlocking, writing, deleting and re-keying. The
// journal value is replaced as a whole through `setValue`, never changed in place. The key exists only
// in the engine's memory while the journal is unlocked; every key this module drops is zeroed first.
import {
  changeJournalPassword,
  contentOf,
  createJournal,
  type DecryptedEntry,
  type EntryContent,
  encryptEntry,
  hasJournal,
  JOURNAL_MESSAGES,
  JOURNAL_MOODS,
  type Journal,
  type JournalSources,
  type OpenedEntries,
  readJournal,
  unlockJournal,
} from '../journal/index.js';
import { isOneOf } from '../model.js';
import { isStructure } from '../structure.js';
import type { EngineContext } from './context.js';
import { readText } from './read.js';
import { setValue } from './state-steps.js';

/** What the journal operations work on besides the state: the key while unlocked and its opened entries. */
export interface JournalContext extends EngineContext {
  key: Uint8Array | null;
  readonly opened: OpenedEntries;
  /** Zeroes the key and drops it with every opened entry. */
  lock(): void;
}

/** The journal module's clock and ids are the engine's, so a test fixes them both in one place. */
function sources(context: EngineContext): Partial<JournalSources> {
  return { now: () => context.now().getTime(), newId: () => context.newId() };
}

/** The tags of a tags text: pieces between commas, "#" and white space, lower-cased, first of repeats kept. */
export function journalTags(text: string): string[] {
  const pieces = text.split(/[,#\s]+/).map((piece) => piece.toLowerCase());
  return [...new Set(pieces.filter((piece) => piece !== ''))];
}

/** Runs one journal action; every failure leaves the journal value as it was. */
export function journalRequest(context: JournalContext, payload: unknown): void {
  if (!isStructure(payload)) throw new Error('Invalid request.');
  const { action } = payload;
  if (action === 'lock') {
    context.lock();
    return;
  }
  const stored = context.state.values.journal;
  if (action === 'setup') {
    setUp(context, stored, payload);
    return;
  }
  if (!hasJournal(stored)) throw new Error(JOURNAL_MESSAGES.noJournal);
  if (action === 'unlock') {
    unlock(context, readJournal(stored), readText(payload.password));
    return;
  }
  const { key } = context;
  if (key === null) throw new Error(JOURNAL_MESSAGES.locked);
  const journal = readJournal(stored);
  switch (action) {
    case 'password':
      changePassword(context, journal, key, payload);
      return;
    case 'delete':
      deleteEntry(context, journal, payload.id);
      return;
    case 'save':
      saveEntry(context, journal, key, payload);
      return;
    default:
      // Any other action changes nothing.
      return;
  }
}

/** The new password, refused when its confirmation differs. */
function confirmedPassword(payload: Record<string, unknown>): string {
  const password = readText(payload.password);
  if (password !== readText(payload.confirmation)) throw new Error(JOURNAL_MESSAGES.passwordsDiffer);
  return password;
}

function setUp(context: JournalContext, stored: unknown, payload: Record<string, unknown>): void {
  if (hasJournal(stored)) throw new Error(JOURNAL_MESSAGES.alreadySetUp);
  const created = createJournal(confirmedPassword(payload), readText(payload.hint), sources(context));
  setValue(context, 'journal', created.journal);
  context.lock();
  context.key = created.key;
}

/** Unlocked only when every entry opens: a damaged one fails the unlock, and its key is zeroed. */
function unlock(context: JournalContext, journal: Journal, password: string): void {
  context.lock();
  const key = unlockJournal(journal, password);
  try {
    for (const envelope of journal.entries) context.opened.open(envelope, key);
  } catch (error) {
    context.opened.forget();
    key.fill(0);
    throw error;
  }
  context.key = key;
}

/** Re-keys every entry; the old key is zeroed once the new journal value is in place. */
function changePassword(
  context: JournalContext,
  journal: Journal,
  key: Uint8Array,
  payload: Record<string, unknown>,
): void {
  const password = confirmedPassword(payload);
  const renewed = changeJournalPassword(journal, key, password, readText(payload.hint), sources(context));
  setValue(context, 'journal', renewed.journal);
  context.lock();
  context.key = renewed.key;
}

/** Removes the entry with this id; an id that is not there changes nothing. */
function deleteEntry(context: JournalContext, journal: Journal, entryID: unknown): void {
  const entries = journal.entries.filter((envelope) => envelope.id !== entryID);
  if (entries.length === journal.entries.length) return;
  setValue(context, 'journal', { lock: journal.lock, entries });
}

/**
 * Seals the entry and puts it first. An id that is no longer there (deleted on another device) makes a
 * new entry with a new id. Members that a newer device keeps in an entry's content travel along.
 */
function saveEntry(
  context: JournalContext,
  journal: Journal,
  key: Uint8Array,
  payload: Record<string, unknown>,
): void {
  const title = readText(payload.title).trim();
  const body = readText(payload.body).trim();
  if (title === '' && body === '') throw new Error(JOURNAL_MESSAGES.emptyEntry);
  const previous = journal.entries.find((envelope) => envelope.id === payload.id);
  const content: EntryContent = {
    ...(previous ? contentOf(context.opened.open(previous, key)) : {}),
    title,
    body,
    mood: isOneOf(JOURNAL_MOODS, payload.mood) ? payload.mood : 'clear',
    tags: journalTags(readText(payload.tags)),
  };
  const envelope = encryptEntry(content, key, previous, sources(context));
  const others = journal.entries.filter((stored) => stored.id !== envelope.id);
  setValue(context, 'journal', { lock: journal.lock, entries: [envelope, ...others] });
}

/**
 * Every entry opened, in stored order, while the key is held; otherwise none. An entry that does not
 * open under the key (it cannot, unless the value changed without the journal locking) is left out
 * rather than failing the view.
 */
export function journalEntries(context: JournalContext): DecryptedEntry[] {
  const { key } = context;
  const stored = context.state.values.journal;
  if (key === null || !hasJournal(stored)) return [];
  return context.opened.listOf(stored, key, () => {
    let journal: Journal;
    try {
      journal = readJournal(stored);
    } catch {
      return [];
    }
    const opened: DecryptedEntry[] = [];
    for (const envelope of journal.entries) {
      try {
        opened.push(context.opened.open(envelope, key));
      } catch {
        // Not shown; see above.
      }
    }
    return opened;
  });
}
