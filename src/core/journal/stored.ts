import { isStructure } from '../structure.js';
import { JOURNAL_MESSAGES } from './messages.js';
import type { EntryEnvelope, Journal } from './sealed-format.js';

// The state's journal value may have come from another device through sync, which only checks that it
// is an object: everything read from it here is checked first, so a damaged value gives its message
// instead of breaking the page or the engine.

function isEnvelope(value: unknown): value is EntryEnvelope {
  return (
    isStructure(value) &&
    typeof value.id === 'string' &&
    typeof value.createdAt === 'string' &&
    typeof value.updatedAt === 'string' &&
    typeof value.encryptedPayload === 'string'
  );
}

/** Whether the account has a journal: its value is anything but absent or null, damaged or not. */
export function hasJournal(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The stored journal value as a journal, or the message of what is damaged in it. */
export function readJournal(value: unknown): Journal {
  if (!isStructure(value) || !isStructure(value.lock)) throw new Error(JOURNAL_MESSAGES.damagedLock);
  if (!Array.isArray(value.entries) || !value.entries.every(isEnvelope)) {
    throw new Error(JOURNAL_MESSAGES.damagedEntry);
  }
  return value as Journal;
}

/** The password hint kept in clear with the lock, or the empty text when there is none to read. */
export function journalHint(value: unknown): string {
  if (!isStructure(value) || !isStructure(value.lock)) return '';
  const hint = value.lock.passwordHint;
  return typeof hint === 'string' ? hint.trim() : '';
}
