import { isPlainStructure } from '../structure.js';
import { base64ByteLength } from './base64.js';
import { JOURNAL_MESSAGES } from './messages.js';
import {
  DIGEST_LENGTH,
  ENVELOPE_MEMBERS,
  type Journal,
  LEGACY_SALT_LENGTH,
  LOCK_MEMBERS,
  LOCK_VERSION,
  MAX_PAYLOAD_LENGTH,
  MIN_PAYLOAD_LENGTH,
  SALT_LENGTH,
} from './sealed-format.js';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Checks the form of a journal value from outside (a backup) without its password: first the shape,
 * then the lock, then each entry, each with its own message.
 */
export function validateJournal(value: unknown): asserts value is Journal {
  if (
    !hasOnly(value, ['lock', 'entries']) ||
    !hasOnly(value.lock, LOCK_MEMBERS) ||
    !Array.isArray(value.entries)
  ) {
    throw new Error(JOURNAL_MESSAGES.invalidJournal);
  }
  if (!isValidLock(value.lock)) throw new Error(JOURNAL_MESSAGES.invalidLock);
  const seen = new Set<string>();
  for (const entry of value.entries as unknown[]) {
    if (!isValidEnvelope(entry) || seen.has(entry.id)) throw new Error(JOURNAL_MESSAGES.invalidEntry);
    seen.add(entry.id);
  }
}

function isValidLock(lock: Record<string, unknown>): boolean {
  return (
    lock.version === LOCK_VERSION &&
    hasByteLength(lock.saltBase64, [SALT_LENGTH, LEGACY_SALT_LENGTH]) &&
    hasByteLength(lock.verifierHashBase64, [DIGEST_LENGTH]) &&
    typeof lock.passwordHint === 'string' &&
    isDate(lock.createdAt) &&
    isDate(lock.updatedAt)
  );
}

function isValidEnvelope(entry: unknown): entry is Record<string, unknown> & { id: string } {
  if (!hasOnly(entry, ENVELOPE_MEMBERS) || typeof entry.id !== 'string' || !UUID.test(entry.id)) return false;
  const payloadLength = base64ByteLength(entry.encryptedPayload);
  return (
    payloadLength !== undefined &&
    payloadLength >= MIN_PAYLOAD_LENGTH &&
    payloadLength <= MAX_PAYLOAD_LENGTH &&
    isDate(entry.createdAt) &&
    isDate(entry.updatedAt)
  );
}

/** A plain object (not null, not an array) with no member outside `allowed`. */
function hasOnly(value: unknown, allowed: readonly string[]): value is Record<string, unknown> {
  return isPlainStructure(value) && Object.keys(value).every((member) => allowed.includes(member));
}

function hasByteLength(value: unknown, lengths: readonly number[]): boolean {
  const length = base64ByteLength(value);
  return length !== undefined && lengths.includes(length);
}

function isDate(value: unknown): boolean {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value));
}
