// The tables of the service, written once for both databases; only the binary column type differs.
export type Dialect = 'sqlite' | 'postgres';

/** Migrations in order; each runs once, inside a transaction, and is recorded in `schema_migrations`. */
export function migrations(dialect: Dialect): string[][] {
  const bytes = dialect === 'postgres' ? 'BYTEA' : 'BLOB';
  return [
    [
      `CREATE TABLE accounts (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        revision BIGINT NOT NULL DEFAULT 0
      )`,
      `CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id TEXT NOT NULL,
        device_name TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        revoked_at BIGINT
      )`,
      'CREATE INDEX sessions_account ON sessions (account_id)',
      `CREATE TABLE reset_tokens (
        token_hash TEXT PRIMARY KEY,
        account_id TEXT NOT NULL,
        expires_at BIGINT NOT NULL,
        used_at BIGINT
      )`,
      'CREATE INDEX reset_tokens_account ON reset_tokens (account_id)',
      `CREATE TABLE deletion_codes (
        account_id TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at BIGINT NOT NULL,
        attempts INTEGER NOT NULL
      )`,
      `CREATE TABLE rate_limits (
        key TEXT PRIMARY KEY,
        window_start BIGINT NOT NULL,
        count INTEGER NOT NULL
      )`,
      `CREATE TABLE records (
        account_id TEXT NOT NULL,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        body TEXT NOT NULL,
        position BIGINT NOT NULL,
        PRIMARY KEY (account_id, collection, id)
      )`,
      // Snapshots read an account's records in position order.
      'CREATE INDEX records_order ON records (account_id, position, id)',
      `CREATE TABLE sync_values (
        account_id TEXT NOT NULL,
        key TEXT NOT NULL,
        body TEXT NOT NULL,
        PRIMARY KEY (account_id, key)
      )`,
      `CREATE TABLE conflicts (
        account_id TEXT NOT NULL,
        id TEXT NOT NULL,
        collection TEXT NOT NULL,
        record_id TEXT NOT NULL,
        body TEXT NOT NULL,
        position BIGINT NOT NULL,
        PRIMARY KEY (account_id, id)
      )`,
      `CREATE TABLE mutations (
        account_id TEXT NOT NULL,
        mutation_id TEXT NOT NULL,
        revision BIGINT NOT NULL,
        applied_at BIGINT NOT NULL,
        PRIMARY KEY (account_id, mutation_id)
      )`,
      `CREATE TABLE devices (
        account_id TEXT NOT NULL,
        id TEXT NOT NULL,
        name TEXT NOT NULL,
        platform TEXT NOT NULL,
        last_seen_at BIGINT NOT NULL,
        PRIMARY KEY (account_id, id)
      )`,
      `CREATE TABLE backups (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL,
        checksum TEXT NOT NULL,
        payload ${bytes} NOT NULL,
        uploaded_at BIGINT NOT NULL
      )`,
      'CREATE INDEX backups_account ON backups (account_id, uploaded_at)',
      `CREATE TABLE client_versions (
        account_id TEXT NOT NULL,
        device_id TEXT NOT NULL,
        platform TEXT NOT NULL,
        version TEXT NOT NULL,
        architecture TEXT NOT NULL,
        channel TEXT NOT NULL,
        updater_enabled INTEGER NOT NULL,
        reported_at BIGINT NOT NULL,
        PRIMARY KEY (account_id, device_id)
      )`,
    ],
    [
      `CREATE TABLE identities (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        account_id TEXT NOT NULL,
        PRIMARY KEY (provider, subject)
      )`,
      'CREATE INDEX identities_account ON identities (account_id)',
      `CREATE TABLE oauth_states (
        state_hash TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        verifier TEXT NOT NULL,
        nonce TEXT NOT NULL,
        expires_at BIGINT NOT NULL
      )`,
    ],
    [
      // Rate limits count in sliding windows: each key keeps the times of its counted events (at most
      // the limit's count) as a JSON list, and the time of the newest for pruning.
      'DROP TABLE rate_limits',
      `CREATE TABLE rate_limits (
        key TEXT PRIMARY KEY,
        times TEXT NOT NULL,
        latest BIGINT NOT NULL
      )`,
    ],
    [
      // Devices read what changed after a revision they name. A record's position already tells the
      // revision that last stored it; a removed record keeps a row here with the position of its removal,
      // and a value the revision that last set it. Removals made before this migration were never
      // recorded, so changes are answered only from an account's revision of now on (`changes_from`);
      // a device that names an earlier revision receives everything.
      'ALTER TABLE accounts ADD COLUMN changes_from BIGINT NOT NULL DEFAULT 0',
      'UPDATE accounts SET changes_from = revision',
      'ALTER TABLE sync_values ADD COLUMN revision BIGINT NOT NULL DEFAULT 0',
      `CREATE TABLE removals (
        account_id TEXT NOT NULL,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        position BIGINT NOT NULL,
        removed_at BIGINT NOT NULL,
        PRIMARY KEY (account_id, collection, id)
      )`,
      'CREATE INDEX removals_order ON removals (account_id, position, id)',
      'CREATE INDEX removals_age ON removals (removed_at)',
    ],
  ];
}
