// The account and data operations on the real application, through Settings as a person uses them:
// a backup exported through the platform's file dialog and merged into a second account, the support
// report, the cloud backup, clearing activity, a refused import, and deleting the account with a code
// read from the service's outbox, which ends on the welcome screen.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupportReport } from '../src/core/backup/support-report.js';
import { removeTemporaryFolders, temporaryFolder } from '../src/main/testing/test-app.js';
import { type RunningApplication, STEP, startRealApplication, windowPage } from './application.js';
import { answerDialogs, mailedDeletionCode, openSettings, screenshot, signUp } from './settings-steps.js';

const FIRST = 'data-first@example.com';
const SECOND = 'data-second@example.com';

describe('the account and data section', () => {
  let run: RunningApplication;
  let page: Page;
  let folder: string;
  let dialogs: ReturnType<typeof answerDialogs>;

  beforeAll(async () => {
    [run, folder] = await Promise.all([startRealApplication(), temporaryFolder()]);
    dialogs = answerDialogs(run.app);
    page = await windowPage(run.app, 'main');
    await signUp(page, FIRST);
  }, 120_000);

  afterAll(async () => {
    await run?.stop();
    await removeTemporaryFolders();
  }, 30_000);

  /** The status line of the tab that holds the text. */
  const line = (text: string | RegExp) =>
    page.getByRole('tabpanel').getByRole('status').filter({ hasText: text });

  it('exports a backup to the file chosen in the save dialog', async () => {
    await openSettings(page);
    await page.getByRole('button', { name: '＋ Add project' }).click(STEP);
    const dialog = page.getByRole('dialog', { name: 'A little area of your life' });
    await dialog.getByLabel('Project name').fill('Reading nook', STEP);
    await dialog.getByRole('button', { name: 'Save' }).click(STEP);
    await dialog.waitFor({ ...STEP, state: 'detached' });

    await openSettings(page, 'Privacy');
    const path = join(folder, 'backup.json');
    dialogs.answers.push(path);
    await page.getByRole('button', { name: 'Export a backup' }).click(STEP);
    await line('Backup saved. Your journal remains encrypted.').waitFor(STEP);
    expect(dialogs.asked.at(-1)).toEqual({
      kind: 'save',
      title: 'Export Wrenday backup',
      name: 'Wrenday-backup.json',
      filters: [{ name: 'Wrenday backup', extensions: ['json'] }],
    });
    const backup = JSON.parse(await readFile(path, 'utf8'));
    expect(backup).toMatchObject({ schemaVersion: 2, collections: { projects: [{ name: 'Reading nook' }] } });
    expect(JSON.stringify(backup)).not.toContain(FIRST);
  });

  it('saves the support report, and leaves the line empty when its dialog is cancelled', async () => {
    const path = join(folder, 'diagnostics.json');
    dialogs.answers.push(path);
    await page.getByRole('button', { name: 'Save diagnostics' }).click(STEP);
    await line(
      'Diagnostics saved without account details, record text, credentials or journal contents.',
    ).waitFor(STEP);
    const text = await readFile(path, 'utf8');
    const report = JSON.parse(text) as SupportReport;
    expect(report).toMatchObject({
      platform: 'linux',
      records: { projects: 1, tasks: 0 },
      sync: { pending: false, conflicts: 0 },
      journalLocked: true,
    });
    expect(report.preferences).toMatchObject({ tracking: false, notifications: true });
    for (const secret of [FIRST, 'Reading nook', run.app.token, run.app.engine.state.device.id]) {
      expect(text).not.toContain(secret);
    }
    dialogs.answers.push(undefined);
    await page.getByRole('button', { name: 'Save diagnostics' }).click(STEP);
    await line(/Diagnostics saved/).waitFor({ ...STEP, state: 'detached' });
  });

  it('saves a cloud backup after asking, and clears the activity saved here', async () => {
    await page.getByRole('button', { name: 'Save a cloud backup' }).click(STEP);
    const upload = page.getByRole('dialog', { name: 'Save a cloud backup?' });
    await screenshot(page, 'settings-cloud-backup-dialog');
    await upload.getByRole('button', { name: 'Upload backup' }).click(STEP);
    await upload.waitFor({ ...STEP, state: 'detached' });
    await line(/^Cloud backup saved on .+\. Your journal remains encrypted\.$/).waitFor(STEP);

    await page.getByRole('button', { name: 'Clear activity history' }).click(STEP);
    const clear = page.getByRole('dialog', { name: 'Clear saved activity?' });
    await clear.getByRole('button', { name: 'Delete saved activity' }).click(STEP);
    await clear.waitFor({ ...STEP, state: 'detached' });
    await line('Your change is saved.').waitFor(STEP);
  });

  it('merges the backup into a second account, and refuses a file that is no backup', async () => {
    await openSettings(page, 'Account');
    await page.getByRole('button', { name: 'Sign out' }).click(STEP);
    await signUp(page, SECOND);
    await openSettings(page, 'Privacy');
    dialogs.answers.push(join(folder, 'backup.json'), 1);
    await page.getByRole('button', { name: 'Restore a backup' }).click(STEP);
    await line('Backup merged.').waitFor(STEP);
    expect(dialogs.asked.at(-1)).toMatchObject({
      kind: 'message',
      options: {
        title: 'Merge this backup into your current account?',
        buttons: ['Cancel', 'Merge backup'],
        cancelId: 0,
      },
    });
    await openSettings(page);
    await page.getByText('Reading nook').waitFor(STEP);

    const damaged = join(folder, 'damaged.json');
    await writeFile(damaged, '{"schemaVersion": 2, "collections": {');
    await openSettings(page, 'Privacy');
    dialogs.answers.push(damaged);
    await page.getByRole('button', { name: 'Restore a backup' }).click(STEP);
    await page.getByRole('alert').getByText('Choose a Wrenday Windows backup.').waitFor(STEP);
    expect(run.app.engine.state.collections.projects.map((project) => project.name)).toEqual([
      'Reading nook',
    ]);
    await page.getByRole('button', { name: 'Dismiss error' }).click(STEP);
  });

  it('deletes the account with the emailed code and lands on the welcome screen', {
    timeout: 60_000,
  }, async () => {
    const storePath = run.app.storeFiles?.store ?? '';
    await openSettings(page, 'Account');
    await page.getByRole('button', { name: 'Delete my account' }).click(STEP);
    const dialog = page.getByRole('dialog', { name: 'Delete your account?' });
    const submit = dialog.getByRole('button', { name: 'Permanently delete account' });
    await dialog.getByLabel('Type DELETE to confirm').fill('delete', STEP);
    await dialog.getByLabel('Account password').fill('a guess', STEP);
    expect(await submit.isDisabled()).toBe(true);
    await dialog.getByLabel('Account password').fill('', STEP);
    await dialog.getByLabel('Type DELETE to confirm').fill('DELETE', STEP);
    expect(await submit.isDisabled()).toBe(true);

    await dialog.getByRole('button', { name: 'Email a deletion code' }).click(STEP);
    await dialog
      .getByRole('status')
      .getByText('We emailed you a deletion code. It works for 30 minutes.')
      .waitFor(STEP);
    await dialog.getByLabel('Deletion code').fill(await mailedDeletionCode(SECOND), STEP);
    expect(await submit.isDisabled()).toBe(false);
    await screenshot(page, 'settings-delete-dialog');
    await submit.click(STEP);

    await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
    await page
      .getByRole('status')
      .getByText('Your account and its saved data have been deleted.')
      .waitFor(STEP);
    await screenshot(page, 'welcome-after-deletion');
    expect(run.app.engine.state.account).toBeNull();
    await expect(readFile(storePath)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
