// The cost of saving and loading one account's state on the real disk, at 1k, 50k and 200k activity
// sessions (200k is about a year of tracking). A save is serialise, copy to ".backup", write, flush and
// rename; a load is read, parse and check the shape. Figures are medians of a few runs.
// Run: npx tsx bench/storage.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import {
  ACTIVITY_CATEGORIES,
  type ActivitySessionRecord,
  defaults,
  initialState,
  type State,
} from '../src/core/model.js';
import { atomicWrite } from '../src/core/storage/atomic-write.js';
import { loadState, MAX_STATE_BYTES, saveState } from '../src/core/storage/state-file.js';
import { nodeFileSystem, nodeStorageIO } from '../src/main/storage/node-file-system.js';
import { median } from './median.js';

const SIZES = [1_000, 50_000, 200_000];
const ROUNDS = 5;
const MB = 1024 * 1024;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const APPS = ['Code', 'Chrome', 'Slack', 'Outlook', 'Figma', 'Terminal', 'Spotify', 'Notion'];
const SITES = ['github.com', 'docs.google.com', 'mail.google.com', 'youtube.com', 'news.example.com'];

function activitySession(index: number): ActivitySessionRecord {
  const start = Date.UTC(2026, 0, 1, 8) + index * 150_000;
  const seconds = 30 + (index % 240);
  const app = APPS[index % APPS.length] ?? 'Code';
  const site = SITES[index % SITES.length] ?? 'github.com';
  const end = new Date(start + seconds * 1000).toISOString();
  return {
    ...defaults('activitySessions', new Date(start).toISOString()),
    appName: app,
    windowTitle: `${app} - weekly planning notes, section ${index % 300} of the roadmap`,
    url: `https://${site}/projects/wrenday/items/${index % 5_000}?view=board`,
    lastObservedAt: end,
    endedAt: end,
    durationSeconds: seconds,
    category: ACTIVITY_CATEGORIES[index % ACTIVITY_CATEGORIES.length] ?? 'WORK',
    subtype: 'documentation',
    intent: 'productive',
    classificationSource: 'rule',
    classificationConfidence: 0.82,
    classificationEvidence: [`app:${app.toLowerCase()}`, `host:${site}`, 'keyword:planning'],
  };
}

function stateWith(sessions: number): State {
  const state = initialState();
  state.collections.activitySessions = Array.from({ length: sessions }, (_, index) => activitySession(index));
  return state;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  collectGarbage();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The heap that a loaded state holds on to, in MB. */
async function loadedHeap(path: string): Promise<number> {
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const state = await loadState(path, nodeFileSystem);
  collectGarbage();
  const held = process.memoryUsage().heapUsed - before;
  if (state.collections.activitySessions.length === 0) throw new Error('The state did not load.');
  return held / MB;
}

async function medianOf(run: () => Promise<unknown>): Promise<string> {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) samples.push(await timed(run));
  return median(samples).toFixed(0);
}

/** How long a save that is refused for its size takes to say so. */
async function refusedSave(run: () => Promise<unknown>): Promise<string> {
  const refusal = await medianOf(async () => {
    try {
      await run();
    } catch {
      return;
    }
    throw new Error('The save was not refused.');
  });
  return `refused ${refusal}`;
}

async function measure(path: string, size: number): Promise<string> {
  const state = stateWith(size);
  const io = nodeStorageIO();
  const text = JSON.stringify(state);
  const bytes = Buffer.byteLength(text);
  const fits = bytes <= MAX_STATE_BYTES;
  // The disk's share of a save: write, flush and rename of the finished text.
  const write = await medianOf(() => atomicWrite(join(path, '..', 'raw.json'), text, io));
  const stringify = await medianOf(async () => JSON.stringify(state));
  let save: string;
  let load = '-';
  let heap = '-';
  if (fits) {
    await saveState(path, state, io);
    save = await medianOf(() => saveState(path, state, io));
    load = await medianOf(() => loadState(path, nodeFileSystem));
    heap = (await loadedHeap(path)).toFixed(0);
  } else {
    save = await refusedSave(() => saveState(path, state, io));
  }
  return row(
    [String(size), (bytes / MB).toFixed(1), stringify, write, save, load, heap],
    `${Math.round(bytes / size)} B`,
  );
}

const COLUMNS = ['sessions', 'file MB', 'stringify ms', 'write ms', 'save ms', 'load ms', 'loaded heap MB'];
const WIDTHS = [8, 9, 14, 10, 13, 9, 16];

function row(cells: string[], last: string): string {
  return `${cells.map((cell, index) => cell.padStart(WIDTHS[index] ?? 0)).join(' ')}   ${last}`;
}

const folder = await mkdtemp(join(tmpdir(), 'wrenday-bench-storage-'));
try {
  console.log(`saveState and loadState on ${folder}, median of ${ROUNDS} runs`);
  console.log(row(COLUMNS, 'per session'));
  for (const size of SIZES) console.log(await measure(join(folder, `${size}`, 'state.json'), size));
  const perSession = Buffer.byteLength(JSON.stringify(activitySession(0)));
  console.log(
    `write: atomicWrite of the finished JSON alone. "refused": over the ${MAX_STATE_BYTES / MB} MiB load limit, ` +
      `which sessions like these pass near ${Math.round(MAX_STATE_BYTES / (perSession + 1) / 1000)}k.`,
  );
} finally {
  await rm(folder, { recursive: true, force: true });
}
