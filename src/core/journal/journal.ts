import { equalBytes } from '@noble/ciphers/utils.js';
import { iso } from '../model.js';
import { decodeBase64, encodeBase64 } from './base64.js';
import { journalDigest, KEY_LABEL, VERIFIER_LABEL } from './digest.js';
import { contentOf, decryptEntry, encryptEntry } from './entry.js';
import { JOURNAL_MESSAGES } from './messages.js';
import {
  type Journal,
  type JournalLock,
  type KeyedJournal,
  LOCK_VERSION,
  SALT_LENGTH,
} from './sealed-format.js';
import { draw, type JournalSources, resolveSources } from './sources.js';

/**
 * A new journal with no entries, and its key. The password is used exactly as typed; it needs at
 * least 4 UTF-16 code units and something other than white space.
 */
export function createJournal(
  password: string,
  hint = '',
  sources: Partial<JournalSources> = {},
): KeyedJournal {
  if (password.length < 4 || password.trim() === '') throw new Error(JOURNAL_MESSAGES.passwordRule);
  const world = resolveSources(sources);
  const salt = draw(world, SALT_LENGTH);
  const now = iso(world.now());
  const journal: Journal = {
    lock: {
      version: LOCK_VERSION,
      saltBase64: encodeBase64(salt),
      verifierHashBase64: encodeBase64(journalDigest(VERIFIER_LABEL, salt, password)),
      passwordHint: hint.trim(),
      createdAt: now,
      updatedAt: now,
    },
    entries: [],
  };
  return { journal, key: journalDigest(KEY_LABEL, salt, password) };
}

/**
 * The key of `journal` when `password` is its password. The journal may have come from another device
 * without any check, so a lock that is missing or whose salt or verifier is no Base64 text is refused.
 */
export function unlockJournal(journal: Journal, password: string): Uint8Array {
  const lock = lockOf(journal);
  if (!lock) throw new Error(JOURNAL_MESSAGES.damagedLock);
  if (lock.version !== LOCK_VERSION) throw new Error(JOURNAL_MESSAGES.newerVersion);
  const salt = decodeBase64(lock.saltBase64);
  const stored = decodeBase64(lock.verifierHashBase64);
  if (salt === undefined || stored === undefined) throw new Error(JOURNAL_MESSAGES.damagedLock);
  const computed = journalDigest(VERIFIER_LABEL, salt, password);
  // equalBytes visits every byte whatever the first difference; only the length check returns early.
  const matches = computed.length === stored.length && equalBytes(computed, stored);
  computed.fill(0);
  if (!matches) throw new Error(JOURNAL_MESSAGES.wrongPassword);
  return journalDigest(KEY_LABEL, salt, password);
}

/** The lock record of a journal value that may have arrived unchecked, or undefined when it has none. */
function lockOf(journal: unknown): Partial<Record<keyof JournalLock, unknown>> | undefined {
  if (typeof journal !== 'object' || journal === null) return undefined;
  const { lock } = journal as { lock?: unknown };
  return typeof lock === 'object' && lock !== null ? lock : undefined;
}

/**
 * The same entries under a new password: a new salt, verifier and key, the lock's creation time
 * kept, every entry resealed with its id and creation time. `journal` and `key` are left as they are.
 */
export function changeJournalPassword(
  journal: Journal,
  key: Uint8Array,
  password: string,
  hint: string,
  sources: Partial<JournalSources> = {},
): KeyedJournal {
  const opened = journal.entries.map((envelope) => ({ envelope, entry: decryptEntry(envelope, key) }));
  const renewed = createJournal(password, hint, sources);
  try {
    const entries = opened.map(({ envelope, entry }) =>
      encryptEntry(contentOf(entry), renewed.key, envelope, sources),
    );
    return {
      journal: { lock: { ...renewed.journal.lock, createdAt: journal.lock.createdAt }, entries },
      key: renewed.key,
    };
  } catch (error) {
    renewed.key.fill(0);
    throw error;
  }
}
