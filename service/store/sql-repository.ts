// The repository over either database. Statements use "?" placeholders and SQL that SQLite and PostgreSQL
// both speak; the driver translates placeholders and supplies the row lock that PostgreSQL needs.
import { num, text } from './columns.js';
import {
  type AccountData,
  type AccountRow,
  type BackupRow,
  type ClientVersionRow,
  type DeletionCodeRow,
  MissingAccount,
  type OAuthStateRow,
  POSITIONS_PER_REVISION,
  REMOVALS_KEPT,
  type Repository,
  type SessionRow,
} from './repository.js';
import { type Dialect, migrations } from './schema.js';
import { SqlAccountData } from './sql-account-data.js';

export type Row = Record<string, unknown>;

export interface SqlExecutor {
  all(sql: string, params?: unknown[]): Promise<Row[]>;
  /** Runs a statement and returns the number of rows it changed. */
  run(sql: string, params?: unknown[]): Promise<number>;
}

export interface SqlDriver extends SqlExecutor {
  readonly dialect: Dialect;
  /**
   * Runs `work` in one transaction; concurrent writers wait for each other. `work` uses only the executor
   * it is given: on SQLite any other statement of this process waits for the transaction to end.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const ACCOUNT_TABLES = [
  'sessions',
  'reset_tokens',
  'deletion_codes',
  'records',
  'sync_values',
  'conflicts',
  'mutations',
  'devices',
  'backups',
  'client_versions',
  'identities',
  'removals',
];

function accountRow(row: Row): AccountRow {
  return {
    id: text(row.id),
    email: text(row.email),
    passwordHash: text(row.password_hash),
    createdAt: num(row.created_at),
  };
}

export async function openSqlRepository(driver: SqlDriver): Promise<Repository> {
  await migrate(driver);
  return new SqlRepository(driver);
}

async function migrate(driver: SqlDriver): Promise<void> {
  await driver.transaction(async (tx) => {
    // Several instances may start together on one PostgreSQL database; the first migrates, the rest wait.
    if (driver.dialect === 'postgres') await tx.all('SELECT pg_advisory_xact_lock(4242017)');
    await tx.run('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
    const done = new Set(
      (await tx.all('SELECT version FROM schema_migrations')).map((row) => num(row.version)),
    );
    for (const [index, statements] of migrations(driver.dialect).entries()) {
      const version = index + 1;
      if (done.has(version)) continue;
      for (const statement of statements) await tx.run(statement);
      await tx.run('INSERT INTO schema_migrations (version) VALUES (?)', [version]);
    }
  });
}

/** Inserts the account with its first values; false when the email is taken. */
async function insertAccount(
  tx: SqlExecutor,
  account: AccountRow,
  values: Record<string, unknown>,
): Promise<boolean> {
  const inserted = await tx.run(
    `INSERT INTO accounts (id, email, password_hash, created_at, revision) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (email) DO NOTHING`,
    [account.id, account.email, account.passwordHash, account.createdAt],
  );
  if (inserted === 0) return false;
  for (const [key, value] of Object.entries(values)) {
    await tx.run('INSERT INTO sync_values (account_id, key, body) VALUES (?, ?, ?)', [
      account.id,
      key,
      JSON.stringify(value),
    ]);
  }
  return true;
}

/** The stored event times of a rate limit that lie within the window before `now`. */
function recentTimes(stored: unknown, windowMs: number, now: number): number[] {
  let times: unknown;
  try {
    times = JSON.parse(text(stored ?? '[]'));
  } catch {
    times = [];
  }
  if (!Array.isArray(times)) return [];
  return times.filter((time): time is number => typeof time === 'number' && time > now - windowMs);
}

class SqlRepository implements Repository {
  /** The work waiting for each account's lock in this instance, so that it waits without a connection. */
  private readonly accountLanes = new Map<string, Promise<unknown>>();

  constructor(private readonly db: SqlDriver) {}

  async createAccount(account: AccountRow, values: Record<string, unknown>): Promise<boolean> {
    return this.db.transaction((tx) => insertAccount(tx, account, values));
  }

