// The sync and account scenarios on PostgreSQL, and two service instances sharing one database. Runs
// when WRENDAY_TEST_DATABASE_URL names a database (.ci/setup.d/postgres.sh starts one); each test
// works in a schema of its own that is dropped afterwards.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { accountScenarios } from './testing/account-scenarios.js';
import { adversarialScenarios } from './testing/adversarial-scenarios.js';
import { changesScenarios } from './testing/changes-scenarios.js';
import { commitFromManyDevices } from './testing/concurrent-devices.js';
import { harness, type OpenRepository } from './testing/harness.js';
import { httpScenarios } from './testing/http-scenarios.js';
import { freshSchema, testDatabaseURL as url } from './testing/postgres.js';
import { change, commitBody, syncScenarios, task } from './testing/sync-scenarios.js';

const openPostgres: OpenRepository = async () => {
  const schema = await freshSchema();
  const repository = await schema.open();
  return {
    repository,
    async dispose() {
      await repository.close();
      await schema.drop();
    },
  };
};

describe.skipIf(!url)('on PostgreSQL', () => {
  describe('sync', () => syncScenarios(openPostgres));
  describe('changes after a revision', () => changesScenarios(openPostgres));
  describe('accounts', () => accountScenarios(openPostgres));
  describe('service paths', () => httpScenarios(openPostgres));
  describe('what an adversarial run tried', () => adversarialScenarios(openPostgres));

  it('many devices of one account committing at once lose no acknowledged change', async () => {
    const h = await harness(openPostgres);
    try {
      const { token } = await h.signUp();
      await commitFromManyDevices([h], token, { devices: 12, rounds: 6 });
    } finally {
      await h.close();
    }
  });

  describe('two service instances on one database', () => {
    const cleanups: (() => Promise<void>)[] = [];
    afterEach(async () => {
      for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    });

    /** Two repositories (each an instance's pool) on one fresh schema, closed and dropped after the test. */
    const twoPools = async () => {
      const schema = await freshSchema();
      cleanups.push(schema.drop);
      const [first, second] = await Promise.all([schema.open(), schema.open()]);
      cleanups.push(
        () => first.close(),
        () => second.close(),
      );
      return { schema, first, second };
    };
    /** Two service instances, one on each of two pools. */
    const twoInstances = async () => {
      const { first, second } = await twoPools();
      const one = await harness(openPostgres, { repository: first });
      const two = await harness(openPostgres, { repository: second });
      return { one, two };
    };

    it('apply the same commit, sent to both at once, exactly once', async () => {
      const { one, two } = await twoInstances();
      const { token } = await one.signUp();

      for (let round = 0; round < 5; round++) {
        const body = commitBody({ mutations: [change('tasks', null, task(`t${round}`))] });
        const replies = await Promise.all([
          one.call('POST', '/v2/sync/commit', { body, token }),
          two.call('POST', '/v2/sync/commit', { body, token }),
        ]);
        for (const reply of replies) {
          expect(reply.status, reply.text).toBe(200);
          expect(reply.body).toMatchObject({ acknowledgedMutationID: body.mutationID, revision: round + 1 });
        }
      }
      const state = (await two.call('GET', '/v2/sync/state', { token })).body;
      expect(state.revision).toBe(5);
      expect((state.collections as { tasks: unknown[] }).tasks).toHaveLength(5);
    });

    it('delete an account only after its commit under way ends, leaving none of its records', async () => {
      const { schema, first, second } = await twoPools();
      const account = { id: randomUUID(), email: 'jo@example.com', passwordHash: '', createdAt: 0 };
      await first.createAccount(account, {});
      let release: () => void = () => undefined;
      let locked: () => void = () => undefined;
      const isLocked = new Promise<void>((resolve) => {
        locked = resolve;
      });
      const committing = first.withAccount(account.id, async (data) => {
        await data.putRecords([{ collection: 'tasks', record: task('t1'), position: 1 }]);
        locked();
        await new Promise<void>((resolve) => {
          release = resolve;
        });
      });
      await isLocked;
      const deleting = second.deleteAccount(account.id);
      // Let the deletion run until it waits for the commit's lock.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        const waiting = async () =>
          (
            await client.query(
              "SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE 'DELETE FROM %'",
            )
          ).rowCount;
        while (!(await waiting()));
        release();
        await Promise.all([committing, deleting]);
        const left = await client.query(`SELECT count(*)::int AS n FROM ${schema.schema}.records`);
        expect(left.rows[0]).toEqual({ n: 0 });
      } finally {
        await client.end();
      }
      await expect(second.withAccount(account.id, async () => undefined)).rejects.toThrow(
        'The account no longer exists.',
      );
    });

    it('take many devices committing at once, losing no acknowledged change', async () => {
      const { one, two } = await twoInstances();
      const { token } = await one.signUp();
      await commitFromManyDevices([one, two], token, { devices: 16, rounds: 6 });
    });

    it('share sessions and rate limits', async () => {
      const { one, two } = await twoInstances();
      const { token } = await one.signUp('ivy@example.com');
      expect((await two.call('GET', '/v1/me', { token })).status).toBe(200);

      const body = { email: 'ivy@example.com', password: 'wrong password', deviceName: 'PC' };
      for (let attempt = 0; attempt < 10; attempt++) {
        const instance = attempt % 2 === 0 ? one : two;
        expect((await instance.call('POST', '/v1/auth/signin', { body })).status).toBe(403);
      }
      expect((await two.call('POST', '/v1/auth/signin', { body })).status).toBe(429);
    });
  });
});
