// The activity page with a year of tracking stored (200k sessions and their 200k events, about 550 a
// day; the engine holds the last nine days): the computations of its first draw (the day's rows and the
// review inbox's groups over what the view holds), and a correction of the most common app over the whole
// year through the request path (the engine's days and the store's older history), with its undo and the
// size of the correction's record. Seeded in this process, measured in a fresh child. Run by hand:
// `npm run bench bench/activity-page.ts [sessions]`.

import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { dayRows } from '../src/core/activity/day-rows.js';
import { reviewGroups } from '../src/core/activity/review-groups.js';
import { defaults, initialState, iso, type State } from '../src/core/model.js';
import { dateKey } from '../src/core/time.js';
import { FakeClock } from '../src/main/fake-clock.js';
import { removeTemporaryFolders, send, startTestApp, temporaryFolder } from '../src/main/testing/test-app.js';
import { median } from './median.js';
import { ACCOUNT, measureInChild, seedProfile } from './seeded-profile.js';

const DAY = 86_400_000;
const RUNS = 5;

/** A day's mix of contexts: the browser is the common app; a few contexts stay uncertain. */
const CONTEXTS = [
  { appName: 'Browser', url: 'https://docs.example.test/guide', category: 'WORK', confidence: 0.88 },
  { appName: 'Browser', url: 'https://news.example.test/today', category: 'WORK', confidence: 0.55 },
  { appName: 'Browser', url: 'https://video.example.test/watch', category: 'DISTRACTION', confidence: 0.9 },
  { appName: 'Code', url: '', category: 'DEEP_WORK', confidence: 0.88 },
  { appName: 'Code', url: '', category: 'DEEP_WORK', confidence: 0.88 },
  { appName: 'Slack', url: '', category: 'COMMUNICATION', confidence: 0.88 },
  { appName: 'Inkwell', url: '', category: null, confidence: 0.25 },
  { appName: 'Away', url: '', category: 'AWAY', confidence: 1 },
] as const;

function seededState(sessions: number, now: number): State {
  const state: State = {
    ...initialState(),
    account: { id: ACCOUNT, email: 'ada@example.com' },
    setupComplete: true,
  };
  const spacing = (365 * DAY) / sessions;
  for (let index = 0; index < sessions; index += 1) {
    const context = CONTEXTS[index % CONTEXTS.length] as (typeof CONTEXTS)[number];
    const start = now - 365 * DAY + Math.floor(index * spacing);
    const label = {
      appName: context.appName,
      bundleIdentifier: context.appName.toLowerCase(),
      windowTitle: `${context.appName} window ${index % 40} - quarterly planning notes`,
      url: context.url,
      screenTextSnippet: '',
      category: context.category,
      subtype: 'research',
      intent: 'productive',
      classificationSource: 'localEvidence',
      classificationConfidence: context.confidence,
      classificationEvidence: ['appRuleMatch'],
    };
    state.collections.activitySessions.push({
      ...defaults('activitySessions', iso(start)),
      ...label,
      startedAt: iso(start),
      lastObservedAt: iso(start + 50_000),
      endedAt: iso(start + 50_000),
      durationSeconds: 50,
    } as State['collections']['activitySessions'][number]);
    state.collections.activityEvents.push({
      ...defaults('activityEvents', iso(start)),
      ...label,
      observedAt: iso(start),
    } as State['collections']['activityEvents'][number]);
  }
  return state;
}

interface Figures {
  held: number;
  firstDraw: number;
  groups: number;
  correct: number;
  undo: number;
  relabelled: number;
  recordBytes: number;
}

async function measure(appData: string, now: number): Promise<Figures> {
  const test = await startTestApp({ appData, clock: new FakeClock(now) });
  const { app } = test;
  if (app.token === '') throw new Error('The saved sign-in was not restored.');
  const { activitySessions, activityEvents } = app.engine.state.collections;
  const today = dateKey(now);
  const draws: number[] = [];
  let groups = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    dayRows(activitySessions, today);
    groups = reviewGroups(activitySessions, activityEvents).length;
    draws.push(performance.now() - started);
  }
  const corrections: number[] = [];
  const undos: number[] = [];
  let recordBytes = 0;
  let relabelled = 0;
  for (let run = 0; run < 3; run += 1) {
    let started = performance.now();
    const corrected = await send(test, 'correctActivity', { appName: 'Browser', category: 'PLANNING' });
    corrections.push(performance.now() - started);
    if (!corrected.ok) throw new Error(corrected.error);
    const record = app.engine.state.collections.activityCorrectionHistory.at(-1);
    recordBytes = JSON.stringify(record).length;
    relabelled = [...(record?.sessionSnapshots ?? []), ...(record?.eventSnapshots ?? [])].reduce<number>(
      (sum, group) => sum + (group as { ids: string[] }).ids.length,
      0,
    );
    started = performance.now();
    const undone = await send(test, 'undoCorrection', { id: record?.id });
    undos.push(performance.now() - started);
    if (!undone.ok) throw new Error(undone.error);
  }
  return {
    held: activitySessions.length + activityEvents.length,
    firstDraw: median(draws),
    groups,
    correct: median(corrections),
    undo: median(undos),
    relabelled,
    recordBytes,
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
const sessions = Number(args[0]) > 0 ? Number(args[0]) : 200_000;
const appData = await temporaryFolder();
let started = performance.now();
await seedProfile(appData, seededState(sessions, now));
console.log(
  `seeded ${sessions.toLocaleString('en')} sessions and as many events in ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
started = performance.now();
const figures = await measureInChild<Figures>(fileURLToPath(import.meta.url), [appData, String(now)]);
console.log(`${figures.held.toLocaleString('en')} activity records in the engine`);
console.log(
  `  first draw (the day's rows and ${figures.groups} review groups): ${figures.firstDraw.toFixed(1)} ms (median of ${RUNS})`,
);
console.log(
  `  correction of the common app over the year: ${figures.correct.toFixed(0)} ms, ${figures.relabelled.toLocaleString('en')} rows relabelled, record ${(figures.recordBytes / 1024).toFixed(0)} KB (median of 3)`,
);
console.log(`  its undo: ${figures.undo.toFixed(0)} ms (median of 3)`);
await removeTemporaryFolders();
