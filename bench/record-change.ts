// The cost of one record change through the whole path of the main process: the request handler and
// the serial queue, the frame (copy, change, save to the real disk), the view serialised once and pushed
// to four memory windows, and the reply. States of 1k, 50k and 200k records, mostly activity sessions.
// Run by hand: `npx tsx bench/record-change.ts [records ...]`; steadier with a collection before each
// change: `node --expose-gc --import tsx bench/record-change.ts`.
import { stat } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { defaults, type State, type StoredRecord } from '../src/core/model.js';
import {
  removeTemporaryFolders,
  startTestApp,
  type TestApp,
  temporaryFolder,
  writeSavedSignIn,
} from '../src/main/testing/test-app.js';
import { median } from './median.js';

const SIZES = process.argv.slice(2).map(Number).filter(Number.isFinite);
const CHANGES = 5;
const MB = 1024 * 1024;

function activitySession(index: number): StoredRecord {
  const start = Date.UTC(2025, 0, 1) + index * 90_000;
  const at = (offset: number) => new Date(start + offset).toISOString();
  return {
    ...defaults('activitySessions', at(0)),
    appName: index % 3 === 0 ? 'Code' : 'Browser',
    windowTitle: `Window ${index % 500} - project notes`,
    url: `https://example.test/page/${index % 900}`,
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

/** `records` records: 97 in 100 activity sessions, the rest tasks. */
function fill(state: State, records: number): void {
  const tasks = Math.round(records * 0.03);
  const { collections } = state;
  collections.tasks = Array.from({ length: tasks }, (_, index) => ({
    ...defaults('tasks', new Date(Date.UTC(2025, 0, 1) + index * 3_600_000).toISOString()),
    title: `Task ${index}`,
  })) as State['collections']['tasks'];
  collections.activitySessions = Array.from({ length: records - tasks }, (_, index) =>
    activitySession(index),
  ) as State['collections']['activitySessions'];
}

/** The moments of one change, from the request to its reply. */
interface Moments {
  sent: number;
  saveAsked: number;
  saved: number;
  pushes: number[];
  replied: number;
}

/** Notes when the save is asked for and done and when each window gets its push. */
function watch(test: TestApp): () => Moments {
  let moments: Moments = { sent: 0, saveAsked: 0, saved: 0, pushes: [], replied: 0 };
  const { saves } = test.app;
  const save = saves.save.bind(saves);
  saves.save = (path, state) => {
    moments.saveAsked = performance.now();
    return save(path, state).finally(() => (moments.saved = performance.now()));
  };
  for (const window of test.platform.windows) {
    const push = window.push.bind(window);
    window.push = (channel, text) => {
      push(channel, text);
      // Only the latest push is kept, so that a large state is not held once per change.
      window.pushes.splice(0, window.pushes.length - 1);
      if (channel === 'state') moments.pushes.push(performance.now());
    };
  }
  return () => {
    moments = { sent: performance.now(), saveAsked: 0, saved: 0, pushes: [], replied: 0 };
    return moments;
  };
}

const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;

interface Figures {
  total: number;
  /** Request handler, queue, the frame's copy of the state and the change itself. */
  before: number;
  save: number;
  /** The view serialised once for the four windows. */
  view: number;
  push: number;
  /** The reply's view, a deep copy of the state. */
  reply: number;
  /** What the bridge then spends on the reply: its JSON text (measured apart, not in the path). */
  replyText: number;
}

async function change(test: TestApp, start: () => Moments, index: number): Promise<Figures> {
  globalThis.gc?.();
  const moments = start();
  const reply = (await test.platform.request(test.main(), 'saveRecord', {
    collection: 'tasks',
    record: { title: `Change ${index}` },
  })) as { ok: boolean; value?: unknown; error?: string };
  moments.replied = performance.now();
  if (!reply.ok) throw new Error(reply.error);
  const textStart = performance.now();
  JSON.stringify(reply.value);
  const replyText = performance.now() - textStart;
  const [firstPush = Number.NaN] = moments.pushes;
  const lastPush = moments.pushes.at(-1) ?? Number.NaN;
  if (moments.pushes.length !== 4) throw new Error('Every window should get one push.');
  return {
    total: moments.replied - moments.sent,
    before: moments.saveAsked - moments.sent,
    save: moments.saved - moments.saveAsked,
    view: firstPush - moments.saved,
    push: lastPush - firstPush,
    reply: moments.replied - lastPush,
    replyText,
  };
}

async function measure(records: number): Promise<void> {
  const loading = performance.now();
  const test = await startTestApp({
    appData: await temporaryFolder(),
    seed: (dataRoot, platform) => writeSavedSignIn(dataRoot, platform, (state) => fill(state, records)),
  });
  await test.settle();
  const { app, platform } = test;
  if (app.token === '') throw new Error('The saved sign-in was not restored.');
  app.ui.toggleQuickPanel();
  app.ui.toggleCompanion();
  app.ui.showBarrier(true);
  if (platform.windows.length !== 4) throw new Error('Four windows should be open.');
  const loaded = performance.now() - loading;
  const start = watch(test);

  await change(test, start, 0);
  const runs: Figures[] = [];
  for (let index = 1; index <= CHANGES; index += 1) runs.push(await change(test, start, index));
  const figure = (key: keyof Figures) => median(runs.map((run) => run[key]));
  const fileBytes = (await stat(app.statePath)).size;

  console.log(
    `${records.toLocaleString('en')} records: state file ${(fileBytes / MB).toFixed(1)} MB, ` +
      `seed and start ${ms(loaded).trim()}, ` +
      `RSS ${(process.memoryUsage().rss / MB).toFixed(0)} MB`,
  );
  console.log(`  one change, median of ${CHANGES}: ${ms(figure('total'))}`);
  console.log(`    queue, frame copy, change ${ms(figure('before'))}`);
  console.log(`    save (JSON, backup, write) ${ms(figure('save'))}`);
  console.log(`    view text for the pushes   ${ms(figure('view'))}`);
  console.log(`    push to four windows       ${ms(figure('push'))}`);
  console.log(`    reply view (deep copy)     ${ms(figure('reply'))}`);
  console.log(`  and the reply's JSON text in the bridge, apart: ${ms(figure('replyText')).trim()}`);
}

const sizes = SIZES.length > 0 ? SIZES : [1_000, 50_000, 200_000];
for (const records of sizes) await measure(records);
await removeTemporaryFolders();
