// What the service keeps, behind one interface with a SQLite and a PostgreSQL implementation. Instants are
// milliseconds since the epoch; records and values are kept as their JSON text.
import type { DeviceRecord, StoredRecord } from '../../src/core/model.js';
import type { Conflict } from '../../src/core/sync/wire.js';

/** Thrown inside `withAccount` when the account no longer exists. */
export class MissingAccount extends Error {
  constructor() {
    super('The account no longer exists.');
  }
}

export interface AccountRow {
  id: string;
  email: string;
  /** Empty for an account that has no password. */
  passwordHash: string;
  createdAt: number;
}

export interface SessionRow {
  tokenHash: string;
  accountID: string;
  deviceName: string;
  createdAt: number;
  expiresAt: number;
  revokedAt: number | null;
}

export interface DeletionCodeRow {
  codeHash: string;
  expiresAt: number;
  attempts: number;
}

export interface BackupRow {
  id: string;
  accountID: string;
  checksum: string;
  payload: Uint8Array;
  uploadedAt: number;
}

export interface ClientVersionRow {
  accountID: string;
  deviceID: string;
  platform: string;
  version: string;
  architecture: string;
  channel: string;
  updaterEnabled: boolean;
  reportedAt: number;
}

export interface OAuthStateRow {
  stateHash: string;
  provider: string;
  /** The PKCE code verifier of this sign-in. */
  verifier: string;
  nonce: string;
  expiresAt: number;
}

/**
 * Positions order an account's records and removals: a revision's changes go after everything stored
 * before it, so what changed after revision R lies after position (R + 1) × this − 1.
 */
export const POSITIONS_PER_REVISION = 10_000;

/** The last position of a revision's changes. */
export function lastPosition(revision: number): number {
  return (revision + 1) * POSITIONS_PER_REVISION - 1;
}

/** How long the removal of a record is remembered for devices that ask what changed. */
export const REMOVALS_KEPT = 90 * 24 * 60 * 60 * 1000;

export interface RecordKey {
  collection: string;
  id: string;
}

export function recordKey(collection: string, id: string): string {
  return `${collection}\u0000${id}`;
}

/** A stored record as its JSON text, at its position. */
export interface PositionedRecord {
  collection: string;
  id: string;
  json: string;
  position: number;
}

/** A record removed from the account, at the position of its removal. */
export interface Removal {
  collection: string;
  id: string;
  position: number;
}

/** One account's synced data, inside a transaction that holds the account's lock. */
export interface AccountData {
  revision(): Promise<number>;
  setRevision(revision: number): Promise<void>;
  /** The earliest revision after which the account's changes can be told (removals are known since). */
  changesFrom(): Promise<number>;
  /** The stored records among `keys`, by `recordKey`. */
  records(keys: RecordKey[]): Promise<Map<string, StoredRecord>>;
  /** Stores records at their positions; lists are read in position order. */
  putRecords(rows: { collection: string; record: StoredRecord; position: number }[]): Promise<void>;
  /** Removes records, noting each removal at its position (at `at`, for pruning old removals). */
  deleteRecords(rows: Removal[], at: number): Promise<void>;
  /** The records stored at a position after `position`, in position order, at most `limit`. */
  recordsAfter(position: number, limit: number): Promise<PositionedRecord[]>;
  /** The removals at a position after `position`, in position order, at most `limit`. */
  removalsAfter(position: number, limit: number): Promise<Removal[]>;
  /** `found` is false for a key that was never set. */
  value(key: string): Promise<{ found: boolean; value: unknown }>;
  /** Sets a value in the revision `revision`. */
  putValue(key: string, value: unknown, revision: number): Promise<void>;
  /** The values set after `revision` (every value for -1) as their JSON text, by key. */
  valuesAfter(revision: number): Promise<{ key: string; json: string }[]>;
  conflict(id: string): Promise<Conflict | undefined>;
  /** Every conflict of the account, in position order. */
  conflicts(): Promise<Conflict[]>;
  /** Every conflict as its stored JSON text, in position order. */
  conflictTexts(): Promise<string[]>;
  addConflict(conflict: Conflict, position: number): Promise<void>;
  /** Replaces a held conflict's text, keeping its place. */
  updateConflict(conflict: Conflict): Promise<void>;
  removeConflict(id: string): Promise<void>;
  /** Whether a commit or resolution with this identifier was already applied. */
  seen(mutationID: string): Promise<boolean>;
  markSeen(mutationID: string, revision: number, at: number): Promise<void>;
  rememberDevice(device: DeviceRecord, at: number): Promise<void>;
  /** The account's devices, the most recently seen first. */
  devices(): Promise<DeviceRecord[]>;
  /** Every record, value and conflict as its stored JSON text (records in position order), and every device. */
  everything(): Promise<{
    records: { collection: string; json: string }[];
    values: { key: string; json: string }[];
    conflicts: string[];
    devices: DeviceRecord[];
  }>;
}

