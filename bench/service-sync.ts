// Figures of the sync paths: commits of 1,000 new activity sessions into one account until it holds
// ROUNDS × 1,000 records, and the snapshot read at the end. Every commit reply carries the whole snapshot.
// Run by hand: `npx tsx bench/service-sync.ts` (SQLite in a temporary folder), or with BENCH_DATABASE_URL
// naming an empty PostgreSQL database or schema.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp } from '../service/app.js';
import { openRepository } from '../service/store/open.js';

const rounds = Number(process.env.ROUNDS ?? 50);
const dataDir = mkdtempSync(join(tmpdir(), 'kestrel-bench-'));
const databaseURL = process.env.BENCH_DATABASE_URL;
const repository = await openRepository({ dataDir, ...(databaseURL ? { databaseURL } : {}) });
const app = createApp({
  repository,
  mailer: { send: async () => undefined },
  settings: { publicURL: 'http://127.0.0.1', trustProxy: false, model: undefined, providers: {} },
});
const signUp = await app.request('/v1/auth/signup', {
  method: 'POST',
  body: JSON.stringify({
    email: `bench-${randomUUID()}@example.com`,
    password: 'a long password',
    deviceName: 'Bench',
  }),
});
const { sessionToken } = (await signUp.json()) as { sessionToken: string };
const headers = { authorization: `Bearer ${sessionToken}` };
const at = new Date().toISOString();
const session = (index: number) => ({
  id: randomUUID(),
  createdAt: at,
  appName: 'Editor',
  windowTitle: `file-${index}.ts - project`,
  category: 'WORK',
  classificationEvidence: ['rule'],
  startedAt: at,
  lastObservedAt: at,
  endedAt: at,
  durationSeconds: 60,
});

const times: number[] = [];
let replySize = 0;
for (let round = 0; round < rounds; round++) {
  const mutations = Array.from({ length: 1000 }, (_, index) => {
    const value = session(index);
    return { collection: 'activitySessions', id: value.id, base: null, value };
  });
  const body = JSON.stringify({
    schemaVersion: 2,
    mutationID: randomUUID(),
    device: { id: 'bench', name: 'Bench', platform: 'windows' },
    baseRevision: round,
    mutations,
    valueMutations: [],
  });
  const start = performance.now();
  const reply = await app.request('/v2/sync/commit', { method: 'POST', headers, body });
  replySize = (await reply.text()).length;
  times.push(performance.now() - start);
}
const start = performance.now();
const state = await (await app.request('/v2/sync/state', { headers })).text();
const stateMs = performance.now() - start;
const mean = times.reduce((sum, ms) => sum + ms, 0) / times.length;
console.log(`storage: ${databaseURL ? 'PostgreSQL' : 'SQLite'}`);
console.log(
  `commit of 1,000 records: first ${times[0]?.toFixed(0)} ms, last ${times.at(-1)?.toFixed(0)} ms, mean ${mean.toFixed(0)} ms`,
);
console.log(`last commit reply: ${(replySize / 1e6).toFixed(1)} MB`);
console.log(
  `snapshot of ${rounds * 1000} records: ${stateMs.toFixed(0)} ms, ${(state.length / 1e6).toFixed(1)} MB`,
);
await repository.close();
rmSync(dataDir, { recursive: true, force: true });
