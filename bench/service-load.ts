// Load on one Kestrel service instance (service/main.ts as a child process) over real HTTP on loopback: N simulated devices of a few accounts,
// each committing a few records and then reading what changed since, as devices do (each names the
// revision it holds; WHOLE=1 makes them read the whole snapshot instead, as older devices did), for a
// fixed number of rounds. Prints commits per second and the p50/p99 latency of commits and reads, with
// the mean size of a read, for SQLite (a temporary folder) and,
// when BENCH_DATABASE_URL or WRENDAY_TEST_DATABASE_URL is set, PostgreSQL (in a schema of its own, dropped
// at the end). Run by hand from the repository's root: `npx tsx bench/service-load.ts`; DEVICES="1,8,32", ROUNDS and ACCOUNTS adjust it.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshSchema } from '../service/testing/postgres.js';
import { startService } from '../service/testing/service-process.js';

const DEVICE_COUNTS = (process.env.DEVICES ?? '1,8,32').split(',').map(Number);
const ROUNDS = Number(process.env.ROUNDS ?? 20);
const ACCOUNTS = Number(process.env.ACCOUNTS ?? 4);
const RECORDS_PER_COMMIT = 3;
const WHOLE = process.env.WHOLE === '1';
/** No configuration runs longer than this; its devices stop after their current round. */
const TIME_LIMIT_MS = 60_000;
const REQUEST_TIMEOUT_MS = 30_000;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function exchange(origin: string, path: string, init: RequestInit): Promise<string> {
  const reply = await fetch(`${origin}${path}`, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${text.slice(0, 200)}`);
  return text;
}

async function request(origin: string, path: string, init: RequestInit): Promise<unknown> {
  return JSON.parse(await exchange(origin, path, init));
}

/** The query of a device that names the revision it holds; none for the whole snapshot. */
const since = (revision: number) => (WHOLE ? '' : `?since=${revision}`);

const at = new Date().toISOString();
const activitySession = (device: number, index: number) => ({
  id: randomUUID(),
  createdAt: at,
  appName: 'Editor',
  windowTitle: `device ${device}: file-${index}.ts - project`,
  category: 'WORK',
  classificationEvidence: ['rule'],
  startedAt: at,
  lastObservedAt: at,
  endedAt: at,
  durationSeconds: 60,
});

/** One configuration: `devices` devices spread over fresh accounts, all running at once. */
async function load(origin: string, devices: number) {
  const accounts = Math.min(ACCOUNTS, devices);
  const tokens: string[] = [];
  for (let index = 0; index < accounts; index++) {
    const reply = (await request(origin, '/v1/auth/signup', {
      method: 'POST',
      // Each account signs up from an address of its own, so the sign-up limit per address is not reached.
      headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.1.${devices}.${index}` },
      body: JSON.stringify({
        email: `load-${randomUUID()}@example.com`,
        password: 'a long password',
        deviceName: 'Bench',
      }),
    })) as { sessionToken: string };
    tokens.push(reply.sessionToken);
  }
  const commits: number[] = [];
  const reads: number[] = [];
  let readBytes = 0;
  const started = performance.now();
  const device = async (index: number) => {
    const headers = {
      'content-type': 'application/json',
      authorization: `Bearer ${tokens[index % accounts]}`,
    };
    let revision = 0;
    for (let round = 0; round < ROUNDS && performance.now() - started < TIME_LIMIT_MS; round++) {
      const mutations = Array.from({ length: RECORDS_PER_COMMIT }, (_, record) => {
        const value = activitySession(index, round * RECORDS_PER_COMMIT + record);
        return { collection: 'activitySessions', id: value.id, base: null, value };
      });
      const body = JSON.stringify({
        schemaVersion: 2,
        mutationID: randomUUID(),
        device: { id: `device-${index}`, name: `Device ${index}`, platform: 'windows' },
        baseRevision: revision,
        mutations,
        valueMutations: [],
      });
      let start = performance.now();
      const committed = (await request(origin, `/v2/sync/commit${since(revision)}`, {
        method: 'POST',
        headers,
        body,
      })) as { revision: number };
      commits.push(performance.now() - start);
      start = performance.now();
      const text = await exchange(origin, `/v2/sync/state${since(committed.revision)}`, { headers });
      reads.push(performance.now() - start);
      readBytes += text.length;
      revision = Math.max(committed.revision, (JSON.parse(text) as { revision: number }).revision);
    }
  };
  await Promise.all(Array.from({ length: devices }, (_, index) => device(index)));
  const seconds = (performance.now() - started) / 1000;
  commits.sort((a, b) => a - b);
  reads.sort((a, b) => a - b);
  return { accounts, seconds, commits, reads, readBytes };
}

async function run(storage: string, databaseURL?: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrel-load-'));
  // The service runs in a process of its own, so the simulated devices do not share its event loop.
  const service = startService(dataDir, { KESTREL_TRUST_PROXY: '1', DATABASE_URL: databaseURL ?? '' });
  try {
    const origin = await service.listening;
    console.log(
      `\n${storage}: ${ROUNDS} rounds of a commit of ${RECORDS_PER_COMMIT} records and a read of ${WHOLE ? 'the whole snapshot' : 'the changes since'}`,
    );
    for (const devices of DEVICE_COUNTS) {
      const { accounts, seconds, commits, reads, readBytes } = await load(origin, devices);
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      console.log(
        `${String(devices).padStart(3)} devices, ${accounts} accounts: ${(commits.length / seconds).toFixed(0)} commits/s` +
          ` (${commits.length} in ${seconds.toFixed(1)} s); commit p50 ${ms(percentile(commits, 50))},` +
          ` p99 ${ms(percentile(commits, 99))}; read p50 ${ms(percentile(reads, 50))}, p99 ${ms(percentile(reads, 99))},` +
          ` ${(readBytes / Math.max(1, reads.length) / 1024).toFixed(1)} KB each`,
      );
    }
  } finally {
    service.child.kill('SIGTERM');
    await service.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await run('SQLite');
const databaseURL = process.env.BENCH_DATABASE_URL || process.env.WRENDAY_TEST_DATABASE_URL;
if (databaseURL) {
  // A schema of its own on the database, so the figures start empty and nothing is left behind.
  const schema = await freshSchema(databaseURL, 'kestrel_load');
  try {
    await run('PostgreSQL', schema.url);
  } finally {
    await schema.drop();
  }
} else console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL or WRENDAY_TEST_DATABASE_URL)');
