process.env.TZ = 'America/New_York';

// The Insights page on the real application with a seeded month: the 7 and 30 days tabs show the
// figures of the seeded days, and the shape of attention shows the seeded loop and breaker, in English
// and in Arabic, right to left.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Kestrel, startKestrel } from '../src/main/testing/kestrel.js';
import { removeTemporaryFolders, temporaryFolder } from '../src/main/testing/test-app.js';
import { STEP } from './application.js';
import { dayKey, openInsights, type SeededRun, startSeeded } from './insights-steps.js';
import { arabic, screenshot } from './settings-steps.js';

const PATTERN_TABS = ['Contexts', 'Time of day', 'Transitions', 'Breakers', 'Recovery', 'Loops'];

/** Opens each tab of the patterns section in turn and saves a picture of the section, named after it. */
async function shootPatternTabs(page: Page, name: string): Promise<void> {
  const patterns = page.getByRole('region', { name: 'Activity patterns' });
  for (const tab of PATTERN_TABS) {
    await patterns.getByRole('tab', { name: tab }).click(STEP);
    await screenshot(page, `${name}-${tab.toLowerCase().replaceAll(' ', '-')}`, patterns);
  }
}

/** The text of each figure of a list of terms and values, as "term: value". */
async function figures(list: Locator): Promise<string[]> {
  return list
    .locator(':scope > div')
    .evaluateAll((items) =>
      items.map(
        (item) => `${item.querySelector('dt')?.textContent}: ${item.querySelector('dd')?.textContent}`,
      ),
    );
}

