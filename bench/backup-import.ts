// The merge of a local backup: reading the file's text, checking every record and adding them in one
// change, for backups of 1k, 20k and 200k records (mostly activity sessions) into an account that
// already holds as many, half of them the same records. The merge's cost should follow the number of
// records, never their square. Run by hand: `npx tsx bench/backup-import.ts [records ...]`.
import { performance } from 'node:perf_hooks';
import { backupOf, exportText, readBackup } from '../src/core/backup/backup-file.js';
import { applyMerge, planMerge } from '../src/core/backup/merge.js';
import { Engine } from '../src/core/engine/engine.js';
import { defaults, initialState, type State, type StoredRecord } from '../src/core/model.js';
import { median } from './median.js';

const SIZES = process.argv.slice(2).map(Number).filter(Number.isFinite);
const RUNS = 3;
const MB = 1024 * 1024;

function activitySession(index: number): StoredRecord {
  const start = Date.UTC(2025, 0, 1) + index * 90_000;
  const at = (offset: number) => new Date(start + offset).toISOString();
  return {
    ...defaults('activitySessions', at(0)),
    appName: index % 3 === 0 ? 'Code' : 'Browser',
    windowTitle: `Window ${index % 500} - project notes`,
    url: `https://example.test/page/${index % 900}`,
    classificationEvidence: ['rule', `pattern ${index % 40}`],
    lastObservedAt: at(60_000),
    endedAt: at(60_000),
    durationSeconds: 60,
  };
}

function task(index: number): StoredRecord {
  return {
    ...defaults('tasks', new Date(Date.UTC(2025, 0, 1) + index * 3_600_000).toISOString()),
    title: `Task ${index}`,
  };
}

/** `records` records, 97 in 100 activity sessions, the rest tasks. */
function records(count: number): { tasks: StoredRecord[]; sessions: StoredRecord[] } {
  const tasks = Math.round(count * 0.03);
  return {
    tasks: Array.from({ length: tasks }, (_, index) => task(index)),
    sessions: Array.from({ length: count - tasks }, (_, index) => activitySession(index)),
  };
}

function stateWith(lists: { tasks: StoredRecord[]; sessions: StoredRecord[] }): State {
  const state = initialState();
  state.collections.tasks = lists.tasks as State['collections']['tasks'];
  state.collections.activitySessions = lists.sessions as State['collections']['activitySessions'];
  return state;
}

function measure(size: number): void {
  const file = records(size);
  const text = exportText(backupOf(stateWith(file), new Date().toISOString()), () => true);
  const half = (list: StoredRecord[]) => list.slice(0, Math.floor(list.length / 2));
  const held = { tasks: half(file.tasks), sessions: half(file.sessions) };
  const read: number[] = [];
  const merged: number[] = [];
  let added = 0;
  for (let run = 0; run < RUNS; run++) {
    const engine = new Engine(stateWith({ tasks: [...held.tasks], sessions: [...held.sessions] }));
    let started = performance.now();
    const backup = readBackup(text);
    read.push(performance.now() - started);
    started = performance.now();
    const plan = planMerge(engine.state, backup, engine);
    applyMerge(engine, plan);
    merged.push(performance.now() - started);
    added = plan.added.length;
  }
  const perRecord = (median(merged) * 1000) / size;
  console.log(
    `${String(size).padStart(7)} records, ${(text.length / MB).toFixed(1).padStart(6)} MB file: ` +
      `read ${median(read).toFixed(0).padStart(5)} ms, check and merge ${median(merged).toFixed(0).padStart(5)} ms ` +
      `(${perRecord.toFixed(2)} µs a record, ${added} added in one change)`,
  );
}

for (const size of SIZES.length > 0 ? SIZES : [1_000, 20_000, 200_000]) measure(size);
