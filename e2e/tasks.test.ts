// The Tasks screen on the real application (see application.ts), used as a person uses it: by role and
// visible text, with the keyboard where people reach for it. Screenshots of every view and dialog go to
// test-output/.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeProvider, fakeProvider } from '../service/testing/fake-provider.js';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import { type RunningApplication, STEP, startRealApplication, windowPage } from './application.js';
import { addTask, arabic, captureTask, openPage, screenshot, signUp } from './planner-steps.js';

afterAll(removeTemporaryFolders);

/** The row of the task list whose title is `title`. */
function row(page: Page, title: string) {
  return page.getByRole('listitem').filter({ has: page.getByRole('button', { name: title, exact: true }) });
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

describe('the Tasks screen', () => {
  let run: RunningApplication;
  let page: Page;

  beforeAll(async () => {
    run = await startRealApplication();
    page = await windowPage(run.app, 'main');
    await signUp(page, 'tasks@example.com');
    await openPage(page, 'Tasks');
  }, 120_000);

  afterAll(() => run?.stop(), 30_000);

  const stored = (title: string) =>
    run.app.engine.state.collections.tasks.find((task) => task.title === title);

  it('starts empty, and captures a task with the shortcut and Enter, trimmed', async () => {
    await page.getByRole('heading', { name: 'A little room in your list.' }).waitFor(STEP);
    await screenshot(page, 'tasks-empty');
    await page.keyboard.press('n');
    const box = page.getByRole('textbox', { name: 'Quick task' });
    expect(await box.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type('  Water the plants  ');
    await page.keyboard.press('Enter');
    await row(page, 'Water the plants').waitFor(STEP);
    await expect.poll(() => box.inputValue(), STEP).toBe('');
    expect(stored('Water the plants')).toMatchObject({ status: 'planned', estimatedMinutes: 25 });
    expect(await row(page, 'Water the plants').textContent()).toContain('01');
  });

  it('edits a task: two steps, one ticked, a new priority and due date, saved into its row', async () => {
    await row(page, 'Water the plants')
      .getByRole('button', { name: 'Water the plants', exact: true })
      .click(STEP);
    const editor = page.getByRole('dialog', { name: 'Your task' });
    await editor.waitFor(STEP);
    const stepBox = editor.getByRole('textbox', { name: 'New subtask' });
    await stepBox.fill('Fill the can', STEP);
    await stepBox.press('Enter', STEP);
    await editor.getByRole('checkbox', { name: 'Fill the can' }).waitFor(STEP);
    await stepBox.fill('Check the ferns', STEP);
    await editor.getByRole('button', { name: 'Add step' }).click(STEP);
    await editor.getByRole('checkbox', { name: 'Check the ferns' }).waitFor(STEP);
    await editor.getByRole('checkbox', { name: 'Fill the can' }).check(STEP);
    await expect
      .poll(
        () => run.app.engine.state.collections.subtasks.map((step) => [step.title, step.isCompleted]),
        STEP,
      )
      .toEqual([
        ['Fill the can', true],
        ['Check the ferns', false],
      ]);
    // The dialog is still open: Enter in the step box added a step and did not save the form.
    await editor.getByLabel('Priority').selectOption('urgent', STEP);
    await editor.getByLabel('Due date').fill('2031-05-06', STEP);
    await screenshot(page, 'task-editor');
    await editor.getByRole('button', { name: 'Save' }).click(STEP);
    await editor.waitFor({ state: 'detached', ...STEP });

    const water = row(page, 'Water the plants');
    await water.getByText('Urgent', { exact: true }).waitFor(STEP);
    expect(await water.getByText('Personal · 25 min · Due May 6').count()).toBe(1);
    expect(stored('Water the plants')).toMatchObject({
      priority: 'urgent',
      dueDate: new Date(2031, 4, 6, 12).toISOString(),
      // Judged when the editor opened (normal priority, 25 minutes) and kept after the priority changed.
      impactScore: 6,
      effortScore: 4,
      priorityQuadrant: 'DO_LATER',
    });
  });

  it('gives the keyboard back to the row after Escape closes the editor', async () => {
    const title = row(page, 'Water the plants').getByRole('button', {
      name: 'Water the plants',
      exact: true,
    });
    await title.click(STEP);
    await page.getByRole('dialog', { name: 'Your task' }).waitFor(STEP);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', ...STEP });
    expect(await title.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it('shows each task where each of the five views puts it', async () => {
    await addTask(page, {
      title: 'Draft the talk',
      project: 'Conference',
      priority: 'high',
      minutes: 90,
      impact: 8,
      effort: 7,
    });
    await addTask(page, { title: 'Book the hotel', project: 'Conference', minutes: 15 });
    await captureTask(page, 'Call Mum');
    await screenshot(page, 'tasks-list');

    await tab(page, 'Next up').click(STEP);
    const nextStep = page.locator('.next-step');
    await nextStep.getByText('YOUR NEXT LITTLE STEP').waitFor(STEP);
    const first = await page.getByRole('listitem').first().getByRole('button').nth(1).textContent();
    expect(await nextStep.getByRole('heading').textContent()).toBe(first);
    await page.getByRole('heading', { name: 'A little direction. A lighter day.' }).waitFor(STEP);
    await screenshot(page, 'tasks-next-up');
    await tab(page, 'Tomorrow').click(STEP);
    await screenshot(page, 'tasks-next-up-tomorrow');
    await tab(page, 'Today').click(STEP);

    await tab(page, 'Priorities').click(STEP);
    // Impact 8 and effort 7: worth doing, but not quick, so it is to be scheduled.
    const schedule = page
      .locator('.board-card')
      .filter({ has: page.getByRole('heading', { name: 'Schedule' }) });
    await schedule.getByRole('button', { name: 'Draft the talk' }).waitFor(STEP);
    expect(await schedule.getByText('1 tasks ·').textContent()).toContain('90');
    await screenshot(page, 'tasks-priorities');

    await tab(page, 'Workload').click(STEP);
    const planned = page
      .locator('.board-card')
      .filter({ has: page.getByRole('heading', { name: 'Planned' }) });
    await planned.getByText('4 tasks', { exact: true }).waitFor(STEP);
    await screenshot(page, 'tasks-workload');

    await tab(page, 'Projects').click(STEP);
    const stories = page.getByRole('region', { name: 'Project stories' });
    await stories.getByText('0/2 tasks complete · 105m remaining').waitFor(STEP);
    await stories.getByRole('button', { name: 'Conference' }).click(STEP);
    await stories.getByRole('button', { name: /Book the hotel/ }).waitFor(STEP);
    await stories.getByRole('button', { name: 'No Project' }).waitFor(STEP);
    await screenshot(page, 'tasks-projects');
    await tab(page, 'List').click(STEP);
  });

  it('searches and filters by project', async () => {
    await page.getByRole('searchbox', { name: 'Search tasks' }).fill('HOTEL', STEP);
    await row(page, 'Book the hotel').waitFor(STEP);
    expect(await page.getByRole('listitem').count()).toBe(1);
    await page.getByRole('searchbox', { name: 'Search tasks' }).fill('', STEP);
    const projects = page.getByRole('combobox', { name: 'Filter project' });
    expect(await projects.locator('option').allTextContents()).toEqual(['All projects', 'Conference']);
    await projects.selectOption('Conference', STEP);
    await expect.poll(() => page.getByRole('listitem').count(), STEP).toBe(2);
    await projects.selectOption('All projects', STEP);
  });

  it('marks a task done from its row: it leaves the open list and waits under Done', async () => {
    await row(page, 'Call Mum').getByRole('button', { name: 'Complete Call Mum' }).click(STEP);
    await row(page, 'Call Mum').waitFor({ state: 'detached', ...STEP });
    expect(stored('Call Mum')).toMatchObject({ status: 'done', completedAt: expect.any(String) });
    await tab(page, 'Done').click(STEP);
    await row(page, 'Call Mum').getByRole('button', { name: 'Reopen Call Mum' }).waitFor(STEP);
    await screenshot(page, 'tasks-done');
    await tab(page, 'Open').click(STEP);
  });

  it('deletes a task after the confirmation', async () => {
    await row(page, 'Book the hotel').getByRole('button', { name: 'Delete Book the hotel' }).click(STEP);
    const confirmation = page.getByRole('dialog', { name: 'Just checking' });
    await confirmation
      .getByText('Delete “Book the hotel”? This also syncs to your other devices.')
      .waitFor(STEP);
    await screenshot(page, 'task-delete');
    await confirmation.getByRole('button', { name: 'Delete', exact: true }).click(STEP);
    await row(page, 'Book the hotel').waitFor({ state: 'detached', ...STEP });
    expect(stored('Book the hotel')).toBeUndefined();
  });

  it('asks for consent before scoring, and shows the service’s message when it has no model', async () => {
    await row(page, 'Draft the talk').getByRole('button', { name: 'Ask Wren to score' }).click(STEP);
    const dialog = page.getByRole('dialog', { name: 'A second look at this task' });
    await dialog
      .getByText("Share this task's title and notes, plus your 0 project names and intentions, with Wren AI.")
      .waitFor(STEP);
    const suggest = dialog.getByRole('button', { name: 'Suggest scores' });
    expect(await suggest.isDisabled()).toBe(true);
    await dialog.getByRole('checkbox', { name: 'Share these details for a suggested score' }).check(STEP);
    await screenshot(page, 'task-scoring');
    await suggest.click(STEP);
    await page.getByRole('alert').getByText('Wren AI is not set up on this service.').waitFor(STEP);
    await dialog.getByRole('button', { name: 'Suggest scores' }).waitFor(STEP);
    await dialog.getByRole('button', { name: 'Close dialog' }).click(STEP);
  });
});

describe('scoring with a model on the service', () => {
  let run: RunningApplication;
  let page: Page;
  let provider: FakeProvider;

  beforeAll(async () => {
    provider = await fakeProvider(() => ({
      content: {
        impactScore: 9,
        effortScore: 3,
        quadrant: 'DO_FIRST',
        impactReasoning: 'The talk opens the conference.',
        effortReasoning: 'An outline exists already.',
      },
    }));
    const settings = provider.settings('ollama');
    Object.assign(process.env, {
      KESTREL_AI_PROVIDER: settings.kind,
      KESTREL_AI_URL: settings.url,
      KESTREL_AI_MODEL: settings.model,
    });
    run = await startRealApplication();
    page = await windowPage(run.app, 'main');
    await signUp(page, 'scores@example.com');
    await openPage(page, 'Tasks');
  }, 120_000);

  afterAll(async () => {
    await run?.stop();
    await provider?.close();
    for (const name of ['KESTREL_AI_PROVIDER', 'KESTREL_AI_URL', 'KESTREL_AI_MODEL'])
      delete process.env[name];
  }, 30_000);

  it('answers with scores and reasons, and stores them when they are used', async () => {
    await addTask(page, { title: 'Draft the talk', priority: 'low', notes: 'Ten slides' });
    await row(page, 'Draft the talk').getByRole('button', { name: 'Ask Wren to score' }).click(STEP);
    const dialog = page.getByRole('dialog', { name: 'A second look at this task' });
    await dialog.getByText('Ten slides').waitFor(STEP);
    await dialog.getByRole('checkbox', { name: 'Share these details for a suggested score' }).check(STEP);
    await dialog.getByRole('button', { name: 'Suggest scores' }).click(STEP);
    await dialog.getByText('Impact 9/10 · Effort 3/10 · Do first').waitFor(STEP);
    await dialog.getByText('The talk opens the conference.').waitFor(STEP);
    await screenshot(page, 'task-scoring-result');
    expect(provider.requests.at(-1)?.body.messages.at(-1)?.content).toContain('Ten slides');

    await dialog.getByRole('button', { name: 'Use these scores' }).click(STEP);
    await dialog.waitFor({ state: 'detached', ...STEP });
    await row(page, 'Draft the talk')
      .getByText(/Impact 9 · Effort 3/)
      .waitFor(STEP);
    expect(run.app.engine.state.collections.tasks[0]).toMatchObject({
      title: 'Draft the talk',
      priority: 'low',
      impactScore: 9,
      effortScore: 3,
      priorityQuadrant: 'DO_FIRST',
      impactReasoning: 'The talk opens the conference.',
      effortReasoning: 'An outline exists already.',
    });
  });
});

describe('the Tasks screen in Arabic', () => {
  let run: RunningApplication;
  let page: Page;

  beforeAll(async () => {
    run = await startRealApplication();
    page = await windowPage(run.app, 'main');
    await signUp(page, 'arabic@example.com', arabic);
    await openPage(page, 'Tasks', arabic);
  }, 120_000);

  afterAll(() => run?.stop(), 30_000);

  it('reads right to left in every view and dialog', async () => {
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.getByRole('heading', { name: arabic('A little room in your list.') }).waitFor(STEP);
    await screenshot(page, 'tasks-empty-ar');
    await addTask(page, { title: 'كتابة التقرير', project: 'العمل', priority: 'high', minutes: 50 }, arabic);
    await addTask(page, { title: 'حجز الفندق', project: 'السفر', minutes: 15 }, arabic);
    await captureTask(page, 'الاتصال بأمي', arabic);
    await row(page, 'الاتصال بأمي').waitFor(STEP);
    await screenshot(page, 'tasks-list-ar');

    for (const [view, name] of [
      ['Next up', 'tasks-next-up-ar'],
      ['Priorities', 'tasks-priorities-ar'],
      ['Workload', 'tasks-workload-ar'],
      ['Projects', 'tasks-projects-ar'],
    ] as const) {
      await tab(page, arabic(view)).click(STEP);
      await page.getByText(`${arabic('YOUR TASKS ·')} ${arabic(view)}`).waitFor(STEP);
      if (view === 'Projects') {
        await page.getByRole('button', { name: 'العمل', exact: true }).click(STEP);
      }
      await screenshot(page, name);
    }
    await tab(page, arabic('List')).click(STEP);

    await row(page, 'كتابة التقرير').getByRole('button', { name: 'كتابة التقرير', exact: true }).click(STEP);
    const editor = page.getByRole('dialog', { name: arabic('Your task') });
    const stepBox = editor.getByRole('textbox', { name: arabic('New subtask') });
    await stepBox.fill('جمع الأرقام', STEP);
    await stepBox.press('Enter', STEP);
    await editor.getByRole('checkbox', { name: 'جمع الأرقام' }).waitFor(STEP);
    await screenshot(page, 'task-editor-ar');
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached', ...STEP });

    await row(page, 'حجز الفندق')
      .getByRole('button', { name: arabic('Ask Wren to score') })
      .click(STEP);
    const scoring = page.getByRole('dialog', { name: arabic('A second look at this task') });
    await scoring
      .getByRole('checkbox', { name: arabic('Share these details for a suggested score') })
      .check(STEP);
    await scoring.getByRole('button', { name: arabic('Suggest scores') }).click(STEP);
    await page.getByRole('alert').getByText(arabic('Wren AI is not set up on this service.')).waitFor(STEP);
    await screenshot(page, 'task-scoring-ar');
    await scoring.getByRole('button', { name: arabic('Close dialog') }).click(STEP);

    await row(page, 'الاتصال بأمي')
      .getByRole('button', { name: arabic('Delete {0}').replace('{0}', 'الاتصال بأمي') })
      .click(STEP);
    await page.getByRole('dialog', { name: arabic('Just checking') }).waitFor(STEP);
    await screenshot(page, 'task-delete-ar');
    await page.getByRole('button', { name: arabic('Keep it') }).click(STEP);
  });
});
