// The cost of one collector sample through the whole path (the line read from the collector's output,
// the sample job in the serial queue: the recorder's ingest with its classification, the store's write,
// the push to four memory windows) with 1k and 200k activity records stored (sessions and events of
// about 600 bytes spread over a year; the engine holds the last nine days). Three kinds of sample:
// one that extends the current session (its write waits in the batch), one that opens a new session
// (written at once, with the batch), and a working hour's mix (a new window every tenth sample).
// Each size is seeded in this process and measured in a fresh child. Run by hand:
// `npm run bench bench/activity-sample.ts [records ...]`.
import { execFileSync } from 'node:child_process';
import { cpSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { defaults, initialState, iso, type State } from '../src/core/model.js';
import { collectorManager } from '../src/main/collector/collector-manager.js';
import { fakeCollectors } from '../src/main/collector/testing/fake-collector.js';
import { FakeClock } from '../src/main/fake-clock.js';
import { removeTemporaryFolders, send, startTestApp, temporaryFolder } from '../src/main/testing/test-app.js';
import { median } from './median.js';
import { ACCOUNT, measureInChild, seedProfile, writtenBytes } from './seeded-profile.js';

const KB = 1024;
const RUNS = 3;
const DAY = 86_400_000;

function activityRecord(
  collection: 'activitySessions' | 'activityEvents',
  index: number,
  count: number,
  now: number,
) {
  // Spread over the year before now, the newest last.
  const start = now - 365 * DAY + Math.floor((index / count) * 365 * DAY);
  const at = (offset: number) => iso(start + offset);
  const context = {
    appName: index % 3 === 0 ? 'Code' : 'Browser',
    bundleIdentifier: index % 3 === 0 ? 'Code' : 'msedge',
    windowTitle: `Window ${index % 500} - quarterly planning notes and the review of the roadmap draft`,
    url: `https://docs.example.test/projects/wrenday/pages/${index % 900}/sections/overview?view=full`,
    screenTextSnippet: 'Roadmap review: goals for the next quarter, owners and the open questions',
    category: 'WORK',
    subtype: 'research',
    intent: 'productive',
    classificationSource: 'localEvidence',
    classificationConfidence: 0.9,
    classificationEvidence: ['urlRuleMatch'],
  };
  if (collection === 'activityEvents')
    return { ...defaults(collection, at(0)), ...context, observedAt: at(0) };
  return {
    ...defaults(collection, at(0)),
    ...context,
    startedAt: at(0),
    lastObservedAt: at(60_000),
    endedAt: at(60_000),
    durationSeconds: 60,
  };
}

function seededState(records: number, now: number): State {
  const state: State = {
    ...initialState(),
    account: { id: ACCOUNT, email: 'ada@example.com' },
    setupComplete: true,
  };
  const half = Math.floor(records / 2);
  state.collections.activitySessions = Array.from({ length: records - half }, (_, index) =>
    activityRecord('activitySessions', index, records - half, now),
  ) as State['collections']['activitySessions'];
  state.collections.activityEvents = Array.from({ length: half }, (_, index) =>
    activityRecord('activityEvents', index, half, now),
  ) as State['collections']['activityEvents'];
  return state;
}

interface Cost {
  ms: number;
  written: number;
  pushed: number;
}

interface Figures {
  held: number;
  extend: Cost;
  open: Cost;
  mix: Cost;
}

async function measure(appData: string, now: number): Promise<Figures> {
  const test = await startTestApp({ appData, clock: new FakeClock(now) });
  const { app, platform } = test;
  if (app.token === '') throw new Error('The saved sign-in was not restored.');
  const fakes = fakeCollectors();
  app.managers.collector = collectorManager(app, { env: {}, launch: fakes.launch });
  app.ui.toggleQuickPanel();
  app.ui.toggleCompanion();
  const reply = await send(test, 'settings', {
    preferences: { tracking: true, windowTitles: true, browserContext: true },
  });
  if (!reply.ok) throw new Error(reply.error);
  await test.settle();
  const collector = fakes.runs[0];
  if (!collector) throw new Error('The collector did not start.');
  if (platform.windows.length !== 3) throw new Error('Three windows should be open.');

  let second = 0;
  let title = 0;
  const sample = (newWindow: boolean) => {
    second += 5;
    if (newWindow) title += 1;
    return `${JSON.stringify({
      processName: 'msedge',
      appName: 'Microsoft Edge',
      windowTitle: `Quarterly planning notes ${title} - Microsoft Edge`,
      url: `https://docs.example.test/projects/wrenday/pages/${title}`,
      observedAt: iso(now + second * 1000),
      idleSeconds: 1,
    })}\n`;
  };
  const one = async (newWindow: boolean): Promise<Cost> => {
    for (const window of platform.windows) window.forgetPushes();
    const before = writtenBytes();
    const started = performance.now();
    collector.print(sample(newWindow));
    await app.queue.idle();
    const ms = performance.now() - started;
    const pushed =
      platform.windows.reduce(
        (sum, window) => sum + window.pushes.reduce((bytes, push) => bytes + push.text.length, 0),
        0,
      ) / platform.windows.length;
    return { ms, written: writtenBytes() - before, pushed };
  };
  const medianCost = (costs: Cost[]): Cost => ({
    ms: median(costs.map((cost) => cost.ms)),
    written: median(costs.map((cost) => cost.written)),
    pushed: median(costs.map((cost) => cost.pushed)),
  });

  // Warm the statements, the classification and the pushes up.
  for (let index = 0; index < 20; index += 1) await one(index % 5 === 0);
  const extend: Cost[] = [];
  const open: Cost[] = [];
  for (let round = 0; round < 30; round += 1) {
    open.push(await one(true));
    for (let index = 0; index < 3; index += 1) extend.push(await one(false));
  }
  // A working hour: 720 samples, a new window every tenth; per sample, averaged (batch flushes included).
  const mix: Cost[] = [];
  for (let index = 0; index < 720; index += 1) mix.push(await one(index % 10 === 0));
  const mean = (key: keyof Cost) => mix.reduce((sum, cost) => sum + cost[key], 0) / mix.length;
  const held =
    app.engine.state.collections.activitySessions.length + app.engine.state.collections.activityEvents.length;
  return {
    held,
    extend: medianCost(extend),
    open: medianCost(open),
    mix: { ms: mean('ms'), written: mean('written'), pushed: mean('pushed') },
  };
}

const args = process.argv.slice(2);
if (args[0] === '--measure') {
  const figures = await measure(args[1] ?? '', Number(args[2]));
  await removeTemporaryFolders();
  process.stdout.write(`${JSON.stringify(figures)}\n`);
  process.exit(0);
}

const now = Date.now();
const sizes = args.map(Number).filter((value) => Number.isFinite(value) && value > 0);
const line = (name: string, cost: Cost) =>
  `  ${name}: ${cost.ms.toFixed(3)} ms, ${(cost.written / KB).toFixed(1)} KB written, ${(cost.pushed / KB).toFixed(2)} KB pushed to each window`;
for (const records of sizes.length > 0 ? sizes : [1_000, 200_000]) {
  const seeded = await temporaryFolder();
  await seedProfile(seeded, seededState(records, now));
  const runs: Figures[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const appData = await temporaryFolder();
    cpSync(seeded, appData, { recursive: true });
    execFileSync('sync');
    runs.push(await measureInChild<Figures>(fileURLToPath(import.meta.url), [appData, String(now)]));
  }
  const cost = (kind: 'extend' | 'open' | 'mix'): Cost => ({
    ms: median(runs.map((run) => run[kind].ms)),
    written: median(runs.map((run) => run[kind].written)),
    pushed: median(runs.map((run) => run[kind].pushed)),
  });
  console.log(
    `${records.toLocaleString('en')} activity records stored (${median(runs.map((run) => run.held)).toLocaleString('en')} in memory), medians of ${RUNS} starts:`,
  );
  console.log(line('a sample that extends the session (batched)', cost('extend')));
  console.log(line('a sample that opens a session (durable)', cost('open')));
  console.log(line('a working hour, per sample (a new window every tenth)', cost('mix')));
}
await removeTemporaryFolders();
