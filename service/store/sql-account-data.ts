// One account's synced data inside a transaction of the SQL repository: records, values, conflicts,
// applied mutation identifiers and devices, each kept as its JSON text.
import type { DeviceRecord, StoredRecord } from '../../src/core/model.js';
import type { Conflict } from '../../src/core/sync/wire.js';
import { num, text } from './columns.js';
import {
  type AccountData,
  type PositionedRecord,
  type RecordKey,
  type Removal,
  recordKey,
} from './repository.js';
import type { SqlExecutor } from './sql-repository.js';

function chunks<T>(items: T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
}

function byCollection(keys: RecordKey[]): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const { collection, id } of keys) {
    const ids = groups.get(collection);
    if (ids) ids.push(id);
    else groups.set(collection, [id]);
  }
  return groups;
}

/** Placeholders of `count` values ("?, ?") or, with a width above 1, of `count` rows ("(?, ?), (?, ?)"). */
function marks(count: number, width: number): string {
  const one = width === 1 ? '?' : `(${Array(width).fill('?').join(', ')})`;
  return Array(count).fill(one).join(', ');
}

export class SqlAccountData implements AccountData {
  constructor(
    private readonly tx: SqlExecutor,
    private readonly accountID: string,
    private current: number,
    private readonly changesSince: number,
  ) {}

  async revision(): Promise<number> {
    return this.current;
  }

  async setRevision(revision: number): Promise<void> {
    await this.tx.run('UPDATE accounts SET revision = ? WHERE id = ?', [revision, this.accountID]);
    this.current = revision;
  }

  async changesFrom(): Promise<number> {
    return this.changesSince;
  }

  async records(keys: RecordKey[]): Promise<Map<string, StoredRecord>> {
    const found = new Map<string, StoredRecord>();
    for (const [collection, ids] of byCollection(keys)) {
      for (const chunk of chunks(ids, 500)) {
        const rows = await this.tx.all(
          `SELECT id, body FROM records WHERE account_id = ? AND collection = ? AND id IN (${marks(chunk.length, 1)})`,
          [this.accountID, collection, ...chunk],
        );
        for (const row of rows) found.set(recordKey(collection, text(row.id)), JSON.parse(text(row.body)));
      }
    }
    return found;
  }

  async putRecords(rows: { collection: string; record: StoredRecord; position: number }[]): Promise<void> {
    for (const chunk of chunks(rows, 200)) {
      await this.tx.run(
        `INSERT INTO records (account_id, collection, id, body, position) VALUES ${marks(chunk.length, 5)}
         ON CONFLICT (account_id, collection, id) DO UPDATE SET body = excluded.body, position = excluded.position`,
        chunk.flatMap(({ collection, record, position }) => [
          this.accountID,
          collection,
          record.id,
          JSON.stringify(record),
          position,
        ]),
      );
    }
    // A record stored again is no longer removed.
    await this.deleteKeys(
      'removals',
      rows.map(({ collection, record }) => ({ collection, id: record.id })),
    );
  }

  async deleteRecords(rows: Removal[], at: number): Promise<void> {
    await this.deleteKeys('records', rows);
    for (const chunk of chunks(rows, 200)) {
      await this.tx.run(
        `INSERT INTO removals (account_id, collection, id, position, removed_at) VALUES ${marks(chunk.length, 5)}
         ON CONFLICT (account_id, collection, id) DO UPDATE SET position = excluded.position,
           removed_at = excluded.removed_at`,
        chunk.flatMap(({ collection, id, position }) => [this.accountID, collection, id, position, at]),
      );
    }
  }

  private async deleteKeys(table: 'records' | 'removals', keys: RecordKey[]): Promise<void> {
    for (const [collection, ids] of byCollection(keys)) {
      for (const chunk of chunks(ids, 500)) {
        await this.tx.run(
          `DELETE FROM ${table} WHERE account_id = ? AND collection = ? AND id IN (${marks(chunk.length, 1)})`,
          [this.accountID, collection, ...chunk],
        );
      }
    }
  }

  async recordsAfter(position: number, limit: number): Promise<PositionedRecord[]> {
    const rows = await this.tx.all(
      `SELECT collection, id, body, position FROM records WHERE account_id = ? AND position > ?
       ORDER BY position, id LIMIT ?`,
      [this.accountID, position, limit],
    );
    return rows.map((row) => ({
      collection: text(row.collection),
      id: text(row.id),
      json: text(row.body),
      position: num(row.position),
    }));
  }

