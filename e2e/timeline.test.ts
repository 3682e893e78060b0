// The timeline dashboard on Today, on the real application (see application.ts) with weeks of seeded
// activity and focus: a day's lanes beside the focus time, an older day read from the store, a week, a
// month and a year from the view's per-day totals, the projects of older days from the main process,
// stepping and choosing periods, the customize dialog, and all of it right to left in Arabic.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateKey } from '../src/core/time.js';
import { formatHours } from '../src/core/timeline/summary.js';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import { type RunningApplication, STEP, startRealApplication, windowPage } from './application.js';
import { arabic, openPage } from './planner-steps.js';
import { openSettings } from './settings-steps.js';
import {
  isWeekday,
  SEEDED_DAYS,
  type SeededProfile,
  seededProfile,
  timeline,
  timelineShot,
  WEEKDAY_FOCUS_SECONDS,
  WEEKDAY_SECONDS,
  WEEKEND_SECONDS,
} from './timeline-steps.js';

afterAll(removeTemporaryFolders);

/** Whole days from the local day of `day` back to today's. */
function daysBack(day: Date): number {
  const today = new Date();
  return Math.round(
    (Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) -
      Date.UTC(day.getFullYear(), day.getMonth(), day.getDate())) /
      86_400_000,
  );
}

/** What the seed put on a day: shown activity and focus seconds. */
function seeded(day: Date): { activity: number; focus: number } {
  const back = daysBack(day);
  if (back < 1 || back > SEEDED_DAYS) return { activity: 0, focus: 0 };
  return isWeekday(day)
    ? { activity: WEEKDAY_SECONDS, focus: WEEKDAY_FOCUS_SECONDS }
    : { activity: WEEKEND_SECONDS, focus: 0 };
}

/** The most recent weekday before today, and how many days back it is. */
function lastWeekday(after = 0): { day: Date; back: number } {
  for (let back = after + 1; ; back += 1) {
    const day = new Date();
    day.setDate(day.getDate() - back);
    if (isWeekday(day)) return { day, back };
  }
}

