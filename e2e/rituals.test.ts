process.env.TZ = 'America/New_York';

// The Habits page on the real application, as a person uses it: add a daily ritual and tick today,
// fill in yesterday from the history grid, watch a ritual of two a day go partly and fully done, read
// it all in Arabic, then archive the ritual.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TodayScreen } from '../src/interface/screens/today.js';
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

describe('the Habits page', () => {
  let signedIn: SignedIn | undefined;

  beforeAll(async () => {
    signedIn = await signUp('rituals@example.com');
  }, 120_000);

  afterAll(async () => {
    await signedIn?.run.stop();
    await removeTemporaryFolders();
  }, 30_000);

  it('keeps a streak from today and a filled-in yesterday, and archives a ritual', async () => {
    if (!signedIn) throw new Error('The application did not load.');
    const { page } = signedIn;
    await openPage(page, 'Habits', 'A rhythm of your own.');
    await page.getByRole('heading', { name: 'Start small. Make it yours.' }).waitFor(STEP);

    const addRitual = async (title: string, times?: string) => {
      await page.getByRole('button', { name: '＋ New ritual' }).click(STEP);
      const editor = dialog(page, 'Your little ritual');
      await editor.getByLabel('What will you come back to?').fill(title, STEP);
      if (times) await editor.getByLabel('Times per day').fill(times, STEP);
      await editor.getByRole('button', { name: 'Save' }).click(STEP);
      await editor.waitFor({ state: 'detached', ...STEP });
    };
    await addRitual('Walk outside');
    const walk = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: 'Walk outside' }) });
    await walk.getByText('0 completed days in a row').waitFor(STEP);
    await page.getByRole('heading', { name: '0 / 1 rituals today' }).waitFor(STEP);

    await walk.getByRole('button', { name: 'Check in' }).click(STEP);
    await walk.getByText('1 completed days in a row').waitFor(STEP);
    await walk.getByRole('button', { name: '✓ Done · Undo' }).waitFor(STEP);
    await page.getByRole('heading', { name: '1 / 1 rituals today' }).waitFor(STEP);

    // Yesterday may lie in the month before: the history month follows it there.
    const today = dayFromToday(0);
    const yesterday = dayFromToday(-1);
    const picker = page.getByLabel('Habit history month');
    await picker.fill(yesterday.slice(0, 7), STEP);
    await page.getByRole('button', { name: `Walk outside ${yesterday} 0/1` }).click(STEP);
    await walk.getByText('2 completed days in a row').waitFor(STEP);
    await expect
      .poll(() => page.getByRole('button', { name: `Walk outside ${yesterday} 1/1` }).textContent())
      .toBe('✓');
    await picker.fill(today.slice(0, 7), STEP);
    // Days after today cannot be filled in.
    const tomorrow = dayFromToday(1);
    if (tomorrow.slice(0, 7) === today.slice(0, 7)) {
      expect(await page.getByRole('button', { name: `Walk outside ${tomorrow} 0/1` }).isDisabled()).toBe(
        true,
      );
    }

    // Twice a day: one check-in leaves the day partly done; the grid adds the second and takes it back.
    await addRitual('Drink water', '2');
    const water = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: 'Drink water' }) });
    await water.getByRole('button', { name: 'Check in' }).click(STEP);
    await water.getByText('1/2').waitFor(STEP);
    const waterToday = (count: number) =>
      page.getByRole('button', { name: `Drink water ${today} ${count}/2` });
    expect(await waterToday(1).textContent()).toBe('1');
    await waterToday(1).click(STEP);
    await water.getByRole('button', { name: '✓ Done · Undo' }).waitFor(STEP);
    expect(await waterToday(2).textContent()).toBe('✓');
    await waterToday(2).click(STEP);
    await water.getByRole('button', { name: 'Check in' }).waitFor(STEP);
    await page.getByText('Most consistent: Walk outside', { exact: false }).waitFor(STEP);
    await screenshot(page, 'habits');
    await screenshot(page, 'habits-history', page.getByRole('table'));

    await useLanguage(page, 'ar');
    await page.getByRole('heading', { name: arabic('A rhythm of your own.'), level: 1 }).waitFor(STEP);
    await page.getByRole('heading', { name: arabic('Your month in little steps') }).waitFor(STEP);
    await walk.getByRole('button', { name: arabic('✓ Done · Undo') }).waitFor(STEP);
    await screenshot(page, 'habits-ar');
    await screenshot(page, 'habits-history-ar', page.getByRole('table'));
    await walk.getByRole('button', { name: arabic('Edit') }).click(STEP);
    await screenshot(page, 'habit-editor-ar');
    await dialog(page, arabic('Your little ritual'))
      .getByRole('button', { name: arabic('Cancel') })
      .click(STEP);
    await useLanguage(page, '');

    // Archived, the ritual leaves today's rituals and the history grid, until archived ones are shown.
    await walk.getByRole('button', { name: 'Edit' }).click(STEP);
    await screenshot(page, 'habit-editor');
    await dialog(page, 'Your little ritual').getByRole('button', { name: 'Archive this habit' }).click(STEP);
    await walk.waitFor({ state: 'detached', ...STEP });
    await page.getByRole('heading', { name: '0 / 1 rituals today' }).waitFor(STEP);
    const walkToday = page.getByRole('button', { name: `Walk outside ${today} 1/1` });
    await walkToday.waitFor({ state: 'detached', ...STEP });
    await page.getByLabel('Show archived habits').check(STEP);
    expect(await walkToday.isDisabled()).toBe(false);
  }, 120_000);

  // Today's screen lists today's rituals once it is built; an archived one is not among them.
  it.runIf(TodayScreen !== null)(
    'shows a ritual on Today until it is archived',
    async () => {
      if (!signedIn) throw new Error('The application did not load.');
      const { page } = signedIn;
      await page.getByRole('button', { name: '＋ New ritual' }).click(STEP);
      const editor = dialog(page, 'Your little ritual');
      await editor.getByLabel('What will you come back to?').fill('Stretch gently', STEP);
      await editor.getByRole('button', { name: 'Save' }).click(STEP);
      await editor.waitFor({ state: 'detached', ...STEP });

      await page.getByRole('navigation').getByRole('button', { name: 'Today', exact: true }).click(STEP);
      await page.getByText('Stretch gently').first().waitFor(STEP);
      await openPage(page, 'Habits', 'A rhythm of your own.');
      const stretch = page
        .getByRole('listitem')
        .filter({ has: page.getByRole('heading', { name: 'Stretch gently' }) });
      await stretch.getByRole('button', { name: 'Edit' }).click(STEP);
      await dialog(page, 'Your little ritual')
        .getByRole('button', { name: 'Archive this habit' })
        .click(STEP);
      await stretch.waitFor({ state: 'detached', ...STEP });
      await page.getByRole('navigation').getByRole('button', { name: 'Today', exact: true }).click(STEP);
      await expect.poll(() => page.getByText('Stretch gently').count()).toBe(0);
    },
    60_000,
  );
});
