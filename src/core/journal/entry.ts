import { gcm } from '@noble/ciphers/aes.js';
import { concatBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { iso, type JsonValue } from '../model.js';
import { isStructure } from '../structure.js';
import { decodeBase64, encodeBase64 } from './base64.js';
import { JOURNAL_MESSAGES } from './messages.js';
import {
  type DecryptedEntry,
  DIGEST_LENGTH,
  type EntryContent,
  type EntryEnvelope,
  MIN_PAYLOAD_LENGTH,
  NONCE_LENGTH,
} from './sealed-format.js';
import { draw, type JournalSources, resolveSources } from './sources.js';

// Core code compiles without DOM or Node types; the decoder exists in Node 20 and in every page.
declare const TextDecoder: new (
  label: 'utf-8',
  options: { fatal: boolean },
) => { decode(bytes: Uint8Array): string };

/**
 * Seals `content` under `key` with a fresh nonce. Resealing an entry (`previous`) keeps its id and
 * creation time; `updatedAt` is always now.
 */
export function encryptEntry(
  content: EntryContent,
  key: Uint8Array,
  previous?: EntryEnvelope,
  sources: Partial<JournalSources> = {},
): EntryEnvelope {
  const world = resolveSources(sources);
  checkKey(key);
  const nonce = draw(world, NONCE_LENGTH);
  const plaintext = utf8ToBytes(JSON.stringify(content));
  // The cipher appends the 16-byte tag to the ciphertext.
  const sealed = gcm(key, nonce).encrypt(plaintext);
  plaintext.fill(0);
  const now = iso(world.now());
  return {
    id: previous?.id ?? world.newId(),
    createdAt: previous?.createdAt ?? now,
    updatedAt: now,
    encryptedPayload: encodeBase64(concatBytes(nonce, sealed)),
  };
}

/** Opens an envelope; the envelope's id and dates win over same-named members of the content. */
export function decryptEntry(envelope: EntryEnvelope, key: Uint8Array): DecryptedEntry {
  checkKey(key);
  const payload = decodeBase64(envelope.encryptedPayload);
  if (payload === undefined || payload.length < MIN_PAYLOAD_LENGTH) {
    throw new Error(JOURNAL_MESSAGES.damagedEntry);
  }
  const content = parseContent(open(payload, key));
  return { ...content, id: envelope.id, createdAt: envelope.createdAt, updatedAt: envelope.updatedAt };
}

function open(payload: Uint8Array, key: Uint8Array): string {
  const nonce = payload.subarray(0, NONCE_LENGTH);
  let plaintext: Uint8Array;
  try {
    plaintext = gcm(key, nonce).decrypt(payload.subarray(NONCE_LENGTH));
  } catch {
    // A wrong key or any changed byte of nonce, ciphertext or tag.
    throw new Error(JOURNAL_MESSAGES.unopenableEntry);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plaintext);
  } catch {
    throw new Error(JOURNAL_MESSAGES.unopenableEntry);
  } finally {
    plaintext.fill(0);
  }
}

function parseContent(text: string): EntryContent {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    throw new Error(JOURNAL_MESSAGES.unopenableEntry);
  }
  if (
    !isStructure(value) ||
    typeof value.title !== 'string' ||
    typeof value.body !== 'string' ||
    typeof value.mood !== 'string' ||
    !Array.isArray(value.tags) ||
    !value.tags.every((tag) => typeof tag === 'string')
  ) {
    throw new Error(JOURNAL_MESSAGES.unopenableEntry);
  }
  return value as EntryContent;
}

function checkKey(key: Uint8Array): void {
  // The cipher would also take a 16- or 24-byte key and seal with a weaker AES variant.
  if (key.length !== DIGEST_LENGTH) throw new Error(JOURNAL_MESSAGES.invalidKey);
}

/** The part of a decrypted entry that is sealed: everything except the envelope's id and dates. */
export function contentOf(entry: DecryptedEntry): EntryContent {
  const content: Record<string, unknown> = { ...entry };
  delete content.id;
  delete content.createdAt;
  delete content.updatedAt;
  return content as EntryContent;
}
