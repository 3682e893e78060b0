// The quick panel on the real application: its own small window, opened the way the tray opens it,
// driven by role and visible text, with the main window following every change it makes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENS } from '../src/interface/pages.js';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import {
  invoke,
  type RunningApplication,
  STEP,
  saveScreenshot,
  startRealApplication,
  windowPage,
} from './application.js';
import { arabic, focusTimer, openPage, signUp } from './focus-steps.js';

afterAll(removeTemporaryFolders);

describe('the quick panel', () => {
  let run: RunningApplication;
  let main: Page;
  let panel: Page;
  /** The panel as a frameless window of its size shows it; the headless shell adds a browser bar. */
  let size: { width: number; height: number };

  beforeAll(async () => {
    run = await startRealApplication();
    main = await windowPage(run.app, 'main');
    await main.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
  }, 120_000);

  afterAll(() => run?.stop(), 30_000);

  it('asks to sign in while nobody is signed in', async () => {
    // What a click on the tray icon does.
    run.app.ui.toggleQuickPanel();
    panel = await windowPage(run.app, 'quick');
    const bounds = run.app.windows.quick?.bounds();
    size = { width: bounds?.width ?? 0, height: bounds?.height ?? 0 };
    expect(size.width).toBeLessThanOrEqual(400);
    expect(size.height).toBeLessThanOrEqual(640);
    await panel.setViewportSize(size);
    // Screenshots show the panel at rest, not halfway through a transition.
    await panel.emulateMedia({ reducedMotion: 'reduce' });
    await panel.getByText('Sign in to see your day.').waitFor(STEP);
    expect(await saveScreenshot(panel, 'quick-signed-out')).toEqual(size);
    await panel.getByRole('button', { name: 'Open Wrenday' }).waitFor(STEP);
  }, 60_000);

  it('ticks a ritual and captures a task that the main window shows', async () => {
    await signUp(main, 'lin@example.com');
    await panel.getByRole('heading', { name: 'One little thing.' }).waitFor(STEP);
    await panel.getByText('A little room to begin. Add one thing below.').waitFor(STEP);

    // A ritual captured on the Habits tab is due today and ticked with one click.
    await panel.getByLabel('Quick ritual').fill('  Drink water  ', STEP);
    await panel.getByRole('button', { name: 'Add ritual' }).click(STEP);
    const tick = panel.getByRole('button', { name: 'Check in Drink water' });
    await tick.click(STEP);
    await panel.getByRole('button', { name: 'Undo Drink water' }).waitFor(STEP);
    expect(await tick.isDisabled()).toBe(true);
    expect(await tick.textContent()).toBe('✓');
    expect(await panel.getByLabel('Quick ritual').inputValue()).toBe('');
    expect(run.app.engine.state.collections.habitCompletions).toHaveLength(1);
    expect(await saveScreenshot(panel, 'quick-habits')).toEqual(size);
    await panel.getByRole('button', { name: 'Undo Drink water' }).click(STEP);
    await expect.poll(() => tick.textContent(), STEP).toBe('+');
    expect(await panel.getByRole('button', { name: 'Undo Drink water' }).count()).toBe(0);
    await tick.click(STEP);
    await panel.getByRole('button', { name: 'Undo Drink water' }).waitFor(STEP);

    await panel.getByRole('tab', { name: 'Tasks' }).click(STEP);
    await panel.getByLabel('Quick panel task').fill('Call the bank', STEP);
    await panel.getByRole('button', { name: 'Add task' }).click(STEP);
    await panel.getByRole('button', { name: 'Complete Call the bank' }).waitFor(STEP);
    expect(run.app.engine.state.collections.tasks).toEqual([
      expect.objectContaining({ title: 'Call the bank', status: 'planned' }),
    ]);

    // The main window follows: the task is there to focus on.
    await openPage(main, 'Focus');
    await main
      .getByLabel('Focus on a task')
      .getByRole('option', { name: 'Call the bank' })
      .waitFor({
        state: 'attached',
        ...STEP,
      });
    // And the Tasks screen lists it, once that screen is built (it shows its header only until then).
    if (SCREENS.tasks) {
      await openPage(main, 'Tasks');
      await main.getByText('Call the bank').first().waitFor(STEP);
    }
  }, 60_000);

  it('starts focus on the best task and pauses it; the Focus screen follows', async () => {
    await panel.getByRole('button', { name: 'Start 25-minute focus' }).click(STEP);
    await panel.getByRole('heading', { name: 'Call the bank' }).waitFor(STEP);
    await panel.getByText('0 / 25 min · running').waitFor(STEP);
    expect(run.app.engine.state.activeFocus).toMatchObject({ title: 'Call the bank', targetMinutes: 25 });
    expect(await saveScreenshot(panel, 'quick-tasks')).toEqual(size);

    await panel.getByRole('button', { name: 'Pause' }).click(STEP);
    await panel.getByText('0 / 25 min · paused').waitFor(STEP);
    await openPage(main, 'Focus');
    await main.getByText('Paused. Come back when you’re ready.').waitFor(STEP);
    await expect.poll(() => focusTimer(main).textContent(), STEP).toMatch(/^2[45]:\d\d$/);

    // "Finish and review" leads to the Focus screen of the main window.
    await panel.getByRole('button', { name: 'Resume' }).click(STEP);
    await panel.getByRole('button', { name: 'Finish and review' }).click(STEP);
    await main.getByRole('button', { name: 'Finish session' }).waitFor(STEP);
  }, 60_000);

  it('reads right to left in Arabic, and Escape hides it', async () => {
    expect(await invoke(main, 'language', { choice: 'ar' })).toMatchObject({ ok: true });
    await panel.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, STEP);
    await panel.getByRole('heading', { name: arabic('One little thing.') }).waitFor(STEP);
    expect(await saveScreenshot(panel, 'quick-tasks-ar')).toEqual(size);
    await panel.getByRole('tab', { name: arabic('Habits') }).click(STEP);
    await panel.getByRole('button', { name: arabic('Undo {0}').replace('{0}', 'Drink water') }).waitFor(STEP);
    expect(await saveScreenshot(panel, 'quick-habits-ar')).toEqual(size);

    await panel.keyboard.press('Escape');
    await expect.poll(() => run.app.windows.quick?.isVisible(), STEP).toBe(false);
    // Hidden, not closed: the next toggle shows the same page on the same tab.
    run.app.ui.toggleQuickPanel();
    await expect.poll(() => run.app.windows.quick?.isVisible(), STEP).toBe(true);
    await panel.getByRole('tab', { name: arabic('Habits'), selected: true }).waitFor(STEP);
  }, 60_000);
});
