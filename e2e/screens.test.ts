// The first screens a new user sees, in English, German and Arabic, at the main window's usual size and
// at its smallest: the welcome screen, onboarding and the frame, saved as screenshots in test-output/.
import { afterAll, describe, expect, it } from 'vitest';
import { messageTable } from '../src/i18n/messages.js';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import {
  type RunningApplication,
  resizeMain,
  STEP,
  saveScreenshot,
  startRealApplication,
  windowPage,
} from './application.js';

const SIZES = [
  [1280, 860],
  [880, 620],
] as const;

function inLanguage(code: string, text: string): string {
  return code === 'en' ? text : (messageTable(code as 'de')?.get(text) ?? text);
}

const runs: RunningApplication[] = [];

afterAll(async () => {
  for (const run of runs) await run.stop();
  await removeTemporaryFolders();
}, 60_000);

describe.each(['en', 'de', 'ar'])('the first screens in %s', (code) => {
  it('welcome, onboarding and the frame look right at both sizes', async () => {
    const run = await startRealApplication();
    runs.push(run);
    const { app } = run;
    const page = await windowPage(app, 'main');
    const t = (text: string) => inLanguage(code, text);
    const shoot = async (screen: string) => {
      for (const [width, height] of SIZES) {
        await resizeMain(app, width, height);
        // Fonts and layout settle before the picture.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        expect(await saveScreenshot(page, `${screen}-${code}-${width}x${height}`)).toEqual({ width, height });
      }
    };

    await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
    const menuWidth = () =>
      page.locator('.language-select select').evaluate((menu) => menu.getBoundingClientRect().width);
    const width = await menuWidth();
    if (code !== 'en') await page.getByRole('combobox', { name: 'Language' }).selectOption(code, STEP);
    await page.getByRole('heading', { name: t('Welcome back.') }).waitFor(STEP);
    // The menu keeps its width whatever language it names.
    expect(await menuWidth()).toBe(width);
    await shoot('welcome');

    // The language menu in the night palette.
    await page.getByRole('combobox', { name: t('Language') }).click(STEP);
    await saveScreenshot(page, `language-menu-${code}-880x620`);
    await page.keyboard.press('Escape');

    // A status line leaves the card where it is; on a short window it is brought into view.
    await resizeMain(app, 1280, 860);
    const card = page.locator('.welcome-card');
    const cardAt = await card.boundingBox();
    const status = page
      .getByRole('status')
      .getByText(t('If this account exists, a reset link will be sent.'));
    await page.getByLabel(t('Email'), { exact: true }).fill(`${code}@example.com`, STEP);
    await page.getByRole('button', { name: t('Forgot password?') }).click(STEP);
    await status.waitFor(STEP);
    expect(await card.boundingBox()).toEqual(cardAt);
    await resizeMain(app, 880, 620);
    await page.getByRole('button', { name: t('Forgot password?') }).click(STEP);
    await expect
      .poll(
        () => status.evaluate((line) => Math.floor(line.getBoundingClientRect().bottom) - innerHeight),
        STEP,
      )
      .toBeLessThanOrEqual(0);
    await saveScreenshot(page, `welcome-status-${code}-880x620`);

    await page.getByRole('button', { name: t('Create an account') }).click(STEP);
    await page.getByLabel(t('Email'), { exact: true }).fill(`${code}@example.com`, STEP);
    await page.getByLabel(t('Password'), { exact: true }).fill('a long enough password', STEP);
    await page.getByRole('button', { name: t('Create account') }).click(STEP);
    await page.getByRole('heading', { name: t('A little space for a better day.') }).waitFor(STEP);
    await shoot('onboarding');

    await page.getByRole('button', { name: t("Let's begin") }).click(STEP);
    await page
      .getByRole('heading', { name: t('A little better, one day at a time.'), level: 1 })
      .waitFor(STEP);
    await shoot('frame');

    // Choosing an entry with a subtitle moves none of the entries below it.
    const focus = page.getByRole('button', { name: t('Focus'), exact: true });
    const focusAt = await focus.boundingBox();
    await page.getByRole('button', { name: t('Tasks') }).click(STEP);
    await page.getByText(t('Things to do')).waitFor(STEP);
    expect(await focus.boundingBox()).toEqual(focusAt);
  }, 120_000);
});
