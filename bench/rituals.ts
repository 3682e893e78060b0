// The rituals and goals pages' computations and draws at sizes a long-kept account reaches: 20 rituals
// ticked daily for three years (about 22,000 completions), and 20 goals of which one has 1,000 progress
// entries, beside 5,000 tasks and 2,000 focus sessions. Prints the median of 15 runs of each step, in
// milliseconds. Run with `npm run bench bench/rituals.ts`.
import { createElement, type ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { goalPace, goalPaceList } from '../src/core/goal-pace.js';
import { habitDayCounts } from '../src/core/habit-day-counts.js';
import { habitMonth } from '../src/core/habit-month.js';
import { habitStreak } from '../src/core/habit-streak.js';
import { defaults, emptyCollections, initialState } from '../src/core/model.js';
import { PageContextValue } from '../src/interface/page-context.js';
import { GoalCard } from '../src/interface/screens/goal-card.js';
import { HistoryDialog } from '../src/interface/screens/goal-dialogs.js';
import type { View } from '../src/interface/view.js';
import { median } from './median.js';

const NOW = new Date(2026, 2, 9, 10);
const DAY = 86_400_000;

function timed(label: string, step: () => unknown): void {
  const samples: number[] = [];
  for (let run = 0; run < 15; run += 1) {
    const start = performance.now();
    step();
    samples.push(performance.now() - start);
  }
  console.log(`${label}: ${median(samples).toFixed(2)} ms`);
}

const collections = emptyCollections();
for (let index = 0; index < 20; index += 1) {
  const habit = {
    ...defaults('habits', new Date(NOW.getTime() - 1100 * DAY).toISOString()),
    title: `Ritual ${index}`,
  };
  collections.habits.push(habit);
  for (let day = 0; day < 1095; day += 1) {
    collections.habitCompletions.push({
      ...defaults('habitCompletions'),
      habitID: habit.id,
      completedAt: new Date(NOW.getTime() - day * DAY).toISOString(),
    });
  }
}
for (let index = 0; index < 5000; index += 1) {
  collections.tasks.push({ ...defaults('tasks'), title: `Task ${index}`, project: `Project ${index % 40}` });
}
for (let index = 0; index < 2000; index += 1) {
  const start = NOW.getTime() - index * 3 * 3_600_000;
  collections.sessions.push({
    ...defaults('sessions'),
    title: `Session ${index}`,
    startedAt: new Date(start).toISOString(),
    endedAt: new Date(start + 25 * 60_000).toISOString(),
  });
}
for (let index = 0; index < 20; index += 1) {
  collections.lifeGoals.push({
    ...defaults('lifeGoals', new Date(NOW.getTime() - 200 * DAY).toISOString()),
    title: `Goal ${index}`,
    project: `Project ${index}`,
    targetValue: 2000,
    deadline: new Date(NOW.getTime() + 100 * DAY).toISOString(),
  });
}
const bigGoal = collections.lifeGoals[0];
if (!bigGoal) throw new Error('No goal.');
for (let index = 0; index < 1000; index += 1) {
  collections.goalProgressEntries.push({
    ...defaults('goalProgressEntries'),
    goalID: bigGoal.id,
    note: index % 3 === 0 ? '' : `Step ${index}`,
    recordedAt: new Date(NOW.getTime() - index * 3_600_000).toISOString(),
  });
}

console.log(
  `${collections.habitCompletions.length} completions, ${collections.tasks.length} tasks, ${collections.sessions.length} sessions, ${collections.goalProgressEntries.length} progress entries`,
);
const counts = habitDayCounts(collections.habitCompletions);
timed('index the completions by ritual and day (once per view)', () =>
  habitDayCounts(collections.habitCompletions),
);
timed('the month summary of 20 rituals', () =>
  habitMonth(collections.habits, counts, { year: 2026, month: 3 }),
);
timed('20 streaks of three years each', () =>
  collections.habits.map((habit) => habitStreak(habit, counts, NOW)),
);
timed('the pace of the goal with 1,000 entries', () => goalPace(bigGoal, collections, NOW));
timed('the pace list of 20 goals', () => goalPaceList(collections, NOW));

const view = { ...initialState(), collections, journalUnlocked: false } as unknown as View;
const page = (element: ReactElement) =>
  renderToString(
    createElement(
      PageContextValue.Provider,
      { value: { s: view, run: async () => undefined, go: () => undefined } as never },
      element,
    ),
  );
const pace = goalPace(bigGoal, collections, NOW);
const noop = () => undefined;
timed('draw the card of that goal', () =>
  page(createElement(GoalCard, { pace, onProgress: noop, onEdit: noop, onHistory: noop })),
);
timed('draw its history dialog with 1,000 entries', () =>
  page(createElement(HistoryDialog, { goal: bigGoal, entries: pace.entries, onClose: noop })),
);