export interface Repository {
  /** Creates the account with its first values; false when the email is taken. */
  createAccount(account: AccountRow, values: Record<string, unknown>): Promise<boolean>;
  accountByEmail(email: string): Promise<AccountRow | undefined>;
  accountByID(id: string): Promise<AccountRow | undefined>;
  setPassword(accountID: string, passwordHash: string): Promise<void>;
  /** Removes the account and everything that belongs to it. */
  deleteAccount(accountID: string): Promise<void>;

  /**
   * The account of a provider's identity. An identity seen for the first time joins the account with
   * that (verified) email, or else `candidate`, which is created with `values`. Undefined when that
   * email belongs to an account with a password: a password sign-up never proved the address, so the
   * identity does not join it.
   */
  accountForIdentity(
    provider: string,
    subject: string,
    candidate: AccountRow,
    values: Record<string, unknown>,
  ): Promise<AccountRow | undefined>;
  saveOAuthState(state: OAuthStateRow): Promise<void>;
  /** Removes and returns a live state of the provider; undefined when unknown, used or expired. */
  takeOAuthState(stateHash: string, provider: string, now: number): Promise<OAuthStateRow | undefined>;

  createSession(session: SessionRow): Promise<void>;
  session(tokenHash: string): Promise<SessionRow | undefined>;
  extendSession(tokenHash: string, expiresAt: number): Promise<void>;
  revokeSession(tokenHash: string, at: number): Promise<void>;
  revokeSessions(accountID: string, at: number): Promise<void>;

  createResetToken(tokenHash: string, accountID: string, expiresAt: number): Promise<void>;
  /** Marks a live reset token used and returns its account; undefined when it is unknown, used or expired. */
  consumeResetToken(tokenHash: string, now: number): Promise<string | undefined>;
  /** Whether a reset token is known, unused and not expired (the reset page's first look). */
  resetTokenLive(tokenHash: string, now: number): Promise<boolean>;

  setDeletionCode(accountID: string, code: DeletionCodeRow): Promise<void>;
  deletionCode(accountID: string): Promise<DeletionCodeRow | undefined>;
  countDeletionAttempt(accountID: string): Promise<void>;

  /**
   * Counts one event under `key` unless `max` events already happened in the `windowMs` before `now`
   * (a sliding window); returns how many happened in that window, this one included. Shared by every
   * instance on the same database.
   */
  hit(key: string, windowMs: number, now: number, max: number): Promise<number>;
  /** How many events under `key` happened in the `windowMs` before `now`, without counting one. */
  hits(key: string, windowMs: number, now: number): Promise<number>;

  /** Runs `work` in one transaction holding the account's sync lock. */
  withAccount<T>(accountID: string, work: (data: AccountData) => Promise<T>): Promise<T>;

  /** Stores a backup and keeps only the newest `keep` of the account; MissingAccount once it is deleted. */
  saveBackup(backup: BackupRow, keep: number): Promise<void>;
  backups(accountID: string): Promise<Omit<BackupRow, 'payload'>[]>;
  saveClientVersion(row: ClientVersionRow): Promise<void>;
  clientVersions(accountID: string): Promise<ClientVersionRow[]>;

  /**
   * Forgets expired sessions, reset tokens, deletion codes, past rate-limit windows and the removals of
   * records older than `REMOVALS_KEPT` (a device that last synced before them then receives everything).
   */
  prune(now: number): Promise<void>;
  close(): Promise<void>;
}