  async accountForIdentity(
    provider: string,
    subject: string,
    candidate: AccountRow,
    values: Record<string, unknown>,
  ): Promise<AccountRow | undefined> {
    return this.db.transaction(async (tx) => {
      const [known] = await tx.all(
        `SELECT accounts.* FROM identities JOIN accounts ON accounts.id = identities.account_id
         WHERE identities.provider = ? AND identities.subject = ?`,
        [provider, subject],
      );
      if (known) return accountRow(known);
      await insertAccount(tx, candidate, values);
      const [row] = await tx.all('SELECT * FROM accounts WHERE email = ?', [candidate.email]);
      if (!row) throw new MissingAccount();
      const account = accountRow(row);
      if (account.id !== candidate.id && account.passwordHash !== '') return undefined;
      // Two first sign-ins of one identity at once both end in the account the email names.
      await tx.run(
        'INSERT INTO identities (provider, subject, account_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [provider, subject, account.id],
      );
      return account;
    });
  }

  async saveOAuthState(state: OAuthStateRow): Promise<void> {
    await this.db.run(
      'INSERT INTO oauth_states (state_hash, provider, verifier, nonce, expires_at) VALUES (?, ?, ?, ?, ?)',
      [state.stateHash, state.provider, state.verifier, state.nonce, state.expiresAt],
    );
  }

  async takeOAuthState(stateHash: string, provider: string, now: number): Promise<OAuthStateRow | undefined> {
    return this.db.transaction(async (tx) => {
      const [row] = await tx.all('SELECT * FROM oauth_states WHERE state_hash = ?', [stateHash]);
      if (!row) return undefined;
      // Removed by whichever instance reads it first, so a state works once.
      if ((await tx.run('DELETE FROM oauth_states WHERE state_hash = ?', [stateHash])) !== 1)
        return undefined;
      const state: OAuthStateRow = {
        stateHash,
        provider: text(row.provider),
        verifier: text(row.verifier),
        nonce: text(row.nonce),
        expiresAt: num(row.expires_at),
      };
      return state.provider === provider && state.expiresAt > now ? state : undefined;
    });
  }

  async accountByEmail(email: string): Promise<AccountRow | undefined> {
    const [row] = await this.db.all('SELECT * FROM accounts WHERE email = ?', [email]);
    return row && accountRow(row);
  }

  async accountByID(id: string): Promise<AccountRow | undefined> {
    const [row] = await this.db.all('SELECT * FROM accounts WHERE id = ?', [id]);
    return row && accountRow(row);
  }

  async setPassword(accountID: string, passwordHash: string): Promise<void> {
    await this.db.run('UPDATE accounts SET password_hash = ? WHERE id = ?', [passwordHash, accountID]);
  }

