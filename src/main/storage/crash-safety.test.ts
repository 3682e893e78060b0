// Kills a process that writes an account store over and over (and backs it up now and then) at random
// moments, then reads what it left behind: the store must always open and hold the last confirmed write
// or the one being made, and a backup, where there is one, must open too. The kill delays come from a
// seeded generator; set CRASH_SEED to replay a failing run.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { State } from '../../core/model.js';
import { AccountStore } from './account-store.js';
import { nodeFileSystem } from './node-file-system.js';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const SAVE_LOOP = fileURLToPath(new URL('./testing/save-loop.ts', import.meta.url));
const ROUNDS = 300;
const PARALLEL = 10;
/** About 0.8 MB of state, so that a backup takes a few milliseconds. */
const ACTIVITY_SESSIONS = 2_000;
/** Kills land up to this long after the first write is confirmed, among the next many writes and backups. */
const MAX_KILL_DELAY_MS = 120;

/** A small seeded generator (mulberry32), so that a failing run can be replayed. */
function seededRandom(seed: number): () => number {
  let value = seed >>> 0;
  return () => {
    value = (value + 0x6d2b79f5) >>> 0;
    let t = value;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

interface Outcome {
  /** The last sequence number whose save the child confirmed. */
  confirmed: number;
  exit: { code: number | null; signal: NodeJS.Signals | null };
  errors: string;
}

/** Starts the save loop on `path`, kills it `delay` ms after its first save, and reports what it confirmed. */
function runUntilKilled(path: string, delay: number): Promise<Outcome> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', SAVE_LOOP, path, `${ACTIVITY_SESSIONS}`],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  let errors = '';
  let killTimer: NodeJS.Timeout | undefined;
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    output += chunk;
    if (killTimer === undefined && output.includes('\n')) {
      killTimer = setTimeout(() => child.kill('SIGKILL'), delay);
    }
  });
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    errors += chunk;
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(killTimer);
      // Only whole lines count: a number is confirmed once its line ends.
      const lines = output.split('\n').slice(0, -1);
      resolve({ confirmed: Number(lines.at(-1) ?? 0), exit: { code, signal }, errors });
    });
  });
}

/** The sequence number a stored state holds: the title of its one task (0 before the first write). */
function sequenceOf(state: State): number {
  return Number(state.collections.tasks[0]?.title ?? 0);
}

async function sequenceAt(path: string, context: string): Promise<number | 'missing'> {
  if ((await nodeFileSystem.size(path)) === undefined) return 'missing';
  try {
    const store = new AccountStore(path);
    try {
      return sequenceOf(store.loadWhole());
    } finally {
      store.close();
    }
  } catch (error) {
    throw new Error(`${context}: ${path} does not open: ${(error as Error).message}`);
  }
}

const seed = Number(process.env.CRASH_SEED ?? Date.now() % 2 ** 31);
let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'wrenday-crash-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('a store write killed at a random moment', () => {
  it(`leaves the last confirmed write or the next one, and a backup that opens (CRASH_SEED=${seed})`, async () => {
    console.info(`crash-safety seed: CRASH_SEED=${seed}`);
    const random = seededRandom(seed);
    const delays = Array.from({ length: ROUNDS }, () => Math.floor(random() * MAX_KILL_DELAY_MS));
    for (let first = 0; first < ROUNDS; first += PARALLEL) {
      const batch = delays.slice(first, first + PARALLEL).map(async (delay, offset) => {
        const round = first + offset;
        const path = join(folder, `round-${round}`, 'accounts', 'store.db');
        await mkdir(join(folder, `round-${round}`, 'accounts'), { recursive: true });
        const outcome = await runUntilKilled(path, delay);
        const context = `round ${round}, kill after ${delay} ms, CRASH_SEED=${seed}`;
        expect(outcome.exit, `${context}: ${outcome.errors}`).toEqual({ code: null, signal: 'SIGKILL' });

        const saved = await sequenceAt(path, context);
        expect([outcome.confirmed, outcome.confirmed + 1], context).toContain(saved);

        // A backup, once one was made, is a whole store of an earlier write.
        const backup = await sequenceAt(`${path}.backup`, context);
        if (backup !== 'missing' && saved !== 'missing') expect(backup, context).toBeLessThanOrEqual(saved);
      });
      await Promise.all(batch);
    }
  }, 120_000);
});
