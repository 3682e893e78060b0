// The Today screen on the real application (see application.ts), used as a person uses it: the next task
// with its suggested length, one click into a focus session, and the day's figures and pace after it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import { type RunningApplication, STEP, startRealApplication, windowPage } from './application.js';
import { arabic, openPage, screenshot, signUp } from './planner-steps.js';

afterAll(removeTemporaryFolders);

describe('the Today screen', () => {
  let run: RunningApplication;
  let page: Page;

  beforeAll(async () => {
    run = await startRealApplication();
    page = await windowPage(run.app, 'main');
    await signUp(page, 'today@example.com');
  }, 120_000);

  afterAll(() => run?.stop(), 30_000);

  const hero = () => page.locator('.today-hero');

  it('invites a first step when the day is empty', async () => {
    await hero().getByRole('heading', { name: "What's one thing you'd like to do?" }).waitFor(STEP);
    await hero().getByText('Start small. The rest can follow.').waitFor(STEP);
    await page.getByRole('heading', { name: 'A little breathing room.' }).waitFor(STEP);
    await page.getByText('A small ritual can make a day feel like yours.').waitFor(STEP);
    await page.getByRole('heading', { name: 'Your focus pace' }).waitFor(STEP);
    await screenshot(page, 'today-empty');
  });

  it('shows the next task with its suggested length, and starts focus on it in one click', async () => {
    await hero().getByRole('button', { name: '＋ Add a little step' }).click(STEP);
    const editor = page.getByRole('dialog', { name: 'A new little step' });
    await editor.getByLabel('What would you like to do?').fill('Write the newsletter', STEP);
    await editor.getByLabel('Minutes').fill('40', STEP);
    await editor.getByRole('button', { name: 'Save' }).click(STEP);
    await editor.waitFor({ state: 'detached', ...STEP });

    await hero().getByRole('heading', { name: 'Write the newsletter' }).waitFor(STEP);
    const line = await hero().locator('.today-hero-line').textContent();
    const suggested = Number(/^(\d+) quiet minutes · A little time for you$/.exec(line ?? '')?.[1]);
    expect(suggested).toBeGreaterThanOrEqual(15);
    expect(suggested).toBeLessThanOrEqual(40);
    const room = page.locator('.today-column').first();
    await room.getByRole('button', { name: 'Write the newsletter', exact: true }).waitFor(STEP);
    await screenshot(page, 'today-next-task');

    await hero().getByRole('button', { name: '▶ Let’s begin' }).click(STEP);
    await page.getByRole('heading', { name: 'Just this. Just now.', level: 1 }).waitFor(STEP);
    const task = run.app.engine.state.collections.tasks[0];
    expect(run.app.engine.state.activeFocus).toMatchObject({
      title: 'Write the newsletter',
      taskID: task?.id,
      targetMinutes: suggested,
    });

    await openPage(page, 'Today');
    await hero().getByText('ONE THING AT A TIME').waitFor(STEP);
    await hero().getByText('Your focus session is ready when you are.').waitFor(STEP);
    await hero().getByRole('button', { name: 'Return to focus' }).waitFor(STEP);
    expect(await room.getByRole('button', { name: 'Focus on Write the newsletter' }).isDisabled()).toBe(true);
    await screenshot(page, 'today-focusing');
  });

  it('follows a finished session in the day’s figures and the focus pace', async () => {
    // The session started from Today is finished on the Focus screen, marking its task done.
    await openPage(page, 'Focus');
    await page.getByRole('button', { name: 'Finish session' }).click(STEP);
    const finish = page.getByRole('dialog', { name: 'A little progress, made.' });
    await finish.getByLabel('Mark this task done').check(STEP);
    await finish.getByRole('button', { name: 'Save' }).click(STEP);
    await finish.waitFor({ state: 'detached', ...STEP });

    // A past session logged there, ended a minute ago and within today.
    const now = new Date();
    const sinceMidnight = Math.floor((now.getTime() - new Date(now).setHours(0, 0, 0, 0)) / 60_000);
    const minutes = Math.max(1, Math.min(30, sinceMidnight - 1));
    const started = new Date(now.getTime() - (minutes + 1) * 60_000);
    const pad = (value: number) => String(value).padStart(2, '0');
    const local = `${started.getFullYear()}-${pad(started.getMonth() + 1)}-${pad(started.getDate())}T${pad(started.getHours())}:${pad(started.getMinutes())}`;
    await page.getByRole('button', { name: 'Log past focus' }).click(STEP);
    const past = page.getByRole('dialog', { name: 'Time you made' });
    await past.getByLabel('Past focus title').fill('Morning pages', STEP);
    await past.getByLabel('Past focus minutes').fill(String(minutes), STEP);
    await past.getByLabel('Started').fill(local, STEP);
    await past.getByRole('button', { name: 'Save' }).click(STEP);
    await past.waitFor({ state: 'detached', ...STEP });
    await openPage(page, 'Today');

    const figures = page.locator('.today-figures');
    await figures
      .locator('.today-figure', { hasText: 'things made lighter' })
      .getByText('1', { exact: true })
      .waitFor(STEP);
    await figures
      .locator('.today-figure', { hasText: 'deliberate focus' })
      .getByText(`${minutes}m`, { exact: true })
      .waitFor(STEP);
    const pace = page.locator('.pace-card');
    await pace.getByText(`${minutes} of 60 minutes · ${60 - minutes} minutes left`).waitFor(STEP);
    expect(await pace.getByRole('progressbar', { name: 'Daily focus progress' }).getAttribute('value')).toBe(
      String(minutes),
    );
    await hero().getByRole('heading', { name: "What's one thing you'd like to do?" }).waitFor(STEP);
    await screenshot(page, 'today-after-focus');
    await pace.scrollIntoViewIfNeeded(STEP);
    await screenshot(page, 'today-pace');
  });
});

describe('the Today screen in Arabic', () => {
  let run: RunningApplication;
  let page: Page;

  beforeAll(async () => {
    run = await startRealApplication();
    page = await windowPage(run.app, 'main');
    await signUp(page, 'today-ar@example.com', arabic);
  }, 120_000);

  afterAll(() => run?.stop(), 30_000);

  it('reads right to left, empty and with a next task', async () => {
    const hero = page.locator('.today-hero');
    await hero.getByRole('heading', { name: arabic("What's one thing you'd like to do?") }).waitFor(STEP);
    await screenshot(page, 'today-empty-ar');
    await hero.getByRole('button', { name: arabic('＋ Add a little step') }).click(STEP);
    const editor = page.getByRole('dialog', { name: arabic('A new little step') });
    await editor.getByLabel(arabic('What would you like to do?')).fill('قراءة فصل من الكتاب', STEP);
    await editor.getByLabel(arabic('Project')).fill('القراءة', STEP);
    await editor.getByRole('button', { name: arabic('Save') }).click(STEP);
    await hero.getByRole('heading', { name: 'قراءة فصل من الكتاب' }).waitFor(STEP);
    await screenshot(page, 'today-next-task-ar');
    await page.locator('.pace-card').scrollIntoViewIfNeeded(STEP);
    await screenshot(page, 'today-pace-ar');
  });
});
