import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { postgresDriver } from './postgres.js';
import type { Repository } from './repository.js';
import { openSqlRepository } from './sql-repository.js';
import { sqliteDriver } from './sqlite.js';

/** PostgreSQL when a database address is given, otherwise the SQLite file "kestrel.sqlite" in the data folder. */
export function openRepository(options: { dataDir: string; databaseURL?: string }): Promise<Repository> {
  if (options.databaseURL) return openSqlRepository(postgresDriver(options.databaseURL));
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  return openSqlRepository(sqliteDriver(join(options.dataDir, 'kestrel.sqlite')));
}
