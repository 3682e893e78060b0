// The cost of the state at 1k, 50k and 200k records (3 in 100 tasks, the rest activity sessions of
// about 600 bytes spread over a year, with a synced baseline when `--synced` is given): start-up to
// the restored sign-in, the main process's memory, and one task change through the whole path (the
// request handler and the serial queue, the change, the store's transaction, the push to four memory
// windows, the reply), with the bytes written to disk and pushed to each window.
// Each size is seeded in this process and measured in a fresh child, so the seeding's memory is not
// counted. Run by hand: `npm run bench bench/record-change.ts [--synced] [records ...]`.
import { execFileSync } from 'node:child_process';
import { cpSync, statSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { defaults, initialState, type State, type StoredRecord } from '../src/core/model.js';
import { FakeClock } from '../src/main/fake-clock.js';
import { storeFiles } from '../src/main/storage/account-stores.js';
import { removeTemporaryFolders, startTestApp, temporaryFolder } from '../src/main/testing/test-app.js';
import { median } from './median.js';
import { ACCOUNT, measureInChild, seedProfile, writtenBytes } from './seeded-profile.js';

const CHANGES = 9;
const KB = 1024;
const MB = 1024 * 1024;
const RUNS = 3;

function activitySession(index: number, count: number): StoredRecord {
  // Spread over the year before now, the newest last.
  const start = Date.now() - 365 * 86_400_000 + Math.floor((index / count) * 365 * 86_400_000);
  const at = (offset: number) => new Date(start + offset).toISOString();
  return {
    ...defaults('activitySessions', at(0)),
    appName: index % 3 === 0 ? 'Code' : 'Browser',
    bundleIdentifier: index % 3 === 0 ? 'code.exe' : 'browser.exe',
    windowTitle: `Window ${index % 500} - quarterly planning notes and the review of the roadmap draft`,
    url: `https://docs.example.test/projects/wrenday/pages/${index % 900}/sections/overview?view=full`,
    screenTextSnippet: 'Roadmap review: goals for the next quarter, owners and the open questions',
    category: 'WORK',
    subtype: 'documents',
    intent: 'productive',
    classificationSource: 'rule',
    classificationConfidence: 0.8,
    classificationEvidence: ['rule', `pattern ${index % 40}`, 'docs.example.test'],
    startedAt: at(0),
    lastObservedAt: at(60_000),
    endedAt: at(60_000),
    durationSeconds: 60,
  };
}

function seededState(records: number, synced: boolean): State {
  const state: State = {
    ...initialState(),
    account: { id: ACCOUNT, email: 'ada@example.com' },
    setupComplete: true,
  };
  const tasks = Math.round(records * 0.03);
  const sessions = records - tasks;
  state.collections.tasks = Array.from({ length: tasks }, (_, index) => ({
    ...defaults('tasks', new Date(Date.UTC(2025, 0, 1) + index * 3_600_000).toISOString()),
    title: `Task ${index}`,
  })) as State['collections']['tasks'];
  state.collections.activitySessions = Array.from({ length: sessions }, (_, index) =>
    activitySession(index, sessions),
  ) as State['collections']['activitySessions'];
  if (synced) {
    state.baseline = {
      schemaVersion: 2,
      accountID: ACCOUNT,
      revision: 1,
      conflicts: [],
      devices: [],
      collections: structuredClone(state.collections),
      values: structuredClone(state.values),
    };
  }
  return state;
}

/** Writes the saved sign-in and the account's store for a start that restores them. */

interface Figures {
  startup: number;
  rss: number;
  change: number;
  written: number;
  pushed: number;
  storeBytes: number;
}

/** In the child: starts the application on the seeded folder and measures it. */
async function measure(appData: string): Promise<Figures> {
  const started = performance.now();
  const test = await startTestApp({ appData, clock: new FakeClock(Date.now()) });
  const startup = performance.now() - started;
  const { app, platform } = test;
  if (app.token === '') throw new Error('The saved sign-in was not restored.');
  app.ui.toggleQuickPanel();
  app.ui.toggleCompanion();
  app.ui.showBarrier(true);
  await test.settle();
  if (platform.windows.length !== 4) throw new Error('Four windows should be open.');
  for (const window of platform.windows) window.forgetPushes();
  globalThis.gc?.();
  const rss = process.memoryUsage().rss;

  const taskID = app.engine.state.collections.tasks[0]?.id;
  const times: number[] = [];
  const written: number[] = [];
  const pushed: number[] = [];
  for (let index = 0; index <= CHANGES; index += 1) {
    for (const window of platform.windows) window.forgetPushes();
    const writtenBefore = writtenBytes();
    const sent = performance.now();
    const reply = (await platform.request(test.main(), 'saveRecord', {
      collection: 'tasks',
      record: { id: taskID, title: `Change ${index}` },
    })) as { ok: boolean; error?: string };
    const replied = performance.now();
    if (!reply.ok) throw new Error(reply.error);
    // The first change warms the statements and the pushes up.
    if (index === 0) continue;
    times.push(replied - sent);
    written.push(writtenBytes() - writtenBefore);
    pushed.push(
      platform.windows.reduce(
        (sum, window) => sum + window.pushes.reduce((bytes, push) => bytes + push.text.length, 0),
        0,
      ) / 4,
    );
  }
  const files = storeFiles(app.dataRoot, ACCOUNT);
  const storeBytes = statSync(files.store).size;
  return {
    startup,
    rss,
    change: median(times),
    written: median(written),
    pushed: median(pushed),
    storeBytes,
  };
}

const args = process.argv.slice(2);
if (args[0] === '--measure') {
  const figures = await measure(args[1] ?? '');
  await removeTemporaryFolders();
  process.stdout.write(`${JSON.stringify(figures)}\n`);
  process.exit(0);
}

const synced = args.includes('--synced');
const sizes = args.map(Number).filter((value) => Number.isFinite(value) && value > 0);
for (const records of sizes.length > 0 ? sizes : [1_000, 50_000, 200_000]) {
  const seeded = await temporaryFolder();
  await seedProfile(seeded, seededState(records, synced));
  const runs: Figures[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Every start begins from the seeded folder, untouched by the changes of an earlier run.
    const appData = await temporaryFolder();
    cpSync(seeded, appData, { recursive: true });
    execFileSync('sync');
    runs.push(await measureInChild<Figures>(fileURLToPath(import.meta.url), [appData]));
  }
  const figure = (key: keyof Figures) => median(runs.map((one) => one[key]));
  console.log(
    `${records.toLocaleString('en')} records${synced ? ', synced' : ''} (store ${(figure('storeBytes') / MB).toFixed(1)} MB), medians of ${RUNS} starts:`,
  );
  console.log(
    `  start-up to the restored sign-in ${figure('startup').toFixed(0)} ms, RSS ${(figure('rss') / MB).toFixed(0)} MB`,
  );
  console.log(
    `  one task change ${figure('change').toFixed(2)} ms (median of ${CHANGES}), ` +
      `${(figure('written') / KB).toFixed(1)} KB written, ${(figure('pushed') / KB).toFixed(2)} KB pushed to each window`,
  );
}
await removeTemporaryFolders();
