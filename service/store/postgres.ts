// PostgreSQL for a service shared by many accounts across several instances. Transactions hold a pooled
// connection; the account row is locked with FOR UPDATE so that concurrent commits of one account queue.
import pg from 'pg';
import type { Row, SqlDriver, SqlExecutor } from './sql-repository.js';

/** Turns the "?" placeholders of the shared statements into PostgreSQL's numbered ones. */
function numbered(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
}

function executor(client: pg.Pool | pg.PoolClient): SqlExecutor {
  return {
    async all(sql, params = []) {
      const result = await client.query(numbered(sql), params);
      return result.rows as Row[];
    },
    async run(sql, params = []) {
      const result = await client.query(numbered(sql), params);
      return result.rowCount ?? 0;
    },
  };
}

export function postgresDriver(connectionString: string): SqlDriver {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle connection that the server drops must not end the process.
  pool.on('error', () => undefined);
  const direct = executor(pool);
  return {
    dialect: 'postgres',
    all: direct.all,
    run: direct.run,
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(executor(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
