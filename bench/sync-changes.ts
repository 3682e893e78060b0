// A sync pass of the main process with 1,000 changed records (600 edited, 200 added, 200 deleted) at
// 1k, 50k and 200k records in the account: activity sessions spread over a year, the newest 1,200 in the
// engine's window. The device runs on the memory platform with its real store, against the service
// in this process (SQLite in a temporary folder, no socket). Printed: the first sync in pages, then
// the medians of the passes that send the changes, with the bytes of the commit request and its reply,
// and of a pass with nothing to send.
// Run by hand: `npm run bench bench/sync-changes.ts [records ...]`.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp } from '../service/app.js';
import { openRepository } from '../service/store/open.js';
import { POSITIONS_PER_REVISION } from '../service/store/repository.js';
import { deleteRecord, putRecord, setField } from '../src/core/engine/state-steps.js';
import { defaults, type StoredRecord } from '../src/core/model.js';
import { save } from '../src/main/channel/save.js';
import { FakeClock } from '../src/main/fake-clock.js';
import type { Fetch } from '../src/main/service/api.js';
import { removeTemporaryFolders, send, startTestApp, type TestApp } from '../src/main/testing/test-app.js';
import { median } from './median.js';

const SIZES = process.argv.slice(2).map(Number).filter(Boolean);
const ROUNDS = 5;
const DAY = 86_400_000;
const NOW = Date.parse('2026-03-02T09:00:00.000Z');
const RECENT = 1200;
const EMAIL = 'bench@example.com';
const PASSWORD = 'a long password';

function session(index: number, count: number): StoredRecord {
  // The newest RECENT sessions fall in the last week; the others spread over the year before.
  const older = count - RECENT;
  const start =
    index < older
      ? NOW - 365 * DAY + Math.floor((index / older) * 350 * DAY)
      : NOW - 7 * DAY + (index - older) * 60_000;
  const at = (offset: number) => new Date(start + offset).toISOString();
  return {
    ...defaults('activitySessions', at(0)),
    id: randomUUID(),
    appName: index % 3 === 0 ? 'Code' : 'Browser',
    windowTitle: `Window ${index % 500} - quarterly planning notes and the review of the roadmap draft`,
    url: `https://docs.example.test/projects/wrenday/pages/${index % 900}/sections/overview?view=full`,
    category: 'WORK',
    intent: 'productive',
    classificationSource: 'rule',
    classificationConfidence: 0.8,
    classificationEvidence: ['rule', `pattern ${index % 40}`],
    startedAt: at(0),
    lastObservedAt: at(60_000),
    endedAt: at(60_000),
    durationSeconds: 60,
  };
}

interface Traffic {
  path: string;
  sent: number;
  received: number;
}

async function measure(records: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrel-bench-'));
  const repository = await openRepository({ dataDir });
  const service = createApp({
    repository,
    mailer: { send: async () => undefined },
    settings: { publicURL: 'http://127.0.0.1', trustProxy: false, model: undefined, providers: {} },
  });
  const traffic: Traffic[] = [];
  const fetch: Fetch = async (address, init) => {
    const response = await service.request(address, init);
    const text = await response.text();
    const url = new URL(address);
    const sent = typeof init.body === 'string' ? Buffer.byteLength(init.body) : 0;
    traffic.push({ path: url.pathname + url.search, sent, received: Buffer.byteLength(text) });
    return new Response(text, { status: response.status, headers: response.headers });
  };
  const signUp = await fetch('http://127.0.0.1:9/v1/auth/signup', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD, deviceName: 'Seed' }),
  });
  const { account } = (await signUp.json()) as { account: { id: string } };
  await repository.withAccount(account.id, async (data) => {
    for (let start = 0, revision = 1; start < records; start += POSITIONS_PER_REVISION, revision++) {
      const count = Math.min(POSITIONS_PER_REVISION, records - start);
      await data.putRecords(
        Array.from({ length: count }, (_, index) => ({
          collection: 'activitySessions',
          record: session(start + index, records),
          position: revision * POSITIONS_PER_REVISION + index,
        })),
      );
      await data.setRevision(revision);
    }
  });

  const test = await startTestApp({
    env: { WRENDAY_API: 'http://127.0.0.1:9' },
    fetch,
    clock: new FakeClock(NOW),
  });
  traffic.length = 0;
  let started = performance.now();
  await expectOk(test, 'emailSignIn', { email: EMAIL, password: PASSWORD, signup: false });
  const firstSync = performance.now() - started;
  const pages = traffic.filter((exchange) => exchange.path.startsWith('/v2/sync/state')).length;
  const pulled = traffic.reduce((sum, exchange) => sum + exchange.received, 0);

  const passes: number[] = [];
  const idle: number[] = [];
  let commit: Traffic | undefined;
  for (let round = 0; round < ROUNDS; round++) {
    await change(test);
    traffic.length = 0;
    started = performance.now();
    await expectOk(test, 'sync');
    passes.push(performance.now() - started);
    commit = traffic.find((exchange) => exchange.path.startsWith('/v2/sync/commit'));
    started = performance.now();
    await expectOk(test, 'sync');
    idle.push(performance.now() - started);
  }
  const kb = (bytes: number | undefined) => `${((bytes ?? 0) / 1024).toFixed(0)} KB`;
  console.log(
    `${records.toLocaleString('en').padStart(8)} records: first sync ${firstSync.toFixed(0)} ms in ${pages} pages` +
      ` (${(pulled / 1e6).toFixed(1)} MB); pass with 1,000 changes median ${median(passes).toFixed(0)} ms` +
      ` (min ${Math.min(...passes).toFixed(0)}); commit ${kb(commit?.sent)}, reply ${kb(commit?.received)};` +
      ` pass with nothing new median ${median(idle).toFixed(1)} ms`,
  );
  test.app.store.close();
  await repository.close();
  rmSync(dataDir, { recursive: true, force: true });
}

async function expectOk(test: TestApp, name: string, payload: unknown = {}): Promise<void> {
  const reply = await send(test, name, payload);
  if (!reply.ok) throw new Error(`${name}: ${reply.error}`);
}

/** 600 sessions edited, 200 added and 200 deleted (their deletion confirmed), saved as a change is. */
async function change(test: TestApp): Promise<void> {
  const { engine } = test.app;
  const recent = engine.state.collections.activitySessions.slice(-RECENT + 200);
  for (const record of recent.slice(0, 600)) {
    putRecord(engine, 'activitySessions', { ...record, category: 'DEEP_WORK' });
  }
  const deleted = recent.slice(600, 800).map((record) => record.id);
  for (const id of deleted) deleteRecord(engine, 'activitySessions', id);
  setField(engine, 'activityDeletionIDs', [...(engine.state.activityDeletionIDs ?? []), ...deleted]);
  for (let index = 0; index < 200; index++)
    putRecord(engine, 'activitySessions', session(RECENT, RECENT) as never);
  await save(test.app);
}

console.log(`sync pass with 1,000 changed records, ${ROUNDS} rounds each`);
for (const records of SIZES.length > 0 ? SIZES : [1_000, 50_000, 200_000]) await measure(records);
await removeTemporaryFolders();