async function patternRows(page: Page, tab: string): Promise<string[]> {
  const section = page.getByRole('region', { name: 'Activity patterns' });
  await section.getByRole('tab', { name: tab }).click(STEP);
  const panel = section.getByRole('tabpanel', { name: tab });
  const rows = await panel.getByRole('listitem').allInnerTexts();
  // The verdicts' marks are drawn for the eye; their names are written in each row.
  return rows.map((row) =>
    row
      .replace(/[▲▼●◆○]/g, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}

describe('the Insights page', () => {
  let kestrel: Kestrel;
  let seeded: SeededRun | undefined;

  beforeAll(async () => {
    kestrel = await startKestrel();
    seeded = await startSeeded(kestrel, await temporaryFolder(), 'insights@example.com');
  }, 180_000);

  afterAll(async () => {
    await seeded?.run.stop();
    kestrel?.endpoint.stop();
    await removeTemporaryFolders();
  }, 60_000);

  it('shows the figures of the seeded days over 7 and 30 days, with the loop and the breaker', async () => {
    if (!seeded) throw new Error('The application did not start.');
    const { page } = seeded;
    await openInsights(page);
    const connect = page.getByRole('region', { name: 'Patterns across your days' });
    await expect
      .poll(() => figures(connect.getByRole('definition').first().locator('xpath=../..')), STEP)
      .toEqual([
        'Reviews: 1/7',
        'Check-ins: 4/7',
        'Average focus: 26m',
        'Due habits: 71%',
        'Average spend: ₹0.00',
      ]);
    await connect.getByText('Steadier days averaged 30m focus; rougher days averaged 30m.').waitFor(STEP);
    const recovery = connect
      .getByRole('article')
      .filter({ has: page.getByRole('heading', { name: 'Recovery and focus' }) });
    await recovery
      .getByText('3 days compared with 1 days. An observation, not proof of a cause.')
      .waitFor(STEP);
    await page.getByText('180m').waitFor(STEP);
    await page.getByText('140m').waitFor(STEP);
    const chart = page.getByRole('img', { name: /^Daily focus: / });
    expect(await chart.getAttribute('aria-label')).toContain(
      `${dayKey(1)} 30 minutes, ${dayKey(0)} 0 minutes`,
    );

    expect(await patternRows(page, 'Loops')).toEqual([
      expect.stringMatching(
        /Coding\s*→\s*Short-form video\s*→\s*Documentation\s+2 repetitions · 20m distraction · 40m back in productive apps\s+Average gap before returning: 0\.0m/,
      ),
    ]);
    expect(await patternRows(page, 'Breakers')).toEqual([
      expect.stringMatching(
        /Coding\s*→\s*Short-form video\s+2 transitions · average gap 0\.0m\s+20m after the transition/,
      ),
    ]);
    await shootPatternTabs(page, 'insights-7');
    await screenshot(page, 'insights-7');
    await screenshot(page, 'insights-7-days', page.getByRole('heading', { name: 'How you’ve been feeling' }));

    await page.getByRole('tab', { name: '30 days' }).click(STEP);
    await expect
      .poll(() => figures(connect.getByRole('definition').first().locator('xpath=../..')), STEP)
      .toEqual([
        'Reviews: 2/30',
        'Check-ins: 5/30',
        'Average focus: 21m',
        'Due habits: 17%',
        'Average spend: ₹0.00',
      ]);
    await recovery
      .getByText('3 days compared with 2 days. An observation, not proof of a cause.')
      .waitFor(STEP);
    await page.getByText('640m').waitFor(STEP);
    await page.getByText('213m').waitFor(STEP);
    expect(await chart.getAttribute('aria-label')).toContain(`${dayKey(29)} 20 minutes`);
    // The breaker of fifteen days ago, read from the store: it starts one day and recovers the next.
    expect(await patternRows(page, 'Loops')).toEqual([
      expect.stringMatching(/Coding\s*→\s*Short-form video\s*→\s*Documentation\s+2 repetitions/),
      expect.stringMatching(
        /Coding\s*→\s*Short-form video\s*→\s*Coding\s+1 repetitions · 23m distraction · 30m back in productive apps\s+Average gap before returning: 5\.0m/,
      ),
    ]);
    expect(await patternRows(page, 'Breakers')).toEqual([
      expect.stringMatching(
        /Coding\s*→\s*Short-form video\s+3 transitions · average gap 0\.7m\s+43m after the transition/,
      ),
    ]);
    expect(await patternRows(page, 'Recovery')).toEqual([
      expect.stringMatching(/Short-form video\s*→\s*Documentation\s+2 transitions · average gap 0\.0m/),
      expect.stringMatching(
        /Short-form video\s*→\s*Coding\s+1 transitions · average gap 5\.0m\s+30m after the transition/,
      ),
    ]);
    await shootPatternTabs(page, 'insights-30');
    await screenshot(page, 'insights-30');
    await screenshot(
      page,
      'insights-30-days',
      page.getByRole('heading', { name: 'How you’ve been feeling' }),
    );
  }, 120_000);

  it('reads right to left in Arabic, each tab by keyboard', async () => {
    if (!seeded) throw new Error('The application did not start.');
    const { page } = seeded;
    await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click(STEP);
    await page.getByRole('tab', { name: 'Your space' }).click(STEP);
    await page.getByRole('combobox', { name: 'Language' }).selectOption('ar', STEP);
    await page.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, STEP);
    await openInsights(page, arabic('Insights'), arabic('Notice your own rhythm.'));
    for (const period of ['7 days', '30 days']) {
      await page.getByRole('tab', { name: arabic(period) }).click(STEP);
      await page.getByRole('region', { name: arabic('Patterns across your days') }).waitFor(STEP);
      const section = page.getByRole('region', { name: arabic('Activity patterns') });
      const first = section.getByRole('tab', { name: arabic('Contexts') });
      await first.click(STEP);
      await screenshot(page, `insights-${period.split(' ')[0]}-ar`);
      await screenshot(
        page,
        `insights-${period.split(' ')[0]}-days-ar`,
        page.getByRole('heading', { name: arabic('How you’ve been feeling') }),
      );
      // The arrow keys move along the row of tabs, mirrored right to left.
      for (const tab of PATTERN_TABS) {
        const selected = section.getByRole('tab', { name: arabic(tab) });
        await expect.poll(() => selected.getAttribute('aria-selected'), STEP).toBe('true');
        await screenshot(
          page,
          `insights-${period.split(' ')[0]}-${tab.toLowerCase().replaceAll(' ', '-')}-ar`,
          section,
        );
        await page.keyboard.press('ArrowLeft');
      }
    }
    await page
      .getByRole('navigation')
      .getByRole('button', { name: arabic('Settings'), exact: true })
      .click(STEP);
    await page.getByRole('tab', { name: arabic('Your space') }).click(STEP);
    await page.getByRole('combobox', { name: arabic('Language') }).selectOption('', STEP);
    await page.waitForFunction(() => document.documentElement.dir === 'ltr', undefined, STEP);
  }, 120_000);
});
