process.env.TZ = 'America/New_York';

// The Goals page on the real application, as a person uses it: add a goal with a target and a date,
// record progress twice, read the pace and the history, see a refused step keep its dialog open, and
// read it all in Arabic.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import { STEP } from './application.js';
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

describe('the Goals page', () => {
  let signedIn: SignedIn | undefined;

  beforeAll(async () => {
    signedIn = await signUp('goals@example.com');
  }, 120_000);

  afterAll(async () => {
    await signedIn?.run.stop();
    await removeTemporaryFolders();
  }, 30_000);

  it('records progress toward a goal and shows its pace and history', async () => {
    if (!signedIn) throw new Error('The application did not load.');
    const { page } = signedIn;
    await openPage(page, 'Goals', 'Something worth growing toward.');
    await page.getByRole('heading', { name: 'Let something take root.' }).waitFor(STEP);

    await page.getByRole('button', { name: '＋ New goal' }).click(STEP);
    const editor = dialog(page, 'Your goal');
    await editor.getByLabel('What are you growing toward?').fill('Read 12 books', STEP);
    await editor.getByLabel('Area').selectOption('learning', STEP);
    await editor.getByLabel('Target', { exact: true }).fill('12', STEP);
    await editor.getByLabel('Unit (pages, walks, steps…)').fill('books', STEP);
    await editor.getByLabel('Target date').fill(dayFromToday(30), STEP);
    await editor.getByLabel('Why it matters to you').fill('Stories make the evenings calmer.', STEP);
    await editor.getByRole('button', { name: 'Save' }).click(STEP);
    await editor.waitFor({ state: 'detached', ...STEP });

    const card = page.getByRole('article', { name: 'Read 12 books' });
    await card.getByText('12 books left in 30 days.').waitFor(STEP);
    await card.getByText('On track').waitFor(STEP);
    await card.getByText('0% complete').waitFor(STEP);

    const addProgress = async (delta: string, note: string) => {
      await card.getByRole('button', { name: '＋ Add progress' }).click(STEP);
      const step = dialog(page, 'A step toward Read 12 books');
      await step.getByLabel('Progress to add (negative to correct)').fill(delta, STEP);
      await step.getByLabel('A little note').fill(note, STEP);
      await step.getByRole('button', { name: 'Save' }).click(STEP);
      return step;
    };
    await (await addProgress('3', 'Started strong')).waitFor({ state: 'detached', ...STEP });
    await card.getByText('9 books left in 30 days.').waitFor(STEP);
    await card.getByText('Ahead').waitFor(STEP);
    await card.getByText('25% complete').waitFor(STEP);
    await card.getByText('+3 · Started strong').waitFor(STEP);
    await (await addProgress('1', '')).waitFor({ state: 'detached', ...STEP });
    await card.getByText('4', { exact: true }).waitFor(STEP);

    // A step of 0 is refused: the dialog stays open with the message, the toast shows it too.
    const refused = await addProgress('0', 'nothing');
    await refused.getByRole('alert').getByText('Enter a whole number for progress.').waitFor(STEP);
    await refused.getByRole('button', { name: 'Cancel' }).click(STEP);
    await page.getByRole('button', { name: 'Dismiss error' }).click(STEP);

    await card.getByRole('button', { name: 'View all progress' }).click(STEP);
    const history = dialog(page, 'Your progress over time');
    const entries = history.getByRole('listitem');
    await expect
      .poll(() => entries.allTextContents())
      .toEqual([
        expect.stringMatching(/^\+1 · .+A little progress\.$/),
        expect.stringMatching(/^\+3 · .+Started strong$/),
      ]);
    await screenshot(page, 'goal-history');
    await history.getByRole('button', { name: 'Close dialog' }).click(STEP);
    await screenshot(page, 'goals');

    // Finished goals are under their own tab; this one is still growing.
    await page.getByRole('tab', { name: 'Finished' }).click(STEP);
    await page.getByRole('heading', { name: 'Let something take root.' }).waitFor(STEP);
    await page.getByRole('tab', { name: 'All' }).click(STEP);
    await card.waitFor(STEP);

    await useLanguage(page, 'ar');
    await page
      .getByRole('heading', { name: arabic('Something worth growing toward.'), level: 1 })
      .waitFor(STEP);
    await card.getByText(arabic('Ahead')).waitFor(STEP);
    await screenshot(page, 'goals-ar');
    await card.getByRole('button', { name: arabic('＋ Add progress') }).click(STEP);
    await screenshot(page, 'goal-progress-ar');
    await page.keyboard.press('Escape');
    await useLanguage(page, '');
  }, 120_000);
});