describe('the timeline dashboard', () => {
  let profile: SeededProfile;
  let run: RunningApplication;
  let page: Page;

  beforeAll(async () => {
    profile = await seededProfile('timeline@example.com');
    run = await startRealApplication(profile.options);
    page = await windowPage(run.app, 'main');
    await page.getByRole('heading', { name: 'A little better, one day at a time.', level: 1 }).waitFor(STEP);
  }, 180_000);

  afterAll(async () => {
    await run?.stop();
    profile?.kestrel.endpoint.stop();
  }, 30_000);

  const summaryValue = (label: string) =>
    timeline(page).locator('.timeline-figures div').filter({ hasText: label }).locator('dd');
  const barNames = () =>
    timeline(page)
      .locator('.timeline-bars button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));

  it('draws a day as lanes beside the focus time, steps back to it, and reads an older day from the store', async () => {
    const section = timeline(page);
    await section.getByText('No activity or focus recorded for this day.', { exact: false }).waitFor(STEP);

    const { back } = lastWeekday();
    for (let step = 0; step < back; step += 1) {
      await section.getByRole('button', { name: 'Previous calendar period' }).click(STEP);
    }
    await section.getByRole('button', { name: /^App: Code, 09:00/ }).waitFor(STEP);
    for (const lane of ['Time', 'App', 'Type', 'Project', 'Task', 'Focus']) {
      await section.locator('.timeline-lane-head', { hasText: new RegExp(`^${lane}$`) }).waitFor(STEP);
    }
    await section.getByRole('button', { name: /^Type: DEEP WORK, 09:00/ }).waitFor(STEP);
    await section.getByRole('button', { name: /^Task: Quarterly report, 09:00/ }).waitFor(STEP);
    await section.getByRole('button', { name: /^Project: Finance, 09:00/ }).waitFor(STEP);
    await section.getByRole('button', { name: /^Project: Garden, 11:00/ }).waitFor(STEP);
    await section.getByRole('img', { name: /^Focus: Quarterly report, 09:00/ }).waitFor(STEP);
    // The chat inside the afternoon's coding is shown while it lasts; the coding counts once.
    await section
      .getByRole('button', { name: /^App: Chat, (02:05\sPM to 02:25\sPM|14:05 to 14:25)$/ })
      .waitFor(STEP);
    expect(await summaryValue('Observed active time').textContent()).toBe('5h 0m');
    expect(await summaryValue('Deliberate focus').textContent()).toBe('1h 0m');
    expect(await summaryValue('Daily target pace').textContent()).toBe('63%');
    await section.getByText('90% productive · target 8h 0m').waitFor(STEP);
    // The legend names every category of the day beside its colour.
    const legend = section.getByRole('list', { name: 'Categories' });
    expect(await legend.getByRole('listitem').allTextContents()).toEqual([
      'DEEP WORK',
      'WORK',
      'COMMUNICATION',
      'DISTRACTION',
    ]);
    await timelineShot(page, 'timeline-day', true);

    // By keyboard: one stop per lane, the arrows along it, Enter for the details, Escape back.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    await section.getByRole('button', { name: /^App: Code, 09:00/ }).focus(STEP);
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toMatch(/^App: Mail, /);
    await page.keyboard.press('Tab');
    expect(await focused()).toMatch(/^Type: DEEP WORK, 09:00/);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const mail = page.getByRole('dialog', { name: 'Mail' });
    await mail.getByText('Inbox — Mail').waitFor(STEP);
    await page.keyboard.press('Escape');
    await mail.waitFor({ state: 'detached', ...STEP });
    expect(await focused()).toMatch(/^App: Mail, /);

    // A weekday older than the view's records: its sessions are read from the store.
    const older = lastWeekday(20);
    await section.getByLabel('Dashboard date').fill(dateKey(older.day), STEP);
    await section.getByRole('button', { name: /^App: Browser, 11:00/ }).waitFor(STEP);
    expect(await summaryValue('Observed active time').textContent()).toBe('5h 0m');

    await section.getByRole('button', { name: /^App: Browser, 11:00/ }).click(STEP);
    const details = page.getByRole('dialog', { name: 'Browser' });
    await details.getByText('https://docs.example.com/garden/planting').waitFor(STEP);
    await details.getByText('Planting calendar').waitFor(STEP);
    await details.getByRole('button', { name: 'Review activity labels' }).click(STEP);
    await details.waitFor({ state: 'detached', ...STEP });
    await openPage(page, 'Today');
  });

  it('shows a week, a month and a year from per-day totals, and a year’s month opens that month', async () => {
    const section = timeline(page);
    await section.getByRole('tab', { name: 'Week' }).click(STEP);
    const week = await barNames();
    expect(week).toHaveLength(7);
    const weekDays = week.map((_, index) => {
      const day = new Date();
      day.setDate(day.getDate() - day.getDay() + index);
      return seeded(day);
    });
    expect(week.map((name) => name.slice(name.indexOf(': ') + 2))).toEqual(
      weekDays.map(({ activity, focus }) => `${formatHours(activity)} activity, ${formatHours(focus)} focus`),
    );
    await timelineShot(page, 'timeline-week');

    // Last month is older than the view's records throughout.
    await section.getByRole('tab', { name: 'Month' }).click(STEP);
    await section.getByRole('button', { name: 'Previous calendar period' }).click(STEP);
    const first = new Date();
    first.setDate(1);
    first.setMonth(first.getMonth() - 1);
    const days: Date[] = [];
    for (const day = new Date(first); day.getMonth() === first.getMonth(); day.setDate(day.getDate() + 1)) {
      days.push(new Date(day));
    }
    const monthName = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(first);
    await section.getByRole('heading', { name: monthName }).waitFor(STEP);
    expect(await barNames()).toHaveLength(days.length);
    const total = days.reduce((sum, day) => sum + seeded(day).activity, 0);
    const focus = days.reduce((sum, day) => sum + seeded(day).focus, 0);
    const weekdays = days.filter(isWeekday).length;
    expect(await summaryValue('Observed active time').textContent()).toBe(formatHours(total));
    expect(await summaryValue('Deliberate focus').textContent()).toBe(formatHours(focus));
    await section
      .getByText(`% productive · target ${formatHours(weekdays * 8 * 3600)}`, { exact: false })
      .waitFor(STEP);
    await timelineShot(page, 'timeline-month');

    // The projects of older days come from the stored sessions' texts: the report's coding, the garden page.
    await section.getByRole('tab', { name: 'Projects' }).click(STEP);
    const finance = section.locator('.timeline-breakdown li', { hasText: 'Finance' });
    await finance.waitFor(STEP);
    // The report's three hours a weekday, less the twenty minutes of chat shown over them.
    expect(await finance.locator('.timeline-breakdown-time').textContent()).toBe(
      formatHours(weekdays * (3 * 3600 - 20 * 60)),
    );
    expect(
      await section
        .locator('.timeline-breakdown li', { hasText: 'Garden' })
        .locator('.timeline-breakdown-time')
        .textContent(),
    ).toBe(formatHours(weekdays * 3600));
    await section.getByRole('tab', { name: 'Type' }).click(STEP);

    await section.getByRole('tab', { name: 'Year' }).click(STEP);
    expect(await barNames()).toHaveLength(12);
    await timelineShot(page, 'timeline-year');
    await section.getByRole('button', { name: new RegExp(`^${monthName}: `) }).click(STEP);
    await section.getByRole('heading', { name: monthName }).waitFor(STEP);
    expect(await section.getByRole('tab', { name: 'Month' }).getAttribute('aria-selected')).toBe('true');
    // A month's day opens that day.
    await section
      .getByRole('button', {
        name: new RegExp(
          `^${new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' }).format(days[9] as Date)}: `,
        ),
      })
      .click(STEP);
    expect(await section.getByRole('tab', { name: 'Day' }).getAttribute('aria-selected')).toBe('true');
    await section.getByRole('button', { name: 'Today' }).click(STEP);
  });

  it('saves the work target and the focus lane from the customize dialog', async () => {
    const section = timeline(page);
    await section.getByRole('button', { name: 'Customize dashboard' }).click(STEP);
    const dialog = page.getByRole('dialog', { name: 'Your dashboard' });
    const field = dialog.getByLabel('Daily work target (minutes)');
    const save = dialog.getByRole('button', { name: 'Save work target' });
    expect(await field.inputValue()).toBe('480');
    expect(await save.isDisabled()).toBe(true);
    await field.fill('45', STEP);
    expect(await save.isDisabled()).toBe(true);
    await field.fill('420', STEP);
    await save.click(STEP);
    await expect.poll(() => run.app.engine.state.preferences.dashboardWorkMinutes, STEP).toBe(420);
    await expect.poll(() => save.isDisabled(), STEP).toBe(true);
    await dialog.getByRole('checkbox', { name: 'Show focus lane' }).uncheck(STEP);
    await expect.poll(() => run.app.engine.state.preferences.dashboardFocusLane, STEP).toBe(false);
    await dialog.getByRole('button', { name: 'Close dialog' }).click(STEP);

    await section.getByRole('tab', { name: 'Week' }).click(STEP);
    await section.getByText('% productive · target 35h 0m', { exact: false }).waitFor(STEP);
    await section.getByRole('tab', { name: 'Day' }).click(STEP);
    await section.getByRole('button', { name: 'Previous calendar period' }).click(STEP);
    await section.getByRole('button', { name: 'Next calendar period' }).click(STEP);

    await section.getByRole('button', { name: 'Customize dashboard' }).click(STEP);
    await dialog.getByRole('button', { name: 'Reset dashboard' }).click(STEP);
    await expect.poll(() => run.app.engine.state.preferences.dashboardWorkMinutes, STEP).toBe(480);
    expect(run.app.engine.state.preferences.dashboardFocusLane).toBe(true);
    await expect.poll(() => field.inputValue(), STEP).toBe('480');
    await dialog.getByRole('button', { name: 'Close dialog' }).click(STEP);
  });

  it('reads right to left in Arabic, the axis at the right of its lanes', async () => {
    await openSettings(page, 'Your space');
    await page.getByRole('combobox', { name: 'Language' }).selectOption('ar', STEP);
    await page.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, STEP);
    await openPage(page, 'Today', arabic);
    const section = timeline(page);
    const { back } = lastWeekday();
    for (let step = 0; step < back; step += 1) {
      await section.getByRole('button', { name: arabic('Previous calendar period') }).click(STEP);
    }
    const axis = section.locator('.timeline-axis-head');
    const firstLane = section.locator('.timeline-lane-head').nth(1);
    await firstLane.waitFor(STEP);
    expect(await firstLane.textContent()).toBe(arabic('App'));
    const [axisBox, laneBox] = [await axis.boundingBox(), await firstLane.boundingBox()];
    expect((axisBox?.x ?? 0) > (laneBox?.x ?? 0)).toBe(true);
    await section.getByText(arabic('Period summary')).waitFor(STEP);
    await timelineShot(page, 'timeline-day-ar', true);
    for (const [tab, name] of [
      ['Week', 'timeline-week-ar'],
      ['Month', 'timeline-month-ar'],
      ['Year', 'timeline-year-ar'],
    ] as const) {
      await section.getByRole('tab', { name: arabic(tab) }).click(STEP);
      await section.locator('.timeline-bars').waitFor(STEP);
      await timelineShot(page, name);
    }
  });
});