  async removalsAfter(position: number, limit: number): Promise<Removal[]> {
    const rows = await this.tx.all(
      `SELECT collection, id, position FROM removals WHERE account_id = ? AND position > ?
       ORDER BY position, id LIMIT ?`,
      [this.accountID, position, limit],
    );
    return rows.map((row) => ({
      collection: text(row.collection),
      id: text(row.id),
      position: num(row.position),
    }));
  }

  async value(key: string): Promise<{ found: boolean; value: unknown }> {
    const [row] = await this.tx.all('SELECT body FROM sync_values WHERE account_id = ? AND key = ?', [
      this.accountID,
      key,
    ]);
    return row ? { found: true, value: JSON.parse(text(row.body)) } : { found: false, value: undefined };
  }

  async putValue(key: string, value: unknown, revision: number): Promise<void> {
    await this.tx.run(
      `INSERT INTO sync_values (account_id, key, body, revision) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id, key) DO UPDATE SET body = excluded.body, revision = excluded.revision`,
      [this.accountID, key, JSON.stringify(value), revision],
    );
  }

  async valuesAfter(revision: number): Promise<{ key: string; json: string }[]> {
    const rows = await this.tx.all(
      'SELECT key, body FROM sync_values WHERE account_id = ? AND revision > ? ORDER BY key',
      [this.accountID, revision],
    );
    return rows.map((row) => ({ key: text(row.key), json: text(row.body) }));
  }

  async conflict(id: string): Promise<Conflict | undefined> {
    const [row] = await this.tx.all('SELECT body FROM conflicts WHERE account_id = ? AND id = ?', [
      this.accountID,
      id,
    ]);
    return row && (JSON.parse(text(row.body)) as Conflict);
  }

  async conflicts(): Promise<Conflict[]> {
    const rows = await this.tx.all('SELECT body FROM conflicts WHERE account_id = ? ORDER BY position, id', [
      this.accountID,
    ]);
    return rows.map((row) => JSON.parse(text(row.body)) as Conflict);
  }

  async conflictTexts(): Promise<string[]> {
    const rows = await this.tx.all('SELECT body FROM conflicts WHERE account_id = ? ORDER BY position, id', [
      this.accountID,
    ]);
    return rows.map((row) => text(row.body));
  }

  async addConflict(conflict: Conflict, position: number): Promise<void> {
    await this.tx.run(
      'INSERT INTO conflicts (account_id, id, collection, record_id, body, position) VALUES (?, ?, ?, ?, ?, ?)',
      [
        this.accountID,
        conflict.id,
        conflict.collection,
        conflict.recordID,
        JSON.stringify(conflict),
        position,
      ],
    );
  }

  async updateConflict(conflict: Conflict): Promise<void> {
    await this.tx.run('UPDATE conflicts SET body = ? WHERE account_id = ? AND id = ?', [
      JSON.stringify(conflict),
      this.accountID,
      conflict.id,
    ]);
  }

  async removeConflict(id: string): Promise<void> {
    await this.tx.run('DELETE FROM conflicts WHERE account_id = ? AND id = ?', [this.accountID, id]);
  }

  async seen(mutationID: string): Promise<boolean> {
    const rows = await this.tx.all(
      'SELECT 1 AS seen FROM mutations WHERE account_id = ? AND mutation_id = ?',
      [this.accountID, mutationID],
    );
    return rows.length > 0;
  }

  async markSeen(mutationID: string, revision: number, at: number): Promise<void> {
    await this.tx.run(
      'INSERT INTO mutations (account_id, mutation_id, revision, applied_at) VALUES (?, ?, ?, ?)',
      [this.accountID, mutationID, revision, at],
    );
  }

  async rememberDevice(device: DeviceRecord, at: number): Promise<void> {
    await this.tx.run(
      `INSERT INTO devices (account_id, id, name, platform, last_seen_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (account_id, id) DO UPDATE SET name = excluded.name, platform = excluded.platform,
         last_seen_at = excluded.last_seen_at`,
      [this.accountID, device.id, device.name, device.platform, at],
    );
  }

  async devices(): Promise<DeviceRecord[]> {
    const rows = await this.tx.all(
      'SELECT id, name, platform FROM devices WHERE account_id = ? ORDER BY last_seen_at DESC, id',
      [this.accountID],
    );
    return rows.map((row) => ({ id: text(row.id), name: text(row.name), platform: text(row.platform) }));
  }

  async everything(): ReturnType<AccountData['everything']> {
    const records = await this.tx.all(
      'SELECT collection, body FROM records WHERE account_id = ? ORDER BY position, id',
      [this.accountID],
    );
    return {
      records: records.map((row) => ({ collection: text(row.collection), json: text(row.body) })),
      values: await this.valuesAfter(-1),
      conflicts: await this.conflictTexts(),
      devices: await this.devices(),
    };
  }
}
