// The cost of the Insights page's request with 1k and 200k activity sessions stored (spread over the
// year before now, the newest last, about 600 bytes each, as the collector writes them): reading the
// period's older sessions from the store (the engine holds the last nine days) and working out every
// figure and pattern, for the 7 and the 30 days the page offers. Each size is seeded in a store file on
// disk and measured in a fresh process that loads the engine's nine days from it, as a start does.
// Run by hand: `npm run bench bench/insights.ts [sessions ...]`.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { insightsReport } from '../src/core/insights/insights-report.js';
import { defaults, initialState, iso, type State } from '../src/core/model.js';
import { periodSessions } from '../src/main/insights/insights-request.js';
import { AccountStore } from '../src/main/storage/account-store.js';
import { historySince } from '../src/main/storage/account-stores.js';
import { removeTemporaryFolders, temporaryFolder } from '../src/main/testing/test-app.js';
import { median } from './median.js';
import { measureInChild } from './seeded-profile.js';

const DAY = 86_400_000;
const RUNS = 9;

const CONTEXTS = [
  { appName: 'Code', category: 'DEEP_WORK', subtype: 'coding', intent: 'productive', evidence: ['appRule'] },
  {
    appName: 'Browser',
    category: 'WORK',
    subtype: 'research',
    intent: 'productive',
    evidence: ['urlRuleMatch'],
  },
  {
    appName: 'Browser',
    category: 'DISTRACTION',
    subtype: 'entertainment',
    intent: 'distraction',
    evidence: ['youtubeShorts'],
  },
  { appName: 'Chat', category: 'COMMUNICATION', subtype: 'unknown', intent: 'productive', evidence: [] },
  {
    appName: 'Docs',
    category: 'WORK',
    subtype: 'documentation',
    intent: 'productive',
    evidence: ['titleTerms'],
  },
] as const;

function seededState(sessions: number, now: number): State {
  const state = initialState();
  state.collections.activitySessions = Array.from({ length: sessions }, (_, index) => {
    const start = now - 365 * DAY + Math.floor((index / sessions) * 365 * DAY);
    const context = CONTEXTS[index % CONTEXTS.length] as (typeof CONTEXTS)[number];
    return {
      ...defaults('activitySessions', iso(start)),
      appName: context.appName,
      bundleIdentifier: context.appName.toLowerCase(),
      windowTitle: `Window ${index % 500} - quarterly planning notes and the review of the roadmap draft`,
      url: `https://docs.example.test/projects/wrenday/pages/${index % 900}/sections/overview?view=full`,
      screenTextSnippet: 'Roadmap review: goals for the next quarter, owners and the open questions',
      category: context.category,
      subtype: context.subtype,
      intent: context.intent,
      classificationSource: 'localEvidence',
      classificationConfidence: 0.9,
      classificationEvidence: [...context.evidence],
      startedAt: iso(start),
      lastObservedAt: iso(start + 50_000),
      endedAt: iso(start + 50_000),
      durationSeconds: 50,
    };
  });
  // A year of the other records the page reads: two focus sessions, a task and a check-in a day, a habit.
  const days = Array.from({ length: 365 }, (_, back) => now - back * DAY);
  state.collections.sessions = days.flatMap((day) =>
    [9, 14].map((hour) => ({
      ...defaults('sessions', iso(day)),
      startedAt: iso(day - hour * 3_600_000),
      endedAt: iso(day - hour * 3_600_000 + 1_500_000),
    })),
  );
  state.collections.tasks = days.map((day) => ({
    ...defaults('tasks', iso(day)),
    title: 'A task',
    status: 'done' as const,
    completedAt: iso(day),
  }));
  state.collections.checkIns = days.map((day) => ({
    ...defaults('checkIns', iso(day)),
    breakMinutes: day % 30,
  }));
  const habit = { ...defaults('habits', iso(now - 400 * DAY)), title: 'Walk' };
  state.collections.habits = [habit];
  state.collections.habitCompletions = days
    .filter((_, index) => index % 2 === 0)
    .map((day) => ({ ...defaults('habitCompletions', iso(day)), habitID: habit.id, completedAt: iso(day) }));
  return state;
}

interface Figures {
  days: number;
  sessions: number;
  readMs: number;
  computeMs: number;
}

/** In a fresh process, as after a start: the engine's state loaded from the store, then each period asked. */
function measure(path: string, now: number): Figures[] {
  const store = new AccountStore(path, { mustExist: true });
  const { collections } = store.load(historySince(now));
  const figures = [7, 30].map((days) => {
    const read: number[] = [];
    const computed: number[] = [];
    let sessions = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      const period = periodSessions(store, collections.activitySessions, days, now);
      const between = performance.now();
      insightsReport({ records: collections, activeFocus: null, sessions: period }, days, now);
      computed.push(performance.now() - between);
      read.push(between - started);
      sessions = period.length;
    }
    return { days, sessions, readMs: median(read), computeMs: median(computed) };
  });
  store.close();
  return figures;
}

const args = process.argv.slice(2);
if (args[0] === '--measure') {
  process.stdout.write(`${JSON.stringify(measure(args[1] ?? '', Number(args[2])))}\n`);
  process.exit(0);
}

const sizes = args.map(Number).filter((value) => Number.isFinite(value) && value > 0);
const now = Date.now();
for (const count of sizes.length > 0 ? sizes : [1_000, 200_000]) {
  const path = join(await temporaryFolder(), 'account.db');
  const store = new AccountStore(path);
  store.replace(seededState(count, now));
  store.close();
  const figures = await measureInChild<Figures[]>(fileURLToPath(import.meta.url), [path, String(now)]);
  for (const { days, sessions, readMs, computeMs } of figures) {
    console.log(
      `${count.toLocaleString('en')} sessions stored, ${days} days (${sessions.toLocaleString('en')} sessions read), medians of ${RUNS}: ` +
        `${(readMs + computeMs).toFixed(1)} ms (store read ${readMs.toFixed(1)} ms, figures and patterns ${computeMs.toFixed(1)} ms)`,
    );
  }
}
await removeTemporaryFolders();
