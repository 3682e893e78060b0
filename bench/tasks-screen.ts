// How fast the Tasks and Today screens answer with 5,000 tasks, in the real application (headless
// Chromium, the Kestrel service on loopback, an isolated profile). For each key typed into "Search tasks"
// and each click on a view tab it prints two times, measured in the page from the event's own time
// stamp: "answered", when the page has handled the event (React has drawn the new list), and "painted",
// when the next frame after that has been produced; and, from the browser's own event timing, how many
// of those events took longer than 16 ms from input to the next paint, and the handlers' time in those.
// One frame is 16.7 ms at 60 Hz. REDUCED_MOTION=1 stills the star field behind the page.
// Run by hand: `npm run bench bench/tasks-screen.ts [tasks]`.
import type { Page } from 'playwright-core';
import { STEP, startRealApplication, windowPage } from '../e2e/application.js';
import { openPage, signUp } from '../e2e/planner-steps.js';
import { defaults, iso, TASK_ENERGIES, TASK_PRIORITIES, TASK_STATUSES } from '../src/core/model.js';
import { broadcast } from '../src/main/channel/broadcast.js';
import { save } from '../src/main/channel/save.js';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import { median } from './median.js';

const TASKS = Number(process.argv[2] ?? 5000);
const SEARCH = 'report 12';
const PROJECTS = Array.from({ length: 40 }, (_, index) => `Project ${index + 1}`);
const WORDS = ['write', 'report', 'call', 'plan', 'review', 'draft', 'book', 'tidy', 'read', 'fix'];

function seedTask(index: number) {
  const pick = <T>(list: readonly T[], salt: number): T => list[(index * 7 + salt) % list.length] as T;
  return {
    ...defaults('tasks', iso(Date.UTC(2025, 0, 1) + index * 600_000)),
    title: `${pick(WORDS, 1)} ${pick(WORDS, 3)} ${index}`,
    notes: `Notes for ${pick(WORDS, 5)} number ${index}, with a little more text to search through.`,
    project: index % 5 === 0 ? '' : pick(PROJECTS, 2),
    status: pick(TASK_STATUSES, 4),
    priority: pick(TASK_PRIORITIES, 6),
    energy: pick(TASK_ENERGIES, 1),
    estimatedMinutes: 10 + ((index * 13) % 170),
    scheduledHour: (index * 5) % 24,
    ...(index % 3 === 0 ? { dueDate: iso(Date.now() + ((index % 9) - 3) * 86_400_000) } : {}),
  };
}

