import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

// Both labels belong to lock version 1 and must be byte for byte the same on every device that opens
// the journal; changing one makes every existing journal unopenable.
export const VERIFIER_LABEL = 'wrenday-journal-verifier-v1';
export const KEY_LABEL = 'wrenday-journal-key-v1';

/**
 * SHA-256 of label, salt and the password's UTF-8 bytes, in that order. It is deliberately one hash
 * without iterations: that is how lock version 1 is defined on every device, so a stronger derivation
 * here alone would lock this device out of journals sealed elsewhere. Strengthening it means a new
 * lock version that all devices learn together.
 */
export function journalDigest(
  label: typeof VERIFIER_LABEL | typeof KEY_LABEL,
  salt: Uint8Array,
  password: string,
): Uint8Array {
  const secret = utf8ToBytes(password);
  try {
    return sha256.create().update(utf8ToBytes(label)).update(salt).update(secret).digest();
  } finally {
    secret.fill(0);
  }
}
