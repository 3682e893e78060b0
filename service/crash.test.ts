// The service process killed with SIGKILL at random moments while devices commit. Every commit adds
// RECORDS tasks that carry its mutationID, so after a restart a commit is either whole or absent; every
// acknowledged one must be whole, and a commit that got no reply, sent again, applies exactly once.
// The kill delays come from a seeded generator; the seed is printed (set KESTREL_CRASH_SEED to replay).
import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freshSchema, testDatabaseURL } from './testing/postgres.js';
import { seeded } from './testing/seeded.js';
import { type ServiceProcess, startService } from './testing/service-process.js';
import { change, commitBody, task } from './testing/sync-scenarios.js';

const KILLS = 3;
const WRITERS = 4;
const RECORDS = 5;

type Fields = Record<string, unknown>;

async function post(address: string, path: string, body: unknown, token = ''): Promise<Response> {
  return fetch(`${address}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
}

async function tasksOf(address: string, token: string): Promise<{ revision: number; tasks: Fields[] }> {
  const reply = await fetch(`${address}/v2/sync/state`, { headers: { authorization: `Bearer ${token}` } });
  expect(reply.status).toBe(200);
  const snapshot = (await reply.json()) as { revision: number; collections: { tasks: Fields[] } };
  return { revision: snapshot.revision, tasks: snapshot.collections.tasks };
}

/** Each commit's records are all there or none; returns the commits that are there. */
function wholeCommits(tasks: Fields[]): Set<string> {
  const counts = new Map<string, number>();
  for (const record of tasks) {
    const commit = String(record.commit);
    counts.set(commit, (counts.get(commit) ?? 0) + 1);
  }
  for (const [commit, count] of counts) expect(count, `records of commit ${commit}`).toBe(RECORDS);
  return new Set(counts.keys());
}

const adapters: [
  name: string,
  environment: () => Promise<{ env: NodeJS.ProcessEnv; drop(): Promise<void> }>,
][] = [['SQLite', async () => ({ env: {}, drop: async () => undefined })]];
if (testDatabaseURL) {
  adapters.push([
    'PostgreSQL',
    async () => {
      const schema = await freshSchema();
      return { env: { DATABASE_URL: schema.url }, drop: schema.drop };
    },
  ]);
}

describe.each(adapters)('the service on %s killed during commits', (_, environment) => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it('keeps every acknowledged commit and applies none by half', { timeout: 60_000 }, async () => {
    const seed = Number(process.env.KESTREL_CRASH_SEED ?? randomInt(2 ** 31));
    console.log(`crash test seed: ${seed}`);
    const random = seeded(seed);
    const data = mkdtempSync(join(tmpdir(), 'kestrel-crash-'));
    cleanups.push(() => rmSync(data, { recursive: true, force: true }));
    const { env, drop } = await environment();
    cleanups.push(drop);
    let service: ServiceProcess | undefined;
    cleanups.push(async () => {
      service?.child.kill('SIGKILL');
      await service?.exited;
    });

    service = startService(data, env);
    let address = await service.listening;
    const signUp = await post(address, '/v1/auth/signup', {
      email: 'crash@example.com',
      password: 'a long password',
      deviceName: 'PC',
    });
    const token = ((await signUp.json()) as { sessionToken: string }).sessionToken;

    const acknowledged = new Set<string>();
    /** Commits sent without a reply: applied or not, the service decides on the retry. */
    const unanswered = new Map<string, Fields>();
    let sent = 0;

    for (let kill = 0; kill < KILLS; kill++) {
      let running = true;
      const writer = async (writerIndex: number) => {
        const device = { id: `device-${writerIndex}`, name: `PC ${writerIndex}`, platform: 'windows' };
        while (running) {
          const mutationID = `kill${kill}-writer${writerIndex}-${sent++}`;
          const mutations = Array.from({ length: RECORDS }, (_, index) =>
            change('tasks', null, task(`${mutationID}-${index}`, { commit: mutationID })),
          );
          const body = commitBody({ mutationID, device, mutations });
          unanswered.set(mutationID, body);
          try {
            const reply = await post(address, '/v2/sync/commit', body, token);
            const answer = (await reply.json()) as { acknowledgedMutationID?: string };
            expect(reply.status).toBe(200);
            expect(answer.acknowledgedMutationID).toBe(mutationID);
            acknowledged.add(mutationID);
            unanswered.delete(mutationID);
          } catch (error) {
            // The process died under this request; anything else is a fault.
            if (running || !(error instanceof TypeError)) throw error;
          }
        }
      };
      const writing = Promise.all(Array.from({ length: WRITERS }, (_, index) => writer(index)));
      const delay = 20 + Math.floor(random() * 400);
      await new Promise((resolve) => setTimeout(resolve, delay));
      running = false;
      service.child.kill('SIGKILL');
      await service.exited;
      await writing;

      service = startService(data, env);
      address = await service.listening;
      const { revision, tasks } = await tasksOf(address, token);
      const present = wholeCommits(tasks);
      for (const mutationID of acknowledged) expect(present, mutationID).toContain(mutationID);
      // Each commit advances the revision by exactly one.
      expect(revision).toBe(present.size);
    }

    console.log(
      `crash test (seed ${seed}): ${acknowledged.size} commits acknowledged, ${unanswered.size} unanswered at a kill`,
    );
    // Sending the unanswered commits again applies each of them once, whatever the kill left.
    for (const [mutationID, body] of unanswered) {
      const reply = await post(address, '/v2/sync/commit', body, token);
      expect(reply.status, mutationID).toBe(200);
      acknowledged.add(mutationID);
    }
    const { revision, tasks } = await tasksOf(address, token);
    const present = wholeCommits(tasks);
    expect([...present].sort()).toEqual([...acknowledged].sort());
    expect(revision).toBe(acknowledged.size);
    expect(acknowledged.size).toBeGreaterThan(KILLS);
  });
});
