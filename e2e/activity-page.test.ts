// The activity page on the real application (see application.ts), used as a person uses it: a day of
// tracked activity relabelled by app and by group, undone, and reviewed with a suggestion of a fake model
// provider behind the real service, which must receive nothing before the user asks. Screenshots of the
// tabs and the review dialog, in English and in Arabic, go to test-output/.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeProvider, fakeProvider } from '../service/testing/fake-provider.js';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import { rows, seedTrackedDay } from './activity-review-steps.js';
import { invoke, type RunningApplication, STEP, startRealApplication, windowPage } from './application.js';
import { arabic, openPage, screenshot, signUp } from './planner-steps.js';

afterAll(removeTemporaryFolders);

const PROVIDER_ENV = ['KESTREL_AI_PROVIDER', 'KESTREL_AI_URL', 'KESTREL_AI_MODEL'];

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

describe('the activity page', () => {
  let run: RunningApplication;
  let page: Page;
  let provider: FakeProvider;

  beforeAll(async () => {
    provider = await fakeProvider(() => ({
      content: { category: 'BREAK', confidence: 0.8, summary: 'Planning a trip is a pause from work.' },
    }));
    const settings = provider.settings('ollama');
    Object.assign(process.env, {
      KESTREL_AI_PROVIDER: settings.kind,
      KESTREL_AI_URL: settings.url,
      KESTREL_AI_MODEL: settings.model,
    });
    run = await startRealApplication();
    page = await windowPage(run.app, 'main');
    await signUp(page, 'activity@example.com');
    await seedTrackedDay(run.app);
    await openPage(page, 'Activity');
    await page.getByRole('heading', { name: 'A little picture of your day.' }).waitFor(STEP);
  }, 120_000);

  afterAll(async () => {
    await run?.stop();
    await provider?.close();
    for (const name of PROVIDER_ENV) delete process.env[name];
  }, 30_000);

  const sessions = () => run.app.engine.state.collections.activitySessions;

  it('relabels one app: its sessions and the inbox count change, and a saved label appears', async () => {
    await rows(page, 'Visual Studio Code').first().getByText('DEEP WORK').waitFor(STEP);
    await screenshot(page, 'activity-day');
    await tab(page, 'Needs review').click(STEP);
    await page.getByText('3 groups to check · 0 saved rules').waitFor(STEP);

    await tab(page, 'Activity').click(STEP);
    await rows(page, 'Inkwell').first().getByRole('button', { name: 'Change label' }).click(STEP);
    const dialog = page.getByRole('dialog', { name: 'Label Inkwell' });
    await dialog.getByLabel('What kind of time was this?').selectOption('PLANNING', STEP);
    await dialog.getByRole('button', { name: 'Save' }).click(STEP);
    await dialog.waitFor({ state: 'detached', ...STEP });
    await expect.poll(() => rows(page, 'Inkwell').filter({ hasText: 'PLANNING' }).count(), STEP).toBe(2);
    expect(
      sessions()
        .filter((row) => row.appName === 'Inkwell')
        .map((row) => row.classificationSource),
    ).toEqual(['user', 'user']);

    await tab(page, 'Needs review').click(STEP);
    await page.getByText('2 groups to check · 1 saved rules').waitFor(STEP);
    await tab(page, 'Activity labels').click(STEP);
    await page.getByRole('heading', { name: 'Your saved labels' }).waitFor(STEP);
    await rows(page, 'Inkwell · PLANNING').getByRole('button', { name: 'Remove rule' }).waitFor(STEP);
    await screenshot(page, 'activity-labels');
  });

  it('undoes the correction in Corrections: the labels and the rule go back', async () => {
    await tab(page, 'Corrections').click(STEP);
    const correction = rows(page, 'Inkwell → PLANNING');
    await screenshot(page, 'activity-corrections');
    await correction.getByRole('button', { name: 'Undo correction' }).click(STEP);
    await correction.waitFor({ state: 'detached', ...STEP });
    await tab(page, 'Activity').click(STEP);
    await expect.poll(() => rows(page, 'Inkwell').filter({ hasText: 'Unclassified' }).count(), STEP).toBe(2);
    expect(run.app.engine.state.collections.classificationRules).toEqual([]);
    // The rows had no user label before: they are uncertain again, so the inbox holds them once more.
    await tab(page, 'Needs review').click(STEP);
    await page.getByText('3 groups to check · 0 saved rules').waitFor(STEP);
  });

  it('saves a group label from the review inbox, which teaches a rule for its address', async () => {
    const inbox = page.getByRole('region', { name: 'Activity review inbox' });
    await inbox.getByRole('searchbox', { name: 'Search activity labels' }).fill('news', STEP);
    await screenshot(page, 'activity-review-inbox');
    const card = rows(page, 'news.example.com/today');
    await card.getByText('WORK · 55% confidence · 1 sessions · 9 minutes').waitFor(STEP);
    await card.getByRole('button', { name: 'Review this group' }).click(STEP);
    const dialog = page.getByRole('dialog', { name: 'Teach Wren this label' });
    await dialog
      .getByText(
        'This changes 1 observations and 1 sessions, and adds a rule for future matches. You can undo it in Corrections.',
      )
      .waitFor(STEP);
    await dialog.getByLabel('Group activity label').selectOption('DISTRACTION', STEP);
    await screenshot(page, 'activity-group-dialog');
    await dialog.getByRole('button', { name: 'Save this label' }).click(STEP);
    await dialog.waitFor({ state: 'detached', ...STEP });
    await inbox.getByText('Nothing matches this search.').waitFor(STEP);
    await inbox.getByText('2 groups to check · 1 saved rules').waitFor(STEP);
    expect(run.app.engine.state.collections.classificationRules).toMatchObject([
      { pattern: 'news.example.com/today', matchType: 'url', category: 'DISTRACTION', priority: 100 },
    ]);
  });

  it('asks the AI only once the user consents, applies the approved suggestion, and a declined one changes nothing', async () => {
    await tab(page, 'Activity').click(STEP);
    await rows(page, 'Scratchpad').getByRole('button', { name: 'Review with AI' }).click(STEP);
    const dialog = page.getByRole('dialog', { name: 'Review this activity with AI' });
    await dialog.getByText('Window Title: Trip ideas').waitFor(STEP);
    await dialog.getByText('Enable a local model in Settings first.').waitFor(STEP);
    await dialog.getByLabel('Activity AI provider').selectOption('cloud', STEP);
    const suggest = dialog.getByRole('button', { name: 'Suggest a label' });
    expect(await suggest.isDisabled()).toBe(true);
    await dialog.getByRole('checkbox', { name: 'Share this text with Wren AI' }).check(STEP);
    await screenshot(page, 'activity-review-dialog');
    expect(provider.requests).toEqual([]);

    await suggest.click(STEP);
    await dialog.getByRole('heading', { name: 'BREAK' }).waitFor(STEP);
    await dialog.getByText('Planning a trip is a pause from work.').waitFor(STEP);
    await screenshot(page, 'activity-review-suggestion');
    expect(provider.requests).toHaveLength(1);
    const sent = provider.requests[0]?.body.messages.at(-1)?.content ?? '';
    expect(sent).toContain('Scratchpad');
    expect(sent).toContain('Trip ideas');
    // Nothing of the rest of the day went with it.
    expect(sent).not.toContain('Inkwell');
    expect(sent).not.toContain('headlines');
    expect(sessions().find((row) => row.appName === 'Scratchpad')?.category).toBeNull();

    await dialog.getByRole('button', { name: 'Use this label' }).click(STEP);
    await dialog.waitFor({ state: 'detached', ...STEP });
    await rows(page, 'Scratchpad').getByText('BREAK').waitFor(STEP);
    expect(sessions().find((row) => row.appName === 'Scratchpad')).toMatchObject({
      category: 'BREAK',
      classificationSource: 'cloudAI',
      classificationEvidence: ['Model suggestion'],
    });

    // Declined: asked and answered, then closed without using it.
    const before = structuredClone(run.app.engine.state.collections);
    await rows(page, 'design-review').getByRole('button', { name: 'Review with AI' }).click(STEP);
    await dialog.getByLabel('Activity AI provider').selectOption('cloud', STEP);
    await dialog.getByRole('checkbox', { name: 'Share this text with Wren AI' }).check(STEP);
    await dialog.getByRole('button', { name: 'Suggest a label' }).click(STEP);
    await dialog.getByRole('heading', { name: 'BREAK' }).waitFor(STEP);
    await dialog.getByRole('button', { name: 'Cancel' }).click(STEP);
    await dialog.waitFor({ state: 'detached', ...STEP });
    expect(provider.requests).toHaveLength(2);
    await rows(page, 'design-review').getByText('COMMUNICATION').waitFor(STEP);
    expect(run.app.engine.state.collections).toEqual(before);

    await tab(page, 'Corrections').click(STEP);
    await rows(page, 'Scratchpad → BREAK').waitFor(STEP);
  });

  it('reads right to left in Arabic', async () => {
    expect(await invoke(page, 'language', { choice: 'ar' })).toMatchObject({ ok: true });
    await page.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, STEP);
    await tab(page, arabic('Activity')).click(STEP);
    await page.getByRole('heading', { name: arabic('A little picture of your day.') }).waitFor(STEP);
    await screenshot(page, 'activity-day-ar');
    await tab(page, arabic('Needs review')).click(STEP);
    await screenshot(page, 'activity-review-inbox-ar');
    await tab(page, arabic('Corrections')).click(STEP);
    await screenshot(page, 'activity-corrections-ar');
    await tab(page, arabic('Activity')).click(STEP);
    await rows(page, 'Inkwell')
      .first()
      .getByRole('button', { name: arabic('Review with AI') })
      .click(STEP);
    const dialog = page.getByRole('dialog', { name: arabic('Review this activity with AI') });
    await dialog.getByLabel(arabic('Activity AI provider')).selectOption('cloud', STEP);
    await dialog.getByRole('checkbox', { name: arabic('Share this text with Wren AI') }).check(STEP);
    await screenshot(page, 'activity-review-dialog-ar');
    await dialog.getByRole('button', { name: arabic('Close dialog') }).click(STEP);
  });
});
