// The sync tables of an account's store. `baseline_records` and `baseline_vals` hold the service's last
// versions (a record's body is SAME_AS_CURRENT while its row in `records` holds the very same text, so
// most records are stored once), the field `baselineHead` the rest of its last snapshot (revision,
// conflicts, devices) and `baselinePull` a pull that stopped between two pages. `local_changes` names
// every record and value written here since it last matched its baseline row (a key not named has the
// same row in both), so a commit is built from those rows alone; `set_aside` names the keys whose
// service version this device could not accept. A page of the service's changes is taken in by one
// transaction over these rows.
import type Database from 'better-sqlite3';
import { COLLECTIONS, type CollectionName, type StoredRecord } from '../../core/model.js';
import type { Difference } from '../../core/sync/changes.js';
import type { BaselineHead, PullProgress, ReplicaRows, SyncKey } from '../../core/sync/replica.js';
import { sameText } from '../../core/sync/same-text.js';
import {
  type Commit,
  type RecordMutation,
  VALUES_COLLECTION,
  type ValueMutation,
} from '../../core/sync/wire.js';

export const BASELINE_HEAD = 'baselineHead';
export const BASELINE_PULL = 'baselinePull';
/** The body of a baseline record whose text is its current record's (never a JSON text). */
export const SAME_AS_CURRENT = '';
/** The text of a baseline record, in a query joining `baseline_records b` with `records r`. */
export const BASELINE_BODY = "CASE WHEN b.body = '' THEN r.body ELSE b.body END";

/** The sync tables of a store of an earlier version are added, and its local changes noted once. */
export const SYNC_SCHEMA = `
CREATE TABLE IF NOT EXISTS local_changes (
  collection TEXT NOT NULL, id TEXT NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS set_aside (
  collection TEXT NOT NULL, id TEXT NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID;
ALTER TABLE baseline_records ADD COLUMN delivered INTEGER NOT NULL DEFAULT 1;
ALTER TABLE baseline_vals ADD COLUMN delivered INTEGER NOT NULL DEFAULT 1;
DROP TABLE IF EXISTS marks;
`;

/** What the head of the store's baseline tells a pass before it starts. */
export interface StoreSyncHead {
  revision: number | null;
  conflictIDs: string[];
  pull: PullProgress | null;
}

/** What one sync transaction changed in the state the engine holds. */
export interface SyncTouched {
  /** Collection → identifier → the record now, or null when it is gone. */
  records: Map<CollectionName, Map<string, StoredRecord | null>>;
  /** Key → the value now, or undefined when it is gone. */
  values: Map<string, unknown>;
  /** The state's fields the transaction set, with their values. */
  fields: Map<string, unknown>;
}

/** What the store gives its sync tables. */
export interface StoreAccess {
  statement(sql: string): Database.Statement;
  transaction<T>(work: () => T): T;
  /** Writes a record row (a new one after every other), as a change of the engine does. */
  putRecord(collection: CollectionName, record: StoredRecord, body: string): void;
  /** Removes a record row, as a change of the engine does. */
  deleteRecord(collection: CollectionName, id: string): void;
  /** The next position of a row in the baseline. */
  nextSeq(): number;
}

interface RecordRow {
  collection: string;
  id: string;
}

function isValueKey(key: SyncKey): boolean {
  return key.collection === VALUES_COLLECTION;
}

function parsed(text: string | null | undefined): unknown {
  return text === null || text === undefined ? undefined : JSON.parse(text);
}

/** Whether two stored texts hold the same canonical text. */
function sameBody(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a === b || ((a ?? null) === null && (b ?? null) === null)) return true;
  if (a == null || b == null) return false;
  return sameText(JSON.parse(a), JSON.parse(b));
}

export class StoreSync {
  constructor(private readonly store: StoreAccess) {}

