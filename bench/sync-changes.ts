// The difference and the commit bound at about a year of tracking: 200,000 records, 1,000 of them
// changed (edited, added or deleted). Also times the other whole-projection steps of a sync pass.
// Run: npx tsx bench/sync-changes.ts
import {
  defaults,
  emptyProjection,
  initialState,
  type Projection,
  type State,
  type StoredRecord,
} from '../src/core/model.js';
import { applying } from '../src/core/sync/applying.js';
import { boundedChanges } from '../src/core/sync/bounded-changes.js';
import { changes } from '../src/core/sync/changes.js';
import { clone } from '../src/core/sync/clone.js';
import { overlay } from '../src/core/sync/overlay.js';
import { synchronize } from '../src/core/sync/synchronize.js';
import { validateRemote } from '../src/core/sync/validate-remote.js';
import type { Commit, RemoteSnapshot } from '../src/core/sync/wire.js';
import { median } from './median.js';

const RECORDS = 200_000;
const CHANGED = 1_000;
const ROUNDS = 5;

function activityEvent(index: number): StoredRecord {
  const at = new Date(Date.UTC(2026, 0, 1) + index * 30_000).toISOString();
  return {
    ...defaults('activityEvents', at),
    appName: index % 3 === 0 ? 'Code' : 'Browser',
    windowTitle: `Window ${index % 500} - project notes`,
    url: `https://example.test/page/${index % 900}`,
    category: 'WORK',
    intent: 'productive',
    classificationSource: 'rule',
    classificationConfidence: 0.8,
    classificationEvidence: ['rule', `pattern ${index % 40}`],
  };
}

function baseProjection(): Projection {
  const projection = emptyProjection();
  const events = Array.from({ length: RECORDS }, (_, index) => activityEvent(index));
  projection.collections.activityEvents = events as Projection['collections']['activityEvents'];
  return projection;
}

/** A separate copy of `base` with 1,000 records changed: 600 edited, 200 added, 200 deleted. */
function changedProjection(base: Projection): Projection {
  const current = clone(base);
  const events = current.collections.activityEvents;
  const step = Math.floor(RECORDS / 600);
  for (let index = 0; index < 600; index++) {
    const event = events[index * step];
    if (event) event.category = 'DEEP_WORK';
  }
  events.splice(RECORDS - 200 - 1, 200);
  for (let index = 0; index < 200; index++) events.push(activityEvent(RECORDS + index) as (typeof events)[0]);
  return current;
}

function time<T>(label: string, run: () => T): T {
  let result = run();
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    result = run();
    samples.push(performance.now() - started);
  }
  console.log(
    `${label.padEnd(44)} median ${median(samples).toFixed(0).padStart(5)} ms  (min ${Math.min(...samples).toFixed(0)} ms)`,
  );
  return result;
}

const base = baseProjection();
const current = changedProjection(base);
const snapshot: RemoteSnapshot = {
  schemaVersion: 2,
  accountID: 'account',
  revision: 7,
  ...clone(base),
  conflicts: [],
  devices: [],
};
console.log(
  `${RECORDS.toLocaleString('en')} records, ${CHANGED.toLocaleString('en')} changed, ${ROUNDS} rounds`,
);
const difference = time('changes', () => changes(base, current));
const bounded = time('boundedChanges', () => boundedChanges(difference));
time('changes + boundedChanges', () => boundedChanges(changes(base, current)));
console.log(`mutations: ${difference.mutations.length} (commit holds ${bounded.mutations.length})`);
const reordered = clone(current);
reordered.collections.activityEvents.reverse();
time('changes, current list in reverse order', () => changes(base, reordered));
time('applying (pending projection)', () => applying(base, bounded));
time('validateRemote', () => validateRemote(snapshot, 'account'));
time('clone of the snapshot (baseline)', () => clone(snapshot));
time('overlay, no local edits meanwhile', () => overlay(snapshot, current, current));

// A whole pass that commits the 1,000 changes; the service's reply is built before the clock starts.
const passSamples: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const state: State = {
    ...initialState(),
    ...clone(current),
    account: { id: 'account', email: 'me@example.test' },
  };
  state.baseline = clone(snapshot);
  state.activityDeletionIDs = base.collections.activityEvents.map((event) => event.id);
  const reply = { ...clone(snapshot), revision: 8 };
  const request = async (_path: string, body?: unknown) => ({
    ...reply,
    acknowledgedMutationID: (body as Commit).mutationID,
  });
  const started = performance.now();
  await synchronize(state, request, async () => {});
  passSamples.push(performance.now() - started);
}
console.log(
  `${'synchronize, one commit of 1,000 changes'.padEnd(44)} median ${median(passSamples).toFixed(0).padStart(5)} ms`,
);
