import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrations } from './store/schema.js';
import { openSqlRepository } from './store/sql-repository.js';
import { sqliteDriver } from './store/sqlite.js';
import { changesJSON } from './sync/replies.js';
import { changesScenarios } from './testing/changes-scenarios.js';
import { type Harness, harness, openSqlite } from './testing/harness.js';
import { change, commitBody, syncScenarios, task } from './testing/sync-scenarios.js';

describe('sync on SQLite', () => {
  syncScenarios(openSqlite);
});

describe('changes after a revision on SQLite', () => {
  changesScenarios(openSqlite);

  it('answers for revisions from the one an account had when its removals began to be recorded', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kestrel-migration-'));
    try {
      // A database of the version before: an account at revision 4 whose last change was a removal.
      const older = sqliteDriver(join(folder, 'kestrel.sqlite'));
      await older.transaction(async (tx) => {
        await tx.run('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY)');
        for (const [index, statements] of migrations('sqlite').slice(0, 3).entries()) {
          for (const statement of statements) await tx.run(statement);
          await tx.run('INSERT INTO schema_migrations (version) VALUES (?)', [index + 1]);
        }
        await tx.run(
          "INSERT INTO accounts (id, email, password_hash, created_at, revision) VALUES ('a', 'a@example.com', '', 0, 4)",
        );
        await tx.run(
          "INSERT INTO records (account_id, collection, id, body, position) VALUES ('a', 'tasks', 't', ?, 30000)",
          [JSON.stringify(task('t'))],
        );
      });
      await older.close();
      for (let opening = 0; opening < 2; opening++) {
        const repository = await openSqlRepository(sqliteDriver(join(folder, 'kestrel.sqlite')));
        const read = (since: number) =>
          repository.withAccount('a', async (data) => JSON.parse(await changesJSON(data, 'a', { since })));
        expect(await read(3)).toMatchObject({ since: 0, collections: { tasks: [task('t')] } });
        expect(await read(4)).toMatchObject({ since: 4, collections: { tasks: [] } });
        await repository.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('sync requests', () => {
  let h: Harness;
  let token: string;
  beforeEach(async () => {
    h = await harness(openSqlite);
    ({ token } = await h.signUp());
  });
  afterEach(() => h.close());

  const many = Array.from({ length: 1001 }, (_, index) => change('tasks', null, task(`t${index}`)));
  it.each([
    [
      'an unknown format',
      { ...commitBody({}), schemaVersion: 1 },
      'This sync commit has an unsupported format.',
    ],
    [
      'no base revision',
      { ...commitBody({}), baseRevision: -1 },
      'This sync commit has no valid base revision.',
    ],
    [
      'more than 1,000 changes',
      commitBody({ mutations: many }),
      'A sync commit holds at most 1,000 changes.',
    ],
    [
      'an unknown collection',
      commitBody({ mutations: [change('notes', null, task('t1'))] }),
      'The sync commit has an invalid change at position 1.',
    ],
    [
      'a record under another identifier',
      commitBody({ mutations: [{ ...change('tasks', null, task('t1')), id: 't2' }] }),
      'The sync commit has an invalid change at position 1.',
    ],
    [
      'progress entries on a task',
      commitBody({ mutations: [change('tasks', null, task('t1'), { progressEntryIDs: ['e'] })] }),
      'The sync commit has an invalid change at position 1.',
    ],
    [
      'one record changed twice',
      commitBody({ mutations: [change('tasks', null, task('t1')), change('tasks', null, task('t1'))] }),
      'The sync commit changes one record twice.',
    ],
    [
      'a value change without a value',
      commitBody({ valueMutations: [{ key: 'journal', base: null }] }),
      'The sync commit has an invalid value change at position 1.',
    ],
    ['no device', { ...commitBody({}), device: null }, 'Name this device before syncing.'],
  ])('refuses a commit with %s and changes nothing', async (_, body, error) => {
    const reply = await h.call('POST', '/v2/sync/commit', { body, token });
    expect(reply).toMatchObject({ status: 400, body: { error } });
    expect((await h.call('GET', '/v2/sync/state', { token })).body.revision).toBe(0);
  });

  it('refuses bodies that are not JSON objects', async () => {
    for (const body of ['not json', '[1]']) {
      const reply = await h.call('POST', '/v2/sync/commit', { body, token });
      expect(reply.status).toBe(400);
      expect(typeof reply.body.error).toBe('string');
    }
  });

  it('answers a resolution of an unknown conflict or with a bad choice', async () => {
    const device = { id: 'd', name: 'PC', platform: 'windows' };
    const resolve = (body: object) => h.call('POST', '/v2/sync/conflicts/resolve', { body, token });
    expect((await resolve({ conflictID: 'x', choice: 'theirs', mutationID: 'm', device })).status).toBe(400);
    expect((await resolve({ conflictID: 'x', choice: 'current', mutationID: 'm', device })).status).toBe(409);
  });
});
