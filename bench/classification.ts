// Samples classified per second, with no user rules and with 500, for a context with a
// 700-character screen text. Run with `npx tsx bench/classification.ts`.
import { type ClassificationSample, classify } from '../src/core/classification.js';
import type { ClassificationRuleRecord, TaskRecord } from '../src/core/model.js';
import { defaults, MATCH_TYPES } from '../src/core/model.js';

const screenText = 'Quarterly planning notes: revenue by region, open hiring, vendor contracts and renewals. '
  .repeat(10)
  .slice(0, 700);

// Nothing decides before the fallback, so every step and every rule is tried.
const unmatched: ClassificationSample = {
  processName: 'acrord32',
  appName: 'Adobe Acrobat Reader',
  windowTitle: 'Board pack Q3 final.pdf',
  url: 'https://intranet.example.org/files/board-pack-q3.pdf',
  screenTextSnippet: screenText,
  idleSeconds: 0,
};

// A video page with an active focus task: the keyword lists and task words are read.
const video: ClassificationSample = {
  ...unmatched,
  processName: 'msedge',
  appName: 'Microsoft Edge',
  windowTitle: 'Quarterly budget walkthrough - YouTube',
  url: 'https://www.youtube.com/watch?v=abc',
};

const userRules: ClassificationRuleRecord[] = Array.from({ length: 500 }, (_, index) => ({
  ...defaults('classificationRules'),
  pattern: `Pattern Nobody Uses ${index}`,
  matchType: MATCH_TYPES[index % MATCH_TYPES.length] ?? 'app',
  priority: 50 + (index % 60),
}));

const task: TaskRecord = {
  ...defaults('tasks'),
  title: 'Quarterly budget review',
  notes: 'Check the regional revenue numbers',
};

function perSecond(sample: ClassificationSample, rules: ClassificationRuleRecord[], activeTask?: TaskRecord) {
  const run = (count: number) => {
    for (let i = 0; i < count; i += 1) classify(sample, rules, activeTask);
  };
  run(2_000);
  let count = 0;
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < 1_000) {
    run(500);
    count += 500;
    elapsed = performance.now() - started;
  }
  return Math.round((count / elapsed) * 1000);
}

const rows: [string, ClassificationSample, ClassificationRuleRecord[], TaskRecord?][] = [
  ['no match, 0 user rules', unmatched, []],
  ['no match, 500 user rules', unmatched, userRules],
  ['video with focus task, 0 user rules', video, [], task],
  ['video with focus task, 500 user rules', video, userRules, task],
];
for (const [name, sample, rules, activeTask] of rows) {
  console.log(`${name.padEnd(40)} ${perSecond(sample, rules, activeTask).toLocaleString('en-US')} samples/s`);
}
