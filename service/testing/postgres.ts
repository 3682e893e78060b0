// A PostgreSQL database for tests, named by WRENDAY_TEST_DATABASE_URL (.ci/setup.d/postgres.sh starts
// one). Each test works in a schema of its own that it drops afterwards.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { postgresDriver } from '../store/postgres.js';
import { openSqlRepository } from '../store/sql-repository.js';

export const testDatabaseURL = process.env.WRENDAY_TEST_DATABASE_URL;

async function admin(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new schema, its address, and a function that opens a repository (an instance's pool) on it. */
export async function freshSchema(url = testDatabaseURL ?? '', prefix = 'kestrel_test') {
  const schema = `${prefix}_${randomUUID().replaceAll('-', '')}`;
  await admin(url, `CREATE SCHEMA ${schema}`);
  const scoped = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    schema,
    url: scoped,
    open: () => openSqlRepository(postgresDriver(scoped)),
    drop: () => admin(url, `DROP SCHEMA ${schema} CASCADE`),
  };
}
