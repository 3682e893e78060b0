// Signing in on a desktop without a keyring, and after the keyring has gone: the real application on
// the ordinary profile of a temporary home folder (so a sign-in may be kept from one run to the next),
// with the keyring facility absent or present as the platform reports it.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Kestrel, startKestrel } from '../src/main/testing/kestrel.js';
import { removeTemporaryFolders, temporaryFolder } from '../src/main/testing/test-app.js';
import {
  memoryKeyStore,
  type RunOptions,
  STEP,
  saveScreenshot,
  startRealApplication,
  windowPage,
} from './application.js';

const FOR_THIS_RUN = 'This sign-in will not be remembered on this computer';
const STORAGE_GONE = 'You were signed out because the keyring that kept your sign-in safe is not available.';
const PASSWORD = 'a long enough password';

let kestrel: Kestrel;

beforeAll(async () => {
  kestrel = await startKestrel();
}, 60_000);

afterAll(async () => {
  kestrel?.endpoint.stop();
  await removeTemporaryFolders();
});

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

/** One run of the application on the home folder: `use` drives its main window; then it quits. */
async function runOnce(
  options: RunOptions,
  use: (page: Awaited<ReturnType<typeof windowPage>>) => Promise<void>,
) {
  const run = await startRealApplication({ profile: 'home', kestrel, ...options });
  try {
    expect(run.app.testMode).toBe(false);
    await use(await windowPage(run.app, 'main'));
  } finally {
    await run.stop();
  }
}

async function signIn(page: Awaited<ReturnType<typeof windowPage>>, email: string, create: boolean) {
  if (create) await page.getByRole('button', { name: 'Create an account' }).click(STEP);
  await page.getByLabel('Email', { exact: true }).fill(email, STEP);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD, STEP);
  await page.getByRole('button', { name: create ? 'Create account' : 'Sign in' }).click(STEP);
}

describe('a desktop without a keyring', () => {
  it('signs up for this run, says once that the sign-in will not be remembered, and keeps nothing', async () => {
    const home = await temporaryFolder();
    await runOnce({ home }, async (page) => {
      await signIn(page, 'no-keyring@example.com', true);
      await page.getByRole('heading', { name: 'A little space for a better day.' }).waitFor(STEP);
      const notice = page.getByRole('status').filter({ hasText: FOR_THIS_RUN });
      await notice.waitFor(STEP);
      expect(await page.getByRole('alert').count()).toBe(0);
      await saveScreenshot(page, 'keyring-none-onboarding');
      await page.getByRole('button', { name: 'Got it' }).click(STEP);
      await notice.waitFor({ state: 'detached', ...STEP });
      await page.getByRole('button', { name: "Let's begin" }).click(STEP);
      await page
        .getByRole('heading', { name: 'A little better, one day at a time.', level: 1 })
        .waitFor(STEP);
      expect(await notice.count()).toBe(0);
    });
    expect(await exists(join(home, '.config', 'Wrenday', 'session.enc'))).toBe(false);

    // The next run starts signed out, and the account it made signs in again.
    await runOnce({ home }, async (page) => {
      await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
      await signIn(page, 'no-keyring@example.com', false);
      await page
        .getByRole('heading', { name: 'A little better, one day at a time.', level: 1 })
        .waitFor(STEP);
    });
  }, 120_000);

  it('says on the welcome screen why the saved sign-in could not be opened once the keyring is gone', async () => {
    const home = await temporaryFolder();
    await runOnce({ home, keyStore: memoryKeyStore() }, async (page) => {
      await signIn(page, 'keyring-gone@example.com', true);
      await page.getByRole('heading', { name: 'A little space for a better day.' }).waitFor(STEP);
      expect(await page.getByText(FOR_THIS_RUN).count()).toBe(0);
    });
    expect(await exists(join(home, '.config', 'Wrenday', 'session.enc'))).toBe(true);

    await runOnce({ home, keyStore: null }, async (page) => {
      await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
      await page.getByRole('status').filter({ hasText: STORAGE_GONE }).waitFor(STEP);
      await saveScreenshot(page, 'keyring-gone-welcome');
      await signIn(page, 'keyring-gone@example.com', false);
      await page.getByRole('status').filter({ hasText: FOR_THIS_RUN }).waitFor(STEP);
    });
    // The sign-in saved while the keyring was there stays for its return.
    expect(await exists(join(home, '.config', 'Wrenday', 'session.enc'))).toBe(true);
  }, 120_000);
});