  #get(sql: string, ...params: unknown[]): { body: string } | undefined {
    return this.store.statement(sql).get(...params) as { body: string } | undefined;
  }

  #field(name: string): unknown {
    const row = this.#get('SELECT body FROM fields WHERE name = ?', name);
    return row ? JSON.parse(row.body) : undefined;
  }

  #setField(name: string, value: unknown): void {
    if (value === undefined) this.store.statement('DELETE FROM fields WHERE name = ?').run(name);
    else
      this.store
        .statement('INSERT OR REPLACE INTO fields (name, body) VALUES (?, ?)')
        .run(name, JSON.stringify(value));
  }

  head(): StoreSyncHead {
    const head = this.#field(BASELINE_HEAD) as Partial<BaselineHead> | undefined;
    const pull = this.#field(BASELINE_PULL) as PullProgress | undefined;
    return {
      revision: typeof head?.revision === 'number' ? head.revision : null,
      conflictIDs: Array.isArray(head?.conflicts) ? head.conflicts.map((conflict) => conflict.id) : [],
      pull: pull ?? null,
    };
  }

  /** Whether the store holds records, or a journal, of its own. */
  hasLocalData(): boolean {
    return this.store.statement('SELECT 1 FROM records LIMIT 1').get() !== undefined || this.holdsJournal();
  }

  holdsJournal(): boolean {
    const journal = this.#get('SELECT body FROM vals WHERE key = ?', 'journal');
    return journal !== undefined && journal.body !== 'null';
  }

  /**
   * Notes every record and value whose row differs from its baseline row as a local change, once: for
   * a store of an earlier version, and a state moved in whole. Before the first sync nothing counts.
   */
  noteDifferences(): void {
    const { statement } = this.store;
    statement('DELETE FROM local_changes').run();
    if (this.#field(BASELINE_HEAD) === undefined) return;
    statement(
      `INSERT OR IGNORE INTO local_changes (collection, id)
       SELECT r.collection, r.id FROM records r LEFT JOIN baseline_records b
         ON b.collection = r.collection AND b.id = r.id WHERE b.id IS NULL OR (b.body <> '' AND b.body <> r.body)`,
    ).run();
    statement(
      `INSERT OR IGNORE INTO local_changes (collection, id)
       SELECT b.collection, b.id FROM baseline_records b LEFT JOIN records r
         ON r.collection = b.collection AND r.id = b.id WHERE r.id IS NULL`,
    ).run();
    statement(
      `INSERT OR IGNORE INTO local_changes (collection, id)
       SELECT ?, v.key FROM vals v LEFT JOIN baseline_vals b ON b.key = v.key
         WHERE b.body IS NULL OR b.body <> v.body`,
    ).run(VALUES_COLLECTION);
  }

  /** Before the first sync: what was changed here so far is no change the service learns of. */
  forgetLocalChanges(): void {
    if (this.#field(BASELINE_HEAD) === undefined) this.store.statement('DELETE FROM local_changes').run();
  }

  /**
   * Gives a baseline record that shares its current record's text a copy of it, before that record
   * changes here.
   */
  materialize(collection: CollectionName, id: string): void {
    this.store
      .statement(
        `UPDATE baseline_records SET body = (SELECT body FROM records WHERE collection = ? AND id = ?)
         WHERE collection = ? AND id = ? AND body = ''`,
      )
      .run(collection, id, collection, id);
  }

  /** Notes every stored record of a collection about to be emptied, keeping the baseline's texts. */
  noteEmptied(collection: CollectionName): void {
    const { statement } = this.store;
    statement(
      `UPDATE baseline_records SET body = (SELECT r.body FROM records r WHERE r.collection = baseline_records.collection
         AND r.id = baseline_records.id) WHERE collection = ? AND body = ''`,
    ).run(collection);
    statement(
      'INSERT OR IGNORE INTO local_changes (collection, id) SELECT collection, id FROM records WHERE collection = ?',
    ).run(collection);
  }

  /** Notes records and values written here. */
  noteLocal(collection: CollectionName | typeof VALUES_COLLECTION, ids: Iterable<string>): void {
    const note = this.store.statement('INSERT OR IGNORE INTO local_changes (collection, id) VALUES (?, ?)');
    for (const id of ids) note.run(collection, id);
  }

  /**
   * The changes made here since the baseline, read from the rows `local_changes` names (see
   * `SyncReplica.localChanges`). A named row that equals its baseline row is no change; its name goes.
   */
  localDifference(): Difference {
    const { statement } = this.store;
    const rows = statement(
      `SELECT l.collection AS collection, l.id AS id, r.body AS current, ${BASELINE_BODY} AS base,
         coalesce(b.seq, r.seq) AS seq, b.seq IS NULL AS added
       FROM local_changes l
       LEFT JOIN records r ON r.collection = l.collection AND r.id = l.id
       LEFT JOIN baseline_records b ON b.collection = l.collection AND b.id = l.id
       WHERE l.collection <> ?`,
    ).all(VALUES_COLLECTION) as (RecordRow & {
      current: string | null;
      base: string | null;
      seq: number | null;
      added: number;
    })[];
    const order = new Map<string, number>(COLLECTIONS.map((name, index) => [name, index]));
    rows.sort(
      (a, b) =>
        (order.get(a.collection) ?? 0) - (order.get(b.collection) ?? 0) ||
        a.added - b.added ||
        (a.seq ?? 0) - (b.seq ?? 0),
    );
    const settled: RecordRow[] = [];
    const mutations: RecordMutation[] = [];
    for (const row of rows) {
      if (!order.has(row.collection) || sameBody(row.base, row.current)) {
        settled.push(row);
        continue;
      }
      mutations.push({
        collection: row.collection as CollectionName,
        id: row.id,
        base: (parsed(row.base) as StoredRecord | undefined) ?? null,
        value: (parsed(row.current) as StoredRecord | undefined) ?? null,
      });
    }
    const valueRows = statement(
      `SELECT l.id AS id, v.body AS current, b.body AS base FROM local_changes l
       LEFT JOIN vals v ON v.key = l.id LEFT JOIN baseline_vals b ON b.key = l.id
       WHERE l.collection = ? ORDER BY l.id`,
    ).all(VALUES_COLLECTION) as { id: string; current: string | null; base: string | null }[];
    const valueMutations: ValueMutation[] = [];
    for (const row of valueRows) {
      // A value removed here is no change the service learns of.
      if (row.current === null || (row.base !== null && sameBody(row.base, row.current))) {
        settled.push({ collection: VALUES_COLLECTION, id: row.id });
        continue;
      }
      const mutation: ValueMutation = { key: row.id, value: JSON.parse(row.current) };
      if (row.base !== null) mutation.base = JSON.parse(row.base);
      valueMutations.push(mutation);
    }
    this.#settle(settled);
    return { mutations, valueMutations };
  }

  #settle(keys: readonly RecordRow[]): void {
    if (keys.length === 0) return;
    const drop = this.store.statement('DELETE FROM local_changes WHERE collection = ? AND id = ?');
    this.store.transaction(() => {
      for (const { collection, id } of keys) drop.run(collection, id);
    });
  }

  storePending(commit: Commit): void {
    this.#setField('pending', commit);
  }

  /**
   * Whether changes made here are still unsent: a pending commit, or a named row that differs from its
   * baseline row. Named rows found equal to it lose their names on the way.
   */
  unsent(): boolean {
    const pending = this.#field('pending');
    if (pending !== undefined && pending !== null) return true;
    const { statement } = this.store;
    const rows = statement(
      `SELECT l.collection AS collection, l.id AS id,
         CASE WHEN l.collection = ? THEN v.body ELSE r.body END AS current,
         CASE WHEN l.collection = ? THEN bv.body ELSE ${BASELINE_BODY} END AS base
       FROM local_changes l
       LEFT JOIN records r ON r.collection = l.collection AND r.id = l.id
       LEFT JOIN baseline_records b ON b.collection = l.collection AND b.id = l.id
       LEFT JOIN vals v ON l.collection = ? AND v.key = l.id
       LEFT JOIN baseline_vals bv ON l.collection = ? AND bv.key = l.id`,
    );
    const settled: RecordRow[] = [];
    let unsent = false;
    for (const row of rows.iterate(
      VALUES_COLLECTION,
      VALUES_COLLECTION,
      VALUES_COLLECTION,
      VALUES_COLLECTION,
    ) as Iterable<RecordRow & { current: string | null; base: string | null }>) {
      const removedValue = row.collection === VALUES_COLLECTION && row.current === null;
      if (removedValue || sameBody(row.base, row.current)) settled.push(row);
      else {
        unsent = true;
        break;
      }
    }
    this.#settle(settled);
    return unsent;
  }

  setAsideCount(): number {
    return (this.store.statement('SELECT count(*) AS count FROM set_aside').get() as { count: number }).count;
  }

  /** Runs `work` over the sync rows in one transaction; returns its result and what it changed. */
  transaction<T>(work: (rows: ReplicaRows) => T): { result: T; touched: SyncTouched } {
    return this.store.transaction(() => {
      const touched: SyncTouched = { records: new Map(), values: new Map(), fields: new Map() };
      const result = work(this.#rows(touched));
      return { result, touched };
    });
  }

  #rows(touched: SyncTouched): ReplicaRows {
    const { statement } = this.store;
    let anyAside = this.setAsideCount() > 0;
    const anyLocal = statement('SELECT 1 FROM local_changes LIMIT 1').get() !== undefined;
    const body = (sql: string, ...params: unknown[]) => this.#get(sql, ...params)?.body;
    const setField = (name: string, value: unknown) => {
      this.#setField(name, value);
      touched.fields.set(name, value);
    };
    const noteRecord = (collection: CollectionName, id: string, record: StoredRecord | null) => {
      let records = touched.records.get(collection);
      if (!records) {
        records = new Map();
        touched.records.set(collection, records);
      }
      records.set(id, record);
    };
    const putBaselineRecord = (key: SyncKey, row: string) =>
      statement(
        `INSERT INTO baseline_records (collection, id, seq, body, delivered) VALUES (?, ?, ?, ?, 1)
         ON CONFLICT (collection, id) DO UPDATE SET body = excluded.body, delivered = 1`,
      ).run(key.collection, key.id, this.store.nextSeq(), row);
    const putCurrentRecord = (key: SyncKey, row: string | undefined) => {
      const collection = key.collection as CollectionName;
      if (row === undefined) {
        this.store.deleteRecord(collection, key.id);
        noteRecord(collection, key.id, null);
      } else {
        const record = JSON.parse(row) as StoredRecord;
        this.store.putRecord(collection, record, row);
        noteRecord(collection, key.id, record);
      }
    };
    const rows: ReplicaRows = {
      baseline: (key) =>
        isValueKey(key)
          ? body('SELECT body FROM baseline_vals WHERE key = ?', key.id)
          : body(
              `SELECT ${BASELINE_BODY} AS body FROM baseline_records b LEFT JOIN records r
               ON r.collection = b.collection AND r.id = b.id WHERE b.collection = ? AND b.id = ?`,
              key.collection,
              key.id,
            ),
      current: (key) =>
        isValueKey(key)
          ? body('SELECT body FROM vals WHERE key = ?', key.id)
          : body('SELECT body FROM records WHERE collection = ? AND id = ?', key.collection, key.id),
      local: (key) =>
        anyLocal &&
        statement('SELECT 1 FROM local_changes WHERE collection = ? AND id = ?').get(
          key.collection,
          key.id,
        ) !== undefined,
      setBaseline: (key, row) => {
        if (isValueKey(key)) {
          if (row === undefined) statement('DELETE FROM baseline_vals WHERE key = ?').run(key.id);
          else
            statement(
              `INSERT INTO baseline_vals (key, body, delivered) VALUES (?, ?, 1)
               ON CONFLICT (key) DO UPDATE SET body = excluded.body, delivered = 1`,
            ).run(key.id, row);
        } else if (row === undefined) {
          statement('DELETE FROM baseline_records WHERE collection = ? AND id = ?').run(
            key.collection,
            key.id,
          );
        } else {
          // While the current record holds the same text, the baseline shares it.
          const current = body(
            'SELECT body FROM records WHERE collection = ? AND id = ?',
            key.collection,
            key.id,
          );
          putBaselineRecord(key, current === row ? SAME_AS_CURRENT : row);
        }
      },
      setCurrent: (key, row) => {
        if (isValueKey(key)) {
          if (row === undefined) statement('DELETE FROM vals WHERE key = ?').run(key.id);
          else statement('INSERT OR REPLACE INTO vals (key, body) VALUES (?, ?)').run(key.id, row);
          touched.values.set(key.id, parsed(row));
          return;
        }
        this.materialize(key.collection as CollectionName, key.id);
        putCurrentRecord(key, row);
      },
      setSynced: (key, row) => {
        if (isValueKey(key)) {
          rows.setBaseline(key, row);
          rows.setCurrent(key, row);
          return;
        }
        if (row === undefined) rows.setBaseline(key, undefined);
        else putBaselineRecord(key, SAME_AS_CURRENT);
        putCurrentRecord(key, row);
      },
      keep: (key) => {
        if (isValueKey(key)) statement('UPDATE baseline_vals SET delivered = 1 WHERE key = ?').run(key.id);
        else
          statement('UPDATE baseline_records SET delivered = 1 WHERE collection = ? AND id = ?').run(
            key.collection,
            key.id,
          );
      },
      settle: (key) =>
        statement('DELETE FROM local_changes WHERE collection = ? AND id = ?').run(key.collection, key.id),
      setAside: (key, aside) => {
        if (aside) {
          statement('INSERT OR IGNORE INTO set_aside (collection, id) VALUES (?, ?)').run(
            key.collection,
            key.id,
          );
          anyAside = true;
        } else if (anyAside) {
          statement('DELETE FROM set_aside WHERE collection = ? AND id = ?').run(key.collection, key.id);
        }
      },
      beginWhole: () => {
        statement('UPDATE baseline_records SET delivered = 0').run();
        statement('UPDATE baseline_vals SET delivered = 0').run();
      },
      undelivered: () => {
        const records = statement(
          'SELECT collection, id FROM baseline_records WHERE delivered = 0',
        ).all() as RecordRow[];
        const values = statement(
          `SELECT key AS id FROM baseline_vals WHERE delivered = 0
           UNION SELECT key AS id FROM vals WHERE key NOT IN (SELECT key FROM baseline_vals)`,
        ).all() as { id: string }[];
        return [
          ...records.map(({ collection, id }) => ({ collection: collection as CollectionName, id })),
          ...values.map(({ id }) => ({ collection: VALUES_COLLECTION, id }) as SyncKey),
        ];
      },
      setHead: (head) => this.#setField(BASELINE_HEAD, head),
      setPull: (pull) => this.#setField(BASELINE_PULL, pull ?? undefined),
      finish: ({ lastSync, activityDeletionIDs }) => {
        setField('pending', null);
        setField('lastSync', lastSync);
        const confirmed = this.#field('activityDeletionIDs');
        if (Array.isArray(confirmed) && confirmed.length !== activityDeletionIDs?.length) {
          setField('activityDeletionIDs', activityDeletionIDs ?? []);
        }
      },
    };
    return rows;
  }
}
