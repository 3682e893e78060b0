// One account's state on this device: a SQLite database with a row per record, a row per synced value
// and a row per field of the state (device, preferences, the running focus session, the sync fields).
// A change writes only the rows its change log names, in one transaction, so its cost follows the
// change and not the history. The service's last snapshot (the sync baseline) has tables of its own,
// with the names of what changed here since (store-sync.ts). The engine holds every record in memory
// but the activity history older than its window, which stays here and is read by range when a screen
// asks for it.
//
// WAL with synchronous=FULL: a transaction that has returned survives a crash or a power cut.
import Database from 'better-sqlite3';
import type { DayShare } from '../../core/activity-days.js';
import type { Touched } from '../../core/engine/change-log.js';
import {
  COLLECTIONS,
  type CollectionName,
  type DeviceRecord,
  defaultPreferences,
  type Projection,
  type State,
  type StoredRecord,
} from '../../core/model.js';
import { type Conflict, type RemoteSnapshot, VALUES_COLLECTION } from '../../core/sync/wire.js';
import { ACTIVITY_DAYS_SCHEMA, ActivityDayTotals } from './store-activity-days.js';
import { BASELINE_BODY, BASELINE_HEAD, BASELINE_PULL, StoreSync, SYNC_SCHEMA } from './store-sync.js';

/** The collections whose history stays in the store beyond the engine's window. */
export const HISTORY_COLLECTIONS = ['activityEvents', 'activitySessions'] as const;
type HistoryCollection = (typeof HISTORY_COLLECTIONS)[number];

/** State fields that are never stored as fields: the baseline has tables, the projection is derived. */
const UNSTORED_FIELDS: ReadonlySet<string> = new Set([
  'collections',
  'values',
  'baseline',
  'pendingProjection',
]);

/** Fields of the store that are not the state's: the baseline's head and a pull under way. */
const SYNC_FIELDS: ReadonlySet<string> = new Set([BASELINE_HEAD, BASELINE_PULL]);

