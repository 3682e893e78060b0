process.env.TZ = 'America/New_York';

// The Check-in and Day Review pages on the real application, as a person uses them: save a check-in
// and a day review and see them in the recent state and the day look, turn tomorrow's step into a
// task, read both pages in Arabic, and, where the Tasks screen shows it, tomorrow's plan made of the
// tasks and rituals present.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateKey } from '../src/core/time.js';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import { REPOSITORY, STEP } from './application.js';
import {
  arabic,
  dayFromToday,
  dialog,
  openPage,
  type SignedIn,
  screenshot,
  signUp,
  useLanguage,
} from './rituals-steps.js';

/** The Tasks screen shows tomorrow's plan once it mounts the plan's component. */
const tasksShowTomorrowPlan = readFileSync(
  join(REPOSITORY, 'src/interface/screens/tasks.tsx'),
  'utf8',
).includes("'./tomorrow-plan.js'");

describe('the Check-in and Day Review pages', () => {
  let signedIn: SignedIn | undefined;

  beforeAll(async () => {
    signedIn = await signUp('reflect@example.com');
  }, 120_000);

  afterAll(async () => {
    await signedIn?.run.stop();
    await removeTemporaryFolders();
  }, 30_000);

  it('saves a check-in and shows it in the recent state', async () => {
    if (!signedIn) throw new Error('The application did not load.');
    const { page } = signedIn;
    await openPage(page, 'Check In', 'How are you, really?');
    await page.getByRole('heading', { name: 'A moment, just for you.' }).waitFor(STEP);
    const recent = page.getByRole('region', { name: 'Your recent state' });
    await recent.getByText('0 days with a check-in this week').waitFor(STEP);
    await expect
      .poll(() => recent.getByRole('definition').allTextContents())
      .toEqual(['—/10', '—/10', '—/10', '—h', '—m']);

    await page.getByRole('button', { name: 'New check-in' }).click(STEP);
    const editor = dialog(page, 'A little check-in');
    await editor.getByLabel('How are you feeling?').selectOption('good', STEP);
    await editor.getByLabel('Energy (1–10)').fill('8', STEP);
    await editor.getByLabel('Stress (1–10)').fill('3', STEP);
    await editor.getByLabel('Hours of sleep').fill('7.5', STEP);
    await editor.getByLabel('Break minutes').fill('20', STEP);
    await editor.getByLabel('Something to come back to').fill('Call Sam about the trip', STEP);
    await editor.getByLabel('Anything on your mind?').fill('Slept well, ready for the week.', STEP);
    await editor.getByRole('button', { name: 'Save' }).click(STEP);
    await editor.waitFor({ state: 'detached', ...STEP });

    const card = page.getByRole('article').filter({ hasText: 'Slept well, ready for the week.' });
    await card.getByRole('heading', { name: 'Good' }).waitFor(STEP);
    expect(await card.getByRole('listitem').allTextContents()).toEqual([
      'Energy 8/10',
      'Sleep 7.5h',
      'Stress 3/10',
    ]);
    await recent.getByText('1 days with a check-in this week').waitFor(STEP);
    await expect
      .poll(() => recent.getByRole('definition').allTextContents())
      .toEqual(['8.0/10', '3.0/10', '5.0/10', '7.5h', '20.0m']);
    await screenshot(page, 'checkin');
    await card.getByRole('button', { name: 'Edit record' }).click(STEP);
    await screenshot(page, 'checkin-editor');
    await dialog(page, 'A little check-in').getByRole('button', { name: 'Cancel' }).click(STEP);

    await useLanguage(page, 'ar');
    await page.getByRole('heading', { name: arabic('How are you, really?'), level: 1 }).waitFor(STEP);
    await page.getByRole('region', { name: arabic('Your recent state') }).waitFor(STEP);
    await screenshot(page, 'checkin-ar');
    await useLanguage(page, '');
  }, 60_000);

  it('saves a day review, reopens it for today, and turns tomorrow’s step into a task', async () => {
    if (!signedIn) throw new Error('The application did not load.');
    const { page, run } = signedIn;
    await openPage(page, 'Day Review', 'Put the day down gently.');
    await page.getByRole('heading', { name: 'Every day holds something.' }).waitFor(STEP);
    const look = page.getByRole('region', { name: 'A look at today' });
    await look.getByText('Focus score 0/10').waitFor(STEP);
    await look.getByText('0m observed activity · 0m completed focus').waitFor(STEP);
    await look.getByText('No completed work recorded yet.').waitFor(STEP);
    await look.getByText('Schedule 60m more focused time').waitFor(STEP);

    await page.getByRole('button', { name: 'Review today' }).click(STEP);
    const editor = dialog(page, 'Your day, in a few words');
    await editor.getByLabel('How did your day feel? (1–10)').fill('8', STEP);
    await editor.getByLabel('A small win').fill('Finished the first draft', STEP);
    await editor.getByLabel('Something you’re grateful for').fill('A long walk at lunch', STEP);
    await editor.getByLabel('One small thing for tomorrow').fill('Send the draft to Sam', STEP);
    await editor.getByRole('button', { name: 'Save' }).click(STEP);
    await editor.waitFor({ state: 'detached', ...STEP });

    const card = page
      .getByRole('article')
      .filter({ has: page.getByRole('heading', { name: 'Finished the first draft' }) });
    await card.getByText('Send the draft to Sam').waitFor(STEP);
    await card.getByText('A long walk at lunch').waitFor(STEP);

    // "Review today" opens today's review again rather than a second one.
    await page.getByRole('button', { name: 'Review today' }).click(STEP);
    expect(await dialog(page, 'Your day, in a few words').getByLabel('A small win').inputValue()).toBe(
      'Finished the first draft',
    );
    await page.keyboard.press('Escape');
    await dialog(page, 'Your day, in a few words').waitFor({ state: 'detached', ...STEP });
    expect(run.app.engine.state.collections.dailyReviews).toHaveLength(1);

    await card.getByRole('button', { name: 'Add tomorrow’s step to tasks' }).click(STEP);
    await card
      .getByRole('button', { name: 'Add tomorrow’s step to tasks' })
      .waitFor({ state: 'detached', ...STEP });
    await look.getByText('Make Send the draft to Sam your next focus session').waitFor(STEP);
    const [task] = run.app.engine.state.collections.tasks;
    expect(task).toMatchObject({ title: 'Send the draft to Sam', status: 'planned', estimatedMinutes: 25 });
    const due = new Date(String(task?.dueDate));
    expect([dateKey(due), due.getHours()]).toEqual([dayFromToday(1), 12]);
    await screenshot(page, 'review');

    await useLanguage(page, 'ar');
    await page.getByRole('heading', { name: arabic('Put the day down gently.'), level: 1 }).waitFor(STEP);
    await page
      .getByRole('region', { name: arabic('A look at today') })
      .getByText(arabic('What moved'))
      .waitFor(STEP);
    await screenshot(page, 'review-ar');
    await page.getByRole('button', { name: arabic('Review today') }).click(STEP);
    await screenshot(page, 'review-editor-ar');
    await page.keyboard.press('Escape');
    await useLanguage(page, '');
  }, 60_000);

  it.runIf(tasksShowTomorrowPlan)(
    'proposes tomorrow’s plan on the Tasks screen from the tasks and rituals present',
    async () => {
      if (!signedIn) throw new Error('The application did not load.');
      const { page } = signedIn;
      await openPage(page, 'Habits', 'A rhythm of your own.');
      await page.getByRole('button', { name: '＋ New ritual' }).click(STEP);
      const ritual = dialog(page, 'Your little ritual');
      await ritual.getByLabel('What will you come back to?').fill('Stretch', STEP);
      await ritual.getByRole('button', { name: 'Save' }).click(STEP);
      await ritual.waitFor({ state: 'detached', ...STEP });

      await openPage(page, 'Tasks', 'One thing at a time.');
      await page.getByRole('tab', { name: 'Next up' }).click(STEP);
      await page.getByRole('tab', { name: 'Tomorrow' }).click(STEP);
      const plan = page.getByRole('region', { name: "Tomorrow's plan" });
      await plan.getByRole('heading', { name: 'A little room for tomorrow.' }).waitFor(STEP);
      // A day score of 8 gives room for 180 minutes; the goal of 60 leaves a first block of 25.
      await plan.getByText('180 minutes suggested').waitFor(STEP);
      await plan.getByText('Plan for 180 minutes. Reassess after your first block.').waitFor(STEP);
      await plan.getByRole('heading', { name: 'Send the draft to Sam' }).waitFor(STEP);
      await plan.getByText('25 quiet minutes · Personal').waitFor(STEP);
      expect(await plan.getByRole('listitem').getByRole('heading').allTextContents()).toEqual([
        'What you wanted to carry forward',
        'Keep what helped',
        'Someone to follow up with',
        'Keep a small ritual close',
      ]);
      await plan.getByText('Make a little room for Stretch.').waitFor(STEP);
      await screenshot(page, 'tomorrow-plan', plan);

      await useLanguage(page, 'ar');
      await page.getByRole('region', { name: arabic("Tomorrow's plan") }).waitFor(STEP);
      await screenshot(
        page,
        'tomorrow-plan-ar',
        page.getByRole('region', { name: arabic("Tomorrow's plan") }),
      );
      await useLanguage(page, '');

      await plan.getByRole('button', { name: 'Start 25 minutes now' }).click(STEP);
      await page.getByRole('heading', { level: 1 }).filter({ hasNotText: 'Tasks' }).waitFor(STEP);
      expect(signedIn.run.app.engine.state.activeFocus).toMatchObject({
        title: 'Send the draft to Sam',
        targetMinutes: 25,
      });
    },
    60_000,
  );
});
