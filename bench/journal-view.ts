// What an unlocked journal costs: the unlock, which opens every entry once (AES-256-GCM, about 1,200
// characters an entry); every later view, which reuses the opened entries; and the save of one entry,
// which seals and opens only that one. Beside them, a view that decrypted every entry again. Journals
// of 100, 1,000 and 5,000 entries. Last, the push to the windows after a change that is not the
// journal's (a focus tick), beside serialising the journal's fields again as every push once did.
// Run by hand: `npx tsx bench/journal-view.ts [entries ...]`.
import { performance } from 'node:perf_hooks';
import { testEngine } from '../src/core/engine/testing/test-engine.js';
import { ViewPushes } from '../src/main/channel/broadcast.js';
import { median } from './median.js';

const SIZES = process.argv.slice(2).map(Number).filter(Number.isFinite);
const RUNS = 7;
const PASSWORD = 'quiet harbour';
const BODY = 'The tide came in at dawn and the gulls were loud. '.repeat(24);

function timed(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

function measure(entries: number) {
  const { engine } = testEngine('2026-03-10T09:00:00.000Z');
  engine.journal({ action: 'setup', password: PASSWORD, confirmation: PASSWORD });
  for (let index = 0; index < entries; index++) {
    engine.journal({ action: 'save', title: `Entry ${index}`, body: BODY, mood: 'clear', tags: 'sea' });
  }
  const unlocks: number[] = [];
  const views: number[] = [];
  const saves: number[] = [];
  const uncached: number[] = [];
  const pushes: number[] = [];
  const reserialised: number[] = [];
  const viewPushes = new ViewPushes();
  const unchanged = { records: new Map(), values: new Set<string>(), fields: new Set<never>() };
  const stateFields = new Set([...Object.keys(engine.state), 'journalEntries']);
  const push = (tick: number) =>
    viewPushes.next(
      { ...engine.state, journalEntries: engine.entries(), syncStatus: `tick ${tick}` } as never,
      unchanged,
      stateFields,
    );
  for (let run = 0; run < RUNS; run++) {
    engine.lock();
    // Unlocking opens every entry once; every view after it reuses them.
    unlocks.push(timed(() => engine.journal({ action: 'unlock', password: PASSWORD })));
    views.push(timed(() => engine.entries()));
    // For comparison: a view that decrypts every entry again, as one without the opened entries would.
    uncached.push(
      timed(() => {
        engine.opened.forget();
        engine.entries();
      }),
    );
    const first = engine.entries()[0];
    saves.push(
      timed(() => {
        engine.journal({
          action: 'save',
          id: first?.id,
          title: 'Edited',
          body: BODY,
          mood: 'proud',
          tags: '',
        });
        engine.entries();
      }),
    );
    push(-1);
    pushes.push(timed(() => push(run)));
    reserialised.push(timed(() => JSON.stringify([engine.state.values, engine.entries()])));
  }
  return {
    push: median(pushes),
    reserialised: median(reserialised),
    entries,
    unlock: median(unlocks),
    view: median(views),
    uncached: median(uncached),
    saveAndView: median(saves),
  };
}

console.log(
  'entries | unlock, opening all (ms) | each later view (ms) | a view decrypting all (ms) | save of one + view (ms) | push after a tick (ms) | the journal serialised again (ms)',
);
for (const size of SIZES.length > 0 ? SIZES : [100, 1_000, 5_000]) {
  const { entries, unlock, view, uncached, saveAndView, push, reserialised } = measure(size);
  const cells = [
    unlock.toFixed(1).padStart(24),
    view.toFixed(2).padStart(20),
    uncached.toFixed(1).padStart(26),
  ];
  console.log(
    `${String(entries).padStart(7)} | ${cells.join(' | ')} | ${saveAndView.toFixed(2).padStart(23)} | ${push.toFixed(2).padStart(22)} | ${reserialised.toFixed(1).padStart(33)}`,
  );
}