/** Starts recording the two times of each key press and click, in the page. */
async function watchEvents(page: Page): Promise<void> {
  // The TypeScript loader names inner functions through a helper that the page does not have.
  await page.evaluate('globalThis.__name ??= (target) => target');
  await page.evaluate(() => {
    const samples: { kind: string; answered: number; painted: number }[] = [];
    const slow: { kind: string; duration: number; handlers: number }[] = [];
    Object.assign(window, { samples, slow });
    // The browser reports every input event whose time to the next paint is 16 ms or more.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.name !== 'keydown' && entry.name !== 'click') continue;
        slow.push({
          kind: entry.name,
          duration: entry.duration,
          handlers: entry.processingEnd - entry.processingStart,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    const record = (event: Event) => {
      const start = event.timeStamp;
      // A task queued by the event runs once its whole dispatch, and React's drawing in it, is done.
      setTimeout(() => {
        const answered = performance.now() - start;
        requestAnimationFrame(() =>
          setTimeout(() => samples.push({ kind: event.type, answered, painted: performance.now() - start })),
        );
      });
    };
    window.addEventListener('keydown', record, true);
    window.addEventListener('click', record, true);
  });
}

interface Samples {
  times: { kind: string; answered: number; painted: number }[];
  slow: { kind: string; duration: number; handlers: number }[];
}

async function takeSamples(page: Page): Promise<Samples> {
  return page.evaluate(() => {
    const box = window as unknown as { samples: Samples['times']; slow: Samples['slow'] };
    return { times: box.samples.splice(0), slow: box.slow.splice(0) };
  });
}

function joined(samples: Samples[]): Samples {
  return { times: samples.flatMap((s) => s.times), slow: samples.flatMap((s) => s.slow) };
}

function report(label: string, { times, slow }: Samples): void {
  const answered = times.map((sample) => sample.answered);
  const painted = times.map((sample) => sample.painted);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const slowest =
    slow.length === 0
      ? ''
      : `, longest ${ms(Math.max(...slow.map((e) => e.duration)))} (handlers ${ms(Math.max(...slow.map((e) => e.handlers)))})`;
  console.log(
    `${label.padEnd(34)} n=${String(times.length).padStart(2)}  answered median ${ms(median(answered))}, max ${ms(Math.max(...answered))}  ·  painted median ${ms(median(painted))}, max ${ms(Math.max(...painted))}  ·  over 16 ms: ${slow.length}${slowest}`,
  );
}

async function typeSearch(page: Page, label: string): Promise<void> {
  const search = page.getByRole('searchbox', { name: 'Search tasks' });
  await search.click(STEP);
  await takeSamples(page);
  await page.keyboard.type(SEARCH, { delay: 60 });
  for (let index = 0; index < SEARCH.length; index += 1)
    await page.keyboard.press('Backspace', { delay: 60 });
  // Let the last frames land before they are read.
  await page.waitForTimeout(200);
  const { times, slow } = await takeSamples(page);
  report(label, {
    times: times.filter((sample) => sample.kind === 'keydown'),
    slow: slow.filter((e) => e.kind === 'keydown'),
  });
}

async function main(): Promise<void> {
  const run = await startRealApplication();
  try {
    const page = await windowPage(run.app, 'main');
    await signUp(page, 'bench@example.com');
    const { app } = run;
    await app.queue.enqueue(async () => {
      for (let index = 0; index < TASKS; index += 1) app.engine.upsert('tasks', seedTask(index));
      await save(app);
      broadcast(app);
    });
    console.log(
      `${TASKS} tasks, ${app.engine.state.collections.tasks.filter((t) => t.status !== 'done').length} open`,
    );
    if (process.env.REDUCED_MOTION === '1') await page.emulateMedia({ reducedMotion: 'reduce' });
    await openPage(page, 'Tasks');
    await page.locator('.task-row').first().waitFor(STEP);
    await watchEvents(page);

    await typeSearch(page, 'search, "List" view');
    const tabs = ['Next up', 'Priorities', 'Workload', 'Projects', 'List'];
    const visits: Record<string, Samples[]> = {};
    for (let round = 0; round < 3; round += 1) {
      for (const tab of tabs) {
        await page.getByRole('tab', { name: tab, exact: true }).click(STEP);
        await page.waitForTimeout(200);
        visits[tab] = [...(visits[tab] ?? []), await takeSamples(page)];
      }
    }
    for (const tab of tabs) report(`switch to "${tab}" (3 visits)`, joined(visits[tab] ?? []));
    await page.getByRole('tab', { name: 'Next up', exact: true }).click(STEP);
    await typeSearch(page, 'search, "Next up" view');
    await page.getByRole('tab', { name: 'All', exact: true }).click(STEP);
    await typeSearch(page, 'search, "List" view, status "All"');

    // The floor: a page with nothing but its header, for the cost of any change of the window's frame here.
    const floor: Samples[] = [];
    for (let round = 0; round < 3; round += 1) {
      await openPage(page, 'Goals');
      await page.waitForTimeout(200);
      await takeSamples(page);
      await openPage(page, 'Focus');
      await page.waitForTimeout(200);
      floor.push(await takeSamples(page));
    }
    report('for scale: open a page with no list', joined(floor));
    await openPage(page, 'Today');
    await page.locator('.today-hero').waitFor(STEP);
    await page.waitForTimeout(200);
    report('open Today from the sidebar', await takeSamples(page));
  } finally {
    await run.stop();
    await removeTemporaryFolders();
  }
}

await main();
// The interface build leaves its bundler's service waiting in the background; the figures are printed.
process.exit();