/** What the view shows of the sync baseline. */
export interface SyncSummary {
  conflicts: Conflict[];
  devices: DeviceRecord[];
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS fields (name TEXT PRIMARY KEY, body TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS vals (key TEXT PRIMARY KEY, body TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS records (
  collection TEXT NOT NULL, id TEXT NOT NULL, seq INTEGER NOT NULL, at TEXT, body TEXT NOT NULL,
  PRIMARY KEY (collection, id)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS records_seq ON records (seq);
CREATE INDEX IF NOT EXISTS records_order ON records (collection, seq);
CREATE INDEX IF NOT EXISTS records_at ON records (collection, at);
CREATE TABLE IF NOT EXISTS baseline_vals (key TEXT PRIMARY KEY, body TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS baseline_records (
  collection TEXT NOT NULL, id TEXT NOT NULL, seq INTEGER NOT NULL, body TEXT NOT NULL,
  PRIMARY KEY (collection, id)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS baseline_order ON baseline_records (seq);
`;

/** The stored schema's version, in SQLite's `user_version`, and what brings a store up to each. */
const SCHEMA_VERSION = 4;
const MIGRATIONS: readonly ((store: AccountStore, db: Database.Database) => void)[] = [
  (_, db) => db.exec(SCHEMA),
  // Version 2 kept per-day totals by category only; version 3 keeps them by app too.
  () => {},
  (store, db) => {
    db.exec(ACTIVITY_DAYS_SCHEMA);
    store.rebuildActivityDays();
  },
  // Version 4 names the changes made here since the baseline, and shares baseline texts.
  (store, db) => {
    db.exec(SYNC_SCHEMA);
    store.sync.noteDifferences();
  },
];

/** More sessions than this in one write have their per-day totals worked out day by day. */
const MANY_SESSIONS = 8;

/** The sentence of a store that cannot be read. */
export const UNREADABLE_STORE = 'Wrenday could not read your saved data. The original file has been kept.';

export function isHistory(collection: CollectionName): collection is HistoryCollection {
  return collection === 'activityEvents' || collection === 'activitySessions';
}

/** The instant a history record is filed under: a session's start, an event's observation. */
export function historyInstant(collection: CollectionName, record: StoredRecord): string | null {
  const at =
    collection === 'activitySessions'
      ? record.startedAt
      : collection === 'activityEvents'
        ? record.observedAt
        : undefined;
  return typeof at === 'string' ? at : null;
}

interface RecordRow {
  collection: string;
  id: string;
  body: string;
}

interface NamedRow {
  name: string;
  body: string;
}

export interface AccountStoreOptions {
  /** Opens the database without creating it; a missing file then fails to open. */
  mustExist?: boolean;
}

export class AccountStore {
  readonly #db: Database.Database;
  readonly #statements = new Map<string, Database.Statement>();
  readonly #days = new ActivityDayTotals((sql) => this.#statement(sql));
  #nextSeq = 1;
  /** The sync tables: the baseline, the local changes, a pull under way. */
  readonly sync = new StoreSync({
    statement: (sql) => this.#statement(sql),
    transaction: (work) => this.#db.transaction(() => this.#days.deferred(work))(),
    putRecord: (collection, record, body) => this.#putRecord(collection, record, body),
    deleteRecord: (collection, id) => this.#deleteRecord(collection, id),
    nextSeq: () => this.#nextSeq++,
  });

  /** Opens (or creates) the store at `path`; ":memory:" keeps it in memory. Throws when it cannot be read. */
  constructor(
    readonly path: string,
    options: AccountStoreOptions = {},
  ) {
    this.#db = new Database(path, { fileMustExist: options.mustExist === true });
    try {
      this.#db.pragma('journal_mode = WAL');
      this.#db.pragma('synchronous = FULL');
      const version = this.#db.pragma('user_version', { simple: true });
      if (typeof version !== 'number' || version > SCHEMA_VERSION) throw new Error(UNREADABLE_STORE);
      // A store of this version is opened without writing anything.
      if (version < SCHEMA_VERSION) {
        this.#db.transaction(() => {
          for (const migrate of MIGRATIONS.slice(version)) migrate(this, this.#db);
          this.#db.pragma(`user_version = ${SCHEMA_VERSION}`);
        })();
      }
      const highest = this.#db
        .prepare(
          'SELECT max(seq) AS seq FROM (SELECT max(seq) AS seq FROM records UNION ALL SELECT max(seq) FROM baseline_records)',
        )
        .get() as { seq: number | null };
      this.#nextSeq = (highest.seq ?? 0) + 1;
    } catch (error) {
      this.#db.close();
      throw error;
    }
  }

  #statement(sql: string): Database.Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.#db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  /** Whether the store holds a state at all (a new store holds nothing). */
  isEmpty(): boolean {
    return this.#statement('SELECT 1 FROM fields LIMIT 1').get() === undefined;
  }

  /**
   * The state as the engine holds it: every record, but only the activity history observed at or after
   * `historySince` (and any whose instant cannot be read), without the baseline.
   */
  load(historySince: string): State {
    const rows: RecordRow[] = [];
    for (const collection of COLLECTIONS) {
      if (isHistory(collection)) {
        // The window of the history, read through its index by instant, in the order it was stored.
        const recent = this.#statement(
          `SELECT collection, id, seq, body FROM records WHERE collection = ? AND at >= ?
           UNION ALL SELECT collection, id, seq, body FROM records WHERE collection = ? AND at IS NULL`,
        ).all(collection, historySince, collection) as (RecordRow & { seq: number })[];
        rows.push(...recent.sort((a, b) => a.seq - b.seq));
      } else {
        rows.push(
          ...(this.#statement(
            'SELECT collection, id, body FROM records WHERE collection = ? ORDER BY seq',
          ).all(collection) as RecordRow[]),
        );
      }
    }
    return this.#state(rows);
  }

  /** The whole state: every record and the baseline, for a sync pass or an export. */
  loadWhole(): State {
    const rows = this.#statement(
      'SELECT collection, id, body FROM records ORDER BY seq',
    ).all() as RecordRow[];
    const state = this.#state(rows);
    state.baseline = this.#baseline();
    return state;
  }

  /** The conflicts waiting for the user and the account's devices, as the baseline holds them. */
  baselineSummary(): SyncSummary {
    const head = this.#statement('SELECT body FROM fields WHERE name = ?').get(BASELINE_HEAD) as
      | { body: string }
      | undefined;
    const parsed = head ? (JSON.parse(head.body) as { conflicts?: unknown; devices?: unknown }) : {};
    return {
      conflicts: Array.isArray(parsed.conflicts) ? (parsed.conflicts as Conflict[]) : [],
      devices: Array.isArray(parsed.devices) ? (parsed.devices as DeviceRecord[]) : [],
    };
  }

  /** Whether a baseline (the service's last snapshot) is stored. */
  hasBaseline(): boolean {
    return this.#statement('SELECT 1 FROM fields WHERE name = ?').get(BASELINE_HEAD) !== undefined;
  }

  /** The history records of `collection` filed in [from, to), oldest first, at most `limit`. */
  historyBetween(collection: HistoryCollection, from: string, to: string, limit: number): StoredRecord[] {
    const rows = this.#statement(
      'SELECT body FROM records WHERE collection = ? AND at >= ? AND at < ? ORDER BY at LIMIT ?',
    ).all(collection, from, to, limit) as { body: string }[];
    return rows.map((row) => JSON.parse(row.body) as StoredRecord);
  }

  /**
   * Calls `visit` with every stored history record filed before `before` (the history the engine does not
   * hold), read a page at a time, in the order they were stored.
   */
  forEachHistory(collection: HistoryCollection, before: string, visit: (record: StoredRecord) => void): void {
    const page = this.#statement(
      'SELECT seq, body FROM records WHERE collection = ? AND at < ? AND seq > ? ORDER BY seq LIMIT 2000',
    );
    for (let after = -1; ; ) {
      const rows = page.all(collection, before, after) as { seq: number; body: string }[];
      for (const row of rows) visit(JSON.parse(row.body) as StoredRecord);
      const last = rows.at(-1);
      if (!last) return;
      after = last.seq;
    }
  }

  /**
   * Rewrites stored history records in one transaction: those filed before `before` (the history the
   * engine does not hold), or those of the given ids. `rewrite` returns the new record, or null to keep
   * a record as it is; it must keep the id. The per-day totals follow. Returns how many were rewritten.
   */
  rewriteHistory(
    collection: HistoryCollection,
    which: { before: string } | { ids: readonly string[] },
    rewrite: (record: StoredRecord) => StoredRecord | null,
  ): number {
    let rewritten = 0;
    const visit = (record: StoredRecord) => {
      const next = rewrite(record);
      if (!next || next.id !== record.id) return;
      this.sync.materialize(collection, record.id);
      this.#putRecord(collection, next, JSON.stringify(next), record);
      this.sync.noteLocal(collection, [record.id]);
      rewritten += 1;
    };
    this.#db.transaction(() =>
      this.#days.deferred(() => {
        if ('ids' in which) {
          for (const id of which.ids) {
            const row = this.#statement('SELECT body FROM records WHERE collection = ? AND id = ?').get(
              collection,
              id,
            ) as { body: string } | undefined;
            if (row) visit(JSON.parse(row.body) as StoredRecord);
          }
        } else {
          this.forEachHistory(collection, which.before, visit);
        }
      }),
    )();
    return rewritten;
  }

  #state(rows: readonly RecordRow[]): State {
    const collections = Object.fromEntries(COLLECTIONS.map((name) => [name, [] as StoredRecord[]])) as Record<
      CollectionName,
      StoredRecord[]
    >;
    for (const row of rows) {
      const list = collections[row.collection as CollectionName];
      if (list) list.push(JSON.parse(row.body) as StoredRecord);
    }
    const values: Record<string, unknown> = {};
    for (const row of this.#statement('SELECT key AS name, body FROM vals').all() as NamedRow[]) {
      values[row.name] = JSON.parse(row.body);
    }
    const state: Record<string, unknown> = { baseline: null };
    for (const row of this.#statement('SELECT name, body FROM fields').all() as NamedRow[]) {
      if (!SYNC_FIELDS.has(row.name)) state[row.name] = JSON.parse(row.body);
    }
    state.collections = collections;
    state.values = values;
    const preferences = state.preferences;
    // A preference added in a later version takes its default; every saved one survives.
    state.preferences = { ...defaultPreferences(), ...(isPlainObject(preferences) ? preferences : {}) };
    return state as unknown as State;
  }

  #baseline(): RemoteSnapshot | null {
    const head = this.#statement('SELECT body FROM fields WHERE name = ?').get(BASELINE_HEAD) as
      | { body: string }
      | undefined;
    if (!head) return null;
    const collections = Object.fromEntries(COLLECTIONS.map((name) => [name, [] as StoredRecord[]])) as Record<
      CollectionName,
      StoredRecord[]
    >;
    const rows = this.#statement(
      `SELECT b.collection, b.id, ${BASELINE_BODY} AS body FROM baseline_records b
       LEFT JOIN records r ON r.collection = b.collection AND r.id = b.id ORDER BY b.seq`,
    ).all() as RecordRow[];
    for (const row of rows) collections[row.collection as CollectionName]?.push(JSON.parse(row.body));
    const values: Record<string, unknown> = {};
    for (const row of this.#statement('SELECT key AS name, body FROM baseline_vals').all() as NamedRow[]) {
      values[row.name] = JSON.parse(row.body);
    }
    return { ...(JSON.parse(head.body) as object), collections, values } as RemoteSnapshot;
  }

  /**
   * Writes the records, values and fields `touched` names, as `state` holds them now, in one transaction.
   * `emptied` collections lose every stored record first, also those older than the engine's window.
   */
  write(state: State, touched: Touched, emptied: readonly CollectionName[] = []): void {
    this.#db.transaction(() => {
      for (const collection of emptied) {
        this.sync.noteEmptied(collection);
        this.#statement('DELETE FROM records WHERE collection = ?').run(collection);
        if (collection === 'activitySessions') this.#days.clear();
      }
      for (const [collection, ids] of touched.records) {
        const write = () => this.#writeRecords(state, collection, ids);
        // Many sessions at once (a relabelling, a merge): their days are worked out once, after them.
        if (collection === 'activitySessions' && ids.size > MANY_SESSIONS) this.#days.deferred(write);
        else write();
        this.sync.noteLocal(collection, ids);
      }
      for (const key of touched.values) this.#writeValue(state, key);
      this.sync.noteLocal(VALUES_COLLECTION, touched.values);
      for (const field of touched.fields) this.#writeField(state, field);
    })();
  }

  /** The identifiers of every stored record of a history collection, oldest first: the whole history. */
  historyIDs(collection: HistoryCollection): string[] {
    const rows = this.#statement('SELECT id FROM records WHERE collection = ? ORDER BY seq').all(collection);
    return (rows as { id: string }[]).map((row) => row.id);
  }

  #writeRecords(state: State, collection: CollectionName, ids: ReadonlySet<string>): void {
    const list = state.collections[collection] as StoredRecord[];
    const byID = new Map<string, StoredRecord>();
    if (ids.size > 4) for (const record of list) if (!byID.has(record.id)) byID.set(record.id, record);
    for (const id of ids) {
      // The baseline keeps the text this record had, if it shared it.
      this.sync.materialize(collection, id);
      const record = ids.size > 4 ? byID.get(id) : list.find((stored) => stored.id === id);
      if (record) this.#putRecord(collection, record, JSON.stringify(record));
      else this.#deleteRecord(collection, id);
    }
  }

  #deleteRecord(collection: CollectionName, id: string): void {
    const before = collection === 'activitySessions' ? this.#storedRecord(collection, id) : undefined;
    this.#statement('DELETE FROM records WHERE collection = ? AND id = ?').run(collection, id);
    if (before) this.#days.written(before, undefined);
  }

  #storedRecord(collection: CollectionName, id: string): StoredRecord | undefined {
    const row = this.#statement('SELECT body FROM records WHERE collection = ? AND id = ?').get(
      collection,
      id,
    ) as { body: string } | undefined;
    return row ? (JSON.parse(row.body) as StoredRecord) : undefined;
  }

  /** The per-day totals worked out again from every stored session. */
  rebuildActivityDays(): void {
    this.#days.rebuild();
  }

  /** The per-day totals of activity from `fromDay` to `toDay` ("YYYY-MM-DD", both included). */
  activityDays(fromDay: string, toDay: string): DayShare[] {
    return this.#days.between(fromDay, toDay);
  }

  /** Writes a record's row (whose stored form, when the caller has just read it, is `stored`); a session's per-day totals follow. */
  #putRecord(collection: CollectionName, record: StoredRecord, body: string, stored?: StoredRecord): void {
    const session = collection === 'activitySessions' && this.#days.following;
    const before = session ? (stored ?? this.#storedRecord(collection, record.id)) : undefined;
    this.#statement(
      `INSERT INTO records (collection, id, seq, at, body) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET at = excluded.at, body = excluded.body`,
    ).run(collection, record.id, this.#nextSeq++, historyInstant(collection, record), body);
    if (session) this.#days.written(before, record);
  }

  #writeValue(state: State, key: string): void {
    if (Object.hasOwn(state.values, key) && state.values[key] !== undefined) {
      this.#statement('INSERT OR REPLACE INTO vals (key, body) VALUES (?, ?)').run(
        key,
        JSON.stringify(state.values[key]),
      );
    } else {
      this.#statement('DELETE FROM vals WHERE key = ?').run(key);
    }
  }

  #writeField(state: State, field: string): void {
    if (UNSTORED_FIELDS.has(field)) return;
    const value = (state as unknown as Record<string, unknown>)[field];
    if (value === undefined) this.#statement('DELETE FROM fields WHERE name = ?').run(field);
    else
      this.#statement('INSERT OR REPLACE INTO fields (name, body) VALUES (?, ?)').run(
        field,
        JSON.stringify(value),
      );
  }

  /**
   * Makes the store hold exactly `state` (every record and, when it has one, its baseline), writing only
   * the rows whose text differs, in one transaction. `state` must be whole: a record missing from it is
   * removed from the store.
   */
  replace(state: State): void {
    this.#db.transaction(() => {
      // Every stored session may change: the per-day totals are worked out afresh once, after them.
      if (this.#days.unfollowed(() => this.#replaceRecords('records', state))) this.rebuildActivityDays();
      this.#replaceNamed('vals', 'key', state.values);
      const fields: Record<string, unknown> = {};
      for (const [name, value] of Object.entries(state)) {
        if (!UNSTORED_FIELDS.has(name) && value !== undefined) fields[name] = value;
      }
      const baseline = state.baseline;
      if (baseline) {
        const { collections: _collections, values, ...head } = baseline;
        fields[BASELINE_HEAD] = head;
        this.#replaceRecords('baseline_records', baseline);
        this.#replaceNamed('baseline_vals', 'key', values);
      } else {
        this.#statement('DELETE FROM baseline_records').run();
        this.#statement('DELETE FROM baseline_vals').run();
      }
      this.#replaceNamed('fields', 'name', fields);
      this.#statement('DELETE FROM set_aside').run();
      this.sync.noteDifferences();
    })();
  }

  /** Returns whether an activity session was written or removed. */
  #replaceRecords(table: 'records' | 'baseline_records', projection: Projection): boolean {
    let sessionsChanged = false;
    const stored = new Map<string, string>();
    for (const row of this.#statement(`SELECT collection, id, body FROM ${table}`).all() as RecordRow[]) {
      stored.set(`${row.collection}\u0000${row.id}`, row.body);
    }
    const lists = projection.collections as unknown as Record<CollectionName, StoredRecord[]>;
    const kept = new Set<string>();
    for (const collection of COLLECTIONS) {
      for (const record of lists[collection] ?? []) {
        const key = `${collection}\u0000${record.id}`;
        // A repeated identifier is not a record: the first one counts.
        if (kept.has(key)) continue;
        kept.add(key);
        const body = JSON.stringify(record);
        if (stored.get(key) === body) continue;
        if (collection === 'activitySessions') sessionsChanged = true;
        if (table === 'records') this.#putRecord(collection, record, body);
        else {
          this.#statement(
            `INSERT INTO baseline_records (collection, id, seq, body) VALUES (?, ?, ?, ?)
             ON CONFLICT (collection, id) DO UPDATE SET body = excluded.body`,
          ).run(collection, record.id, this.#nextSeq++, body);
        }
      }
    }
    for (const key of stored.keys()) {
      if (kept.has(key)) continue;
      const [collection, id] = key.split('\u0000');
      if (collection === 'activitySessions') sessionsChanged = true;
      this.#statement(`DELETE FROM ${table} WHERE collection = ? AND id = ?`).run(collection, id);
    }
    return sessionsChanged;
  }

  #replaceNamed(
    table: 'vals' | 'baseline_vals' | 'fields',
    column: 'key' | 'name',
    entries: Readonly<Record<string, unknown>>,
  ): void {
    const stored = new Map<string, string>();
    for (const row of this.#statement(`SELECT ${column} AS name, body FROM ${table}`).all() as NamedRow[]) {
      stored.set(row.name, row.body);
    }
    for (const [name, value] of Object.entries(entries)) {
      if (value === undefined) continue;
      const body = JSON.stringify(value);
      if (stored.get(name) !== body) {
        this.#statement(`INSERT OR REPLACE INTO ${table} (${column}, body) VALUES (?, ?)`).run(name, body);
      }
      stored.delete(name);
    }
    for (const name of stored.keys()) this.#statement(`DELETE FROM ${table} WHERE ${column} = ?`).run(name);
  }

  /** A consistent copy of the store at `target`, made while it stays in use. */
  async backup(target: string): Promise<void> {
    await this.#db.backup(target);
  }

  close(): void {
    if (this.#db.open) this.#db.close();
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
