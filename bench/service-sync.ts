// Figures of the sync paths in process (no socket): commits of 1,000 new activity sessions into one
// account until it holds ROUNDS × 1,000 records, each answered with the changes after the device's
// revision; then a pull of everything in pages, and the whole snapshot an older device reads.
// Run by hand: `npx tsx bench/service-sync.ts` (SQLite in a temporary folder), or with BENCH_DATABASE_URL
// naming an empty PostgreSQL database or schema.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp } from '../service/app.js';
import { openRepository } from '../service/store/open.js';
import { median } from './median.js';

const rounds = Number(process.env.ROUNDS ?? 50);
const dataDir = mkdtempSync(join(tmpdir(), 'kestrel-bench-'));
const databaseURL = process.env.BENCH_DATABASE_URL;
const repository = await openRepository({ dataDir, ...(databaseURL ? { databaseURL } : {}) });
const app = createApp({
  repository,
  mailer: { send: async () => undefined },
  settings: { publicURL: 'http://127.0.0.1', trustProxy: false, model: undefined, providers: {} },
});
const json = { 'content-type': 'application/json' };
const signUp = await app.request('/v1/auth/signup', {
  method: 'POST',
  headers: json,
  body: JSON.stringify({
    email: `bench-${randomUUID()}@example.com`,
    password: 'a long password',
    deviceName: 'Bench',
  }),
});
if (signUp.status !== 200) throw new Error(`sign-up failed: ${await signUp.text()}`);
const { sessionToken } = (await signUp.json()) as { sessionToken: string };
const headers = { ...json, authorization: `Bearer ${sessionToken}` };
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

async function read(path: string, init: RequestInit = { headers }): Promise<{ ms: number; text: string }> {
  const start = performance.now();
  const reply = await app.request(path, init);
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}: ${text.slice(0, 200)}`);
  return { ms: performance.now() - start, text };
}

const times: number[] = [];
let requestBytes = 0;
let replyBytes = 0;
let revision = 0;
for (let round = 0; round < rounds; round++) {
  const mutations = Array.from({ length: 1000 }, (_, index) => {
    const value = session(index);
    return { collection: 'activitySessions', id: value.id, base: null, value };
  });
  const body = JSON.stringify({
    schemaVersion: 2,
    mutationID: randomUUID(),
    device: { id: 'bench', name: 'Bench', platform: 'windows' },
    baseRevision: revision,
    mutations,
    valueMutations: [],
  });
  const { ms, text } = await read(`/v2/sync/commit?since=${revision}`, { method: 'POST', headers, body });
  times.push(ms);
  requestBytes = Buffer.byteLength(body);
  replyBytes = Buffer.byteLength(text);
  revision = (JSON.parse(text) as { revision: number }).revision;
}
console.log(`storage: ${databaseURL ? 'PostgreSQL' : 'SQLite'}`);
console.log(
  `commit of 1,000 records: first ${times[0]?.toFixed(0)} ms, last ${times.at(-1)?.toFixed(0)} ms, median ${median(times).toFixed(0)} ms`,
);
console.log(
  `last commit: request ${(requestBytes / 1e6).toFixed(2)} MB, reply ${(replyBytes / 1e6).toFixed(2)} MB (the changes after the device's revision)`,
);

let pages = 0;
let pulled = 0;
let pullMs = 0;
for (let next: string | undefined, first = true; first || next !== undefined; first = false) {
  const query = next === undefined ? '?since=0' : `?since=0&after=${encodeURIComponent(next)}`;
  const { ms, text } = await read(`/v2/sync/state${query}`);
  pages += 1;
  pullMs += ms;
  pulled += Buffer.byteLength(text);
  next = (JSON.parse(text) as { next?: string }).next;
}
console.log(
  `first sync of ${rounds * 1000} records: ${pages} pages, ${pullMs.toFixed(0)} ms, ${(pulled / 1e6).toFixed(1)} MB`,
);
const unchanged = await read(`/v2/sync/state?since=${revision}`);
console.log(
  `state read with nothing new: ${unchanged.ms.toFixed(1)} ms, ${Buffer.byteLength(unchanged.text)} bytes`,
);
const whole = await read('/v2/sync/state');
console.log(
  `whole snapshot (devices that name no revision): ${whole.ms.toFixed(0)} ms, ${(whole.text.length / 1e6).toFixed(1)} MB`,
);
await repository.close();
rmSync(dataDir, { recursive: true, force: true });
