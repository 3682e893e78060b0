// Settings on the real application, as a person uses it: the focus target the sidebar follows, this
// device's switches and the collector that follows the privacy switches, projects, sync, and a
// conflict made by a second device resolved from the side-by-side view. Screenshots of every tab in
// English and in Arabic are saved to test-output/.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Preferences } from '../src/core/model.js';
import type { Device } from '../src/main/testing/kestrel.js';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import { type RunningApplication, STEP, startRealApplication, windowPage } from './application.js';
import { arabic, openSettings, screenshot, secondDevice, setSwitch, signUp } from './settings-steps.js';

const EMAIL = 'settings-person@example.com';

describe('the settings screen', () => {
  let run: RunningApplication;
  let page: Page;
  /** The second device of the account, which makes the conflicting change. */
  let other: Device;

  beforeAll(async () => {
    run = await startRealApplication();
    page = await windowPage(run.app, 'main');
    page.on('console', (m) => console.log('PAGE', m.type(), m.text()));
    page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
    await signUp(page, EMAIL);
  }, 120_000);

  afterAll(async () => {
    await run?.stop();
    await removeTemporaryFolders();
  }, 30_000);

  it('sets the daily focus target, which the sidebar follows, and the expense currency', async () => {
    await openSettings(page);
    const target = page.getByRole('button', { name: '90 min' });
    await target.click(STEP);
    await expect.poll(() => target.getAttribute('aria-pressed'), STEP).toBe('true');
    await page.getByText('of 90 min timer goal').waitFor(STEP);
    expect(await page.getByRole('progressbar', { name: 'Focus timer' }).getAttribute('max')).toBe('90');
    await page.getByRole('combobox', { name: 'Expense currency' }).selectOption('EUR', STEP);
    await expect
      .poll(() => run.app.engine.state.values, STEP)
      .toMatchObject({
        dailyFocusGoalMinutes: 90,
        expenseCurrency: 'EUR',
      });
  });

  it('keeps this device’s preferences, and quiet time for an hour', async () => {
    const motion = page.getByRole('checkbox', { name: 'Reduce motion' });
    await setSwitch(motion, true);
    await page.waitForFunction(
      () => document.documentElement.classList.contains('reduced-motion'),
      undefined,
      STEP,
    );
    await setSwitch(motion, false);
    await page.getByRole('button', { name: 'Quiet for an hour' }).click(STEP);
    await page.getByText(/^Quiet until /).waitFor(STEP);
    await page.getByRole('button', { name: 'End quiet time' }).click(STEP);
    await page.getByText(/^Quiet until /).waitFor({ ...STEP, state: 'detached' });
    expect(run.app.engine.state.preferences).toMatchObject({ reduceMotion: false, quietUntil: 0 });
  });

  it('adds a project with its intentions, one per line', async () => {
    await page.getByRole('button', { name: '＋ Add project' }).click(STEP);
    const dialog = page.getByRole('dialog', { name: 'A little area of your life' });
    await dialog.getByLabel('Project name').fill('Garden', STEP);
    await dialog.getByLabel('A little sign').fill('✿', STEP);
    await dialog.getByLabel('Intentions (one per line)').fill('Grow tomatoes\n\n   Compost more  ', STEP);
    await dialog.getByRole('button', { name: 'Save' }).click(STEP);
    await dialog.waitFor({ ...STEP, state: 'detached' });
    await page.getByText('Grow tomatoes · Compost more').waitFor(STEP);
    expect(run.app.engine.state.collections.projects).toMatchObject([
      { name: 'Garden', emoji: '✿', goals: ['Grow tomatoes', 'Compost more'] },
    ]);
    await screenshot(page, 'settings-your-space');
    await screenshot(
      page,
      'settings-your-space-projects',
      page.getByRole('heading', { name: 'Your projects' }),
    );
  });

  it('restarts the collector with the new privacy switches', async () => {
    // Activity tracking's collector is its own subsystem; here the test stands in for it and notes
    // the switches it is started with each time the shell configures it.
    const { managers } = run.app;
    const original = managers.collector;
    const configured: Partial<Preferences>[] = [];
    managers.collector = {
      ...original,
      configure: () => {
        const { tracking, windowTitles, screenText, browserContext } = run.app.engine.state.preferences;
        configured.push({ tracking, windowTitles, screenText, browserContext });
        original.configure();
      },
    };
    try {
      await openSettings(page, 'Privacy');
      await setSwitch(page.getByRole('checkbox', { name: 'Record app names and active time' }), true);
      await setSwitch(page.getByRole('checkbox', { name: 'Include window titles' }), true);
      await expect
        .poll(() => configured, STEP)
        .toEqual([
          { tracking: true, windowTitles: false, screenText: false, browserContext: false },
          { tracking: true, windowTitles: true, screenText: false, browserContext: false },
        ]);
      await setSwitch(page.getByRole('checkbox', { name: 'Record app names and active time' }), false);
      await expect.poll(() => configured.at(-1), STEP).toMatchObject({ tracking: false, windowTitles: true });
      await screenshot(page, 'settings-privacy');
    } finally {
      managers.collector = original;
    }
  });

  it('syncs on request and lists the account’s devices', async () => {
    await openSettings(page, 'Connections');
    await page.getByRole('button', { name: 'Sync now' }).click(STEP);
    await page.getByText(/Last synced /).waitFor(STEP);
    await page.getByRole('status').getByText('All changes synced').waitFor(STEP);
    await screenshot(page, 'settings-connections');
    await openSettings(page, 'Account');
    await page.getByText(EMAIL).waitFor(STEP);
    // The device list names this computer as its system calls it.
    await page
      .getByText(/^My (Windows PC|Linux computer|Mac)$/)
      .first()
      .waitFor(STEP);
    await screenshot(page, 'settings-account');
  });

  it('shows a conflict with another device side by side', async () => {
    const { app } = run;
    other = await secondDevice(app, EMAIL);
    // The one-minute pass waits while both devices edit the project, so the edits collide as two
    // offline devices' would.
    const sync = app.managers.sync;
    app.managers.sync = { ...sync, pass: async () => undefined };
    try {
      const project = other.app.engine.state.collections.projects[0];
      expect(project?.name).toBe('Garden');
      expect(
        await other.send('saveRecord', {
          collection: 'projects',
          record: { ...project, name: 'Garden plot' },
        }),
      ).toMatchObject({ ok: true });
      expect(await other.send('sync')).toMatchObject({ ok: true });

      await openSettings(page, 'Your space');
      await page.getByRole('button', { name: 'Edit Garden' }).click(STEP);
      const dialog = page.getByRole('dialog', { name: 'A little area of your life' });
      await dialog.getByLabel('Project name').fill('Vegetable garden', STEP);
      await dialog.getByRole('button', { name: 'Save' }).click(STEP);
      await dialog.waitFor({ ...STEP, state: 'detached' });
    } finally {
      app.managers.sync = sync;
    }

    await openSettings(page, 'Connections');
    await page.getByRole('button', { name: 'Sync now' }).click(STEP);
    await page.getByRole('status').getByText('Changes need your review').first().waitFor(STEP);
    await openSettings(page, 'Account');
    const conflict = page.getByRole('article', { name: 'Vegetable garden' });
    await conflict.waitFor(STEP);
    const nameRow = conflict.getByRole('row', { name: /Project name/ });
    expect(await nameRow.getAttribute('class')).toBe('conflict-differs');
    expect(await nameRow.getByRole('cell').allTextContents()).toEqual(['Garden plot', 'Vegetable garden']);
    expect(await conflict.getByRole('row', { name: /A little sign/ }).getAttribute('class')).toBeNull();
    await screenshot(page, 'settings-conflict', conflict);
  });

  it('reads every tab in Arabic, right to left', async () => {
    await openSettings(page, 'Your space');
    await page.getByRole('combobox', { name: 'Language' }).selectOption('ar', STEP);
    await page.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, STEP);
    const tabs: [string, string][] = [
      ['Your space', 'settings-your-space-ar'],
      ['Privacy', 'settings-privacy-ar'],
      ['Connections', 'settings-connections-ar'],
      ['Account', 'settings-account-ar'],
    ];
    for (const [tab, name] of tabs) {
      await page.getByRole('tab', { name: arabic(tab) }).click(STEP);
      await page.getByRole('tabpanel', { name: arabic(tab) }).waitFor(STEP);
      await screenshot(page, name);
    }
    const conflict = page.getByRole('article', { name: 'Vegetable garden' });
    await conflict.getByRole('columnheader', { name: arabic('Other device') }).waitFor(STEP);
    await screenshot(page, 'settings-conflict-ar', conflict);
    // Back to the system language, from the same list.
    await page.getByRole('tab', { name: arabic('Your space') }).click(STEP);
    await page.getByRole('combobox', { name: arabic('Language') }).selectOption('', STEP);
    await page.waitForFunction(() => document.documentElement.dir === 'ltr', undefined, STEP);
  });

  it('keeps the version chosen in the side-by-side view, on both devices', async () => {
    await openSettings(page, 'Account');
    const conflict = page.getByRole('article', { name: 'Vegetable garden' });

    await conflict.getByRole('button', { name: 'Keep this change' }).click(STEP);
    await conflict.waitFor({ ...STEP, state: 'detached' });
    await page.getByRole('heading', { name: 'Choose what to keep' }).waitFor({ ...STEP, state: 'detached' });
    expect(await other.send('sync')).toMatchObject({ ok: true });
    expect(other.app.engine.state.collections.projects.map((record) => record.name)).toEqual([
      'Vegetable garden',
    ]);
  });
});