  async deleteAccount(accountID: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      // The account row goes first: that takes its lock, so a commit under way finishes before anything
      // is removed, and one that starts later finds no account instead of storing records for nobody.
      await tx.run('DELETE FROM accounts WHERE id = ?', [accountID]);
      for (const table of ACCOUNT_TABLES)
        await tx.run(`DELETE FROM ${table} WHERE account_id = ?`, [accountID]);
    });
  }

  async createSession(session: SessionRow): Promise<void> {
    await this.db.run(
      `INSERT INTO sessions (token_hash, account_id, device_name, created_at, expires_at, revoked_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [
        session.tokenHash,
        session.accountID,
        session.deviceName,
        session.createdAt,
        session.expiresAt,
        session.revokedAt,
      ],
    );
  }

  async session(tokenHash: string): Promise<SessionRow | undefined> {
    const [row] = await this.db.all('SELECT * FROM sessions WHERE token_hash = ?', [tokenHash]);
    if (!row) return undefined;
    return {
      tokenHash: text(row.token_hash),
      accountID: text(row.account_id),
      deviceName: text(row.device_name),
      createdAt: num(row.created_at),
      expiresAt: num(row.expires_at),
      revokedAt: row.revoked_at === null || row.revoked_at === undefined ? null : num(row.revoked_at),
    };
  }

  async extendSession(tokenHash: string, expiresAt: number): Promise<void> {
    await this.db.run('UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND revoked_at IS NULL', [
      expiresAt,
      tokenHash,
    ]);
  }

  async revokeSession(tokenHash: string, at: number): Promise<void> {
    await this.db.run('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL', [
      at,
      tokenHash,
    ]);
  }

  async revokeSessions(accountID: string, at: number): Promise<void> {
    await this.db.run('UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL', [
      at,
      accountID,
    ]);
  }

  async createResetToken(tokenHash: string, accountID: string, expiresAt: number): Promise<void> {
    await this.db.run(
      'INSERT INTO reset_tokens (token_hash, account_id, expires_at, used_at) VALUES (?, ?, ?, NULL)',
      [tokenHash, accountID, expiresAt],
    );
  }

  async consumeResetToken(tokenHash: string, now: number): Promise<string | undefined> {
    return this.db.transaction(async (tx) => {
      const [row] = await tx.all(
        'SELECT account_id FROM reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
        [tokenHash, now],
      );
      if (!row) return undefined;
      const accountID = text(row.account_id);
      // Using one link spends every other link of the account too.
      const spent = await tx.run(
        'UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
        [now, tokenHash, now],
      );
      if (spent !== 1) return undefined;
      await tx.run('UPDATE reset_tokens SET used_at = ? WHERE account_id = ? AND used_at IS NULL', [
        now,
        accountID,
      ]);
      return accountID;
    });
  }

  async resetTokenLive(tokenHash: string, now: number): Promise<boolean> {
    const rows = await this.db.all(
      'SELECT 1 AS live FROM reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      [tokenHash, now],
    );
    return rows.length > 0;
  }

  async setDeletionCode(accountID: string, code: DeletionCodeRow): Promise<void> {
    await this.db.run(
      `INSERT INTO deletion_codes (account_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = excluded.attempts`,
      [accountID, code.codeHash, code.expiresAt, code.attempts],
    );
  }

  async deletionCode(accountID: string): Promise<DeletionCodeRow | undefined> {
    const [row] = await this.db.all('SELECT * FROM deletion_codes WHERE account_id = ?', [accountID]);
    return (
      row && { codeHash: text(row.code_hash), expiresAt: num(row.expires_at), attempts: num(row.attempts) }
    );
  }

  async countDeletionAttempt(accountID: string): Promise<void> {
    await this.db.run('UPDATE deletion_codes SET attempts = attempts + 1 WHERE account_id = ?', [accountID]);
  }

  async hit(key: string, windowMs: number, now: number, max: number): Promise<number> {
    return this.db.transaction(async (tx) => {
      // The row is made first, so that concurrent hits of one key on PostgreSQL queue on its lock.
      await tx.run(
        'INSERT INTO rate_limits (key, times, latest) VALUES (?, ?, ?) ON CONFLICT (key) DO NOTHING',
        [key, '[]', now],
      );
      const lock = this.db.dialect === 'postgres' ? ' FOR UPDATE' : '';
      const [row] = await tx.all(`SELECT times FROM rate_limits WHERE key = ?${lock}`, [key]);
      const times = recentTimes(row?.times, windowMs, now);
      if (times.length >= max) return times.length + 1;
      times.push(now);
      await tx.run('UPDATE rate_limits SET times = ?, latest = ? WHERE key = ?', [
        JSON.stringify(times),
        Math.max(now, ...times),
        key,
      ]);
      return times.length;
    });
  }

  async hits(key: string, windowMs: number, now: number): Promise<number> {
    const [row] = await this.db.all('SELECT times FROM rate_limits WHERE key = ?', [key]);
    return recentTimes(row?.times, windowMs, now).length;
  }

  /** Locks the account's row for the rest of the transaction and returns its revision. */
  private async lockAccount(tx: SqlExecutor, accountID: string): Promise<number> {
    return (await this.lockedAccount(tx, accountID)).revision;
  }

  private async lockedAccount(
    tx: SqlExecutor,
    accountID: string,
  ): Promise<{ revision: number; changesFrom: number }> {
    const lock = this.db.dialect === 'postgres' ? ' FOR UPDATE' : '';
    const [row] = await tx.all(`SELECT revision, changes_from FROM accounts WHERE id = ?${lock}`, [
      accountID,
    ]);
    if (!row) throw new MissingAccount();
    return { revision: num(row.revision), changesFrom: num(row.changes_from) };
  }

  /**
   * The account's row lock serialises its sync work across instances. Within this instance the work
   * of one account also queues here first: a request waiting for the lock would otherwise hold one of
   * the pool's few connections, and the other accounts' requests would wait for it.
   */
  async withAccount<T>(accountID: string, work: (data: AccountData) => Promise<T>): Promise<T> {
    const previous = this.accountLanes.get(accountID) ?? Promise.resolve();
    const run = () =>
      this.db.transaction(async (tx) => {
        const { revision, changesFrom } = await this.lockedAccount(tx, accountID);
        return work(new SqlAccountData(tx, accountID, revision, changesFrom));
      });
    const result = previous.then(run, run);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.accountLanes.set(accountID, settled);
    void settled.then(() => {
      if (this.accountLanes.get(accountID) === settled) this.accountLanes.delete(accountID);
    });
    return result;
  }

  async saveBackup(backup: BackupRow, keep: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      // An account deleted meanwhile keeps no backup.
      await this.lockAccount(tx, backup.accountID);
      await tx.run(
        'INSERT INTO backups (id, account_id, checksum, payload, uploaded_at) VALUES (?, ?, ?, ?, ?)',
        [backup.id, backup.accountID, backup.checksum, Buffer.from(backup.payload), backup.uploadedAt],
      );
      const rows = await tx.all('SELECT id FROM backups WHERE account_id = ? ORDER BY uploaded_at DESC, id', [
        backup.accountID,
      ]);
      for (const old of rows.slice(keep)) await tx.run('DELETE FROM backups WHERE id = ?', [old.id]);
    });
  }

  async backups(accountID: string): Promise<Omit<BackupRow, 'payload'>[]> {
    const rows = await this.db.all(
      'SELECT id, account_id, checksum, uploaded_at FROM backups WHERE account_id = ? ORDER BY uploaded_at DESC',
      [accountID],
    );
    return rows.map((row) => ({
      id: text(row.id),
      accountID: text(row.account_id),
      checksum: text(row.checksum),
      uploadedAt: num(row.uploaded_at),
    }));
  }

  async saveClientVersion(row: ClientVersionRow): Promise<void> {
    await this.db.run(
      `INSERT INTO client_versions
         (account_id, device_id, platform, version, architecture, channel, updater_enabled, reported_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, device_id) DO UPDATE SET platform = excluded.platform,
         version = excluded.version, architecture = excluded.architecture, channel = excluded.channel,
         updater_enabled = excluded.updater_enabled, reported_at = excluded.reported_at`,
      [
        row.accountID,
        row.deviceID,
        row.platform,
        row.version,
        row.architecture,
        row.channel,
        row.updaterEnabled ? 1 : 0,
        row.reportedAt,
      ],
    );
  }

  async clientVersions(accountID: string): Promise<ClientVersionRow[]> {
    const rows = await this.db.all('SELECT * FROM client_versions WHERE account_id = ? ORDER BY device_id', [
      accountID,
    ]);
    return rows.map((row) => ({
      accountID: text(row.account_id),
      deviceID: text(row.device_id),
      platform: text(row.platform),
      version: text(row.version),
      architecture: text(row.architecture),
      channel: text(row.channel),
      updaterEnabled: num(row.updater_enabled) === 1,
      reportedAt: num(row.reported_at),
    }));
  }

  async prune(now: number): Promise<void> {
    const dayAgo = now - 24 * 60 * 60 * 1000;
    await this.db.run('DELETE FROM rate_limits WHERE latest < ?', [dayAgo]);
    await this.db.run('DELETE FROM reset_tokens WHERE expires_at < ?', [dayAgo]);
    await this.db.run('DELETE FROM deletion_codes WHERE expires_at < ?', [dayAgo]);
    await this.db.run('DELETE FROM sessions WHERE expires_at < ? OR revoked_at < ?', [dayAgo, dayAgo]);
    await this.db.run('DELETE FROM oauth_states WHERE expires_at < ?', [now]);
    await this.pruneRemovals(now - REMOVALS_KEPT);
  }

  /**
   * Forgets removals made before `before`. An account then tells changes only after the latest revision
   * whose removal it forgot; that limit is raised in the same transaction, before the rows go.
   */
  private async pruneRemovals(before: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      const forgotten = await tx.all(
        'SELECT account_id, MAX(position) AS position FROM removals WHERE removed_at < ? GROUP BY account_id',
        [before],
      );
      for (const row of forgotten) {
        const revision = Math.floor(num(row.position) / POSITIONS_PER_REVISION);
        await tx.run('UPDATE accounts SET changes_from = ? WHERE id = ? AND changes_from < ?', [
          revision,
          text(row.account_id),
          revision,
        ]);
      }
      await tx.run('DELETE FROM removals WHERE removed_at < ?', [before]);
    });
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
