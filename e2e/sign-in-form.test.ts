// The sign-up form as a new user meets it: the password rule is there before anyone breaks it, and a
// new attempt starts without the toast of the last one. The real application, isolated profile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import {
  type RunningApplication,
  STEP,
  saveScreenshot,
  startRealApplication,
  windowPage,
} from './application.js';

const RULE = 'Choose a password of 10 to 200 characters.';

let run: RunningApplication | undefined;

beforeAll(async () => {
  run = await startRealApplication();
}, 120_000);

afterAll(async () => {
  await run?.stop();
  await removeTemporaryFolders();
}, 30_000);

describe('the sign-up form', () => {
  it('shows the password rule from the start and clears the last failure when a new attempt starts', async () => {
    if (!run) throw new Error('The application did not load.');
    const page = await windowPage(run.app, 'main');
    const hint = page.locator('.field-hint').getByText(RULE);
    const alert = page.getByRole('alert');
    await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
    // Signing in to an existing account needs no rule; the line keeps its place, out of sight.
    await expect.poll(() => hint.isVisible(), STEP).toBe(false);

    await page.getByRole('button', { name: 'Create an account' }).click(STEP);
    await hint.waitFor({ state: 'visible', ...STEP });
    await page.getByLabel('Email', { exact: true }).fill('rule@example.com', STEP);
    await page.getByLabel('Password', { exact: true }).fill('too short', STEP);
    await page.getByRole('button', { name: 'Create account' }).click(STEP);
    await alert.getByText(RULE).waitFor(STEP);
    await saveScreenshot(page, 'sign-up-refused');

    // The next attempt starts clean: the toast goes as it is sent, and it succeeds.
    await page.getByLabel('Password', { exact: true }).fill('a long enough password', STEP);
    const next = page.getByRole('button', { name: 'Create account' }).click(STEP);
    await alert.waitFor({ state: 'detached', ...STEP });
    await next;
    await page.getByRole('heading', { name: 'A little space for a better day.' }).waitFor(STEP);
    expect(await alert.count()).toBe(0);
  }, 60_000);
});
