import type { JsonValue } from '../model.js';

/** The one lock version this build reads and writes. */
export const LOCK_VERSION = 1;
export const SALT_LENGTH = 32;
/** Salts of this length come from older backups; they are accepted and never written. */
export const LEGACY_SALT_LENGTH = 16;
export const DIGEST_LENGTH = 32;
export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;
/** A sealed payload is nonce, ciphertext and tag; the ciphertext may be empty. */
export const MIN_PAYLOAD_LENGTH = NONCE_LENGTH + TAG_LENGTH;
export const MAX_PAYLOAD_LENGTH = 2_000_000;

export const JOURNAL_MOODS = ['clear', 'grateful', 'proud', 'tender', 'heavy', 'restless'] as const;
export type JournalMood = (typeof JOURNAL_MOODS)[number];

/** How to check a journal password and derive the journal key. The hint is kept in clear on purpose. */
export type JournalLock = {
  version: number;
  saltBase64: string;
  verifierHashBase64: string;
  passwordHint: string;
  createdAt: string;
  updatedAt: string;
  /** Carried by locks in some older backups; it has no effect. */
  iterations?: JsonValue;
};

/** One sealed entry: `encryptedPayload` is Base64 of nonce, AES-256-GCM ciphertext and tag. */
export type EntryEnvelope = {
  id: string;
  createdAt: string;
  updatedAt: string;
  encryptedPayload: string;
};

/** The synced value `journal` once a journal password is set; entries newest saved first. */
export type Journal = {
  lock: JournalLock;
  entries: EntryEnvelope[];
};

/**
 * The clear content of an entry, sealed as compact JSON. The Engine sets the mood to one of
 * `JOURNAL_MOODS`; an entry opened from another device may carry any mood text, and members this
 * build does not know travel along unchanged.
 */
export type EntryContent = {
  title: string;
  body: string;
  mood: string;
  tags: string[];
};

export type DecryptedEntry = EntryContent & Pick<EntryEnvelope, 'id' | 'createdAt' | 'updatedAt'>;

/** A journal value with the 32-byte key that opens its entries. */
export type KeyedJournal = { journal: Journal; key: Uint8Array };

export const LOCK_MEMBERS: readonly string[] = [
  'version',
  'saltBase64',
  'verifierHashBase64',
  'passwordHint',
  'createdAt',
  'updatedAt',
  'iterations',
];
export const ENVELOPE_MEMBERS: readonly string[] = ['id', 'encryptedPayload', 'createdAt', 'updatedAt'];
