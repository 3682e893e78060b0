// The Focus screen and the barrier window on the real application, driven by role and visible text.
// Time passes by the test's word: the main process runs on a clock the test moves, and every page on the
// browser's fake clock moved by the same amount, so minutes pass without waiting for them.
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countdownText } from '../src/core/focus-countdown.js';
import { followForeground } from '../src/main/focus/barrier.js';
import { type Kestrel, startKestrel } from '../src/main/testing/kestrel.js';
import { removeTemporaryFolders, temporaryFolder } from '../src/main/testing/test-app.js';
import {
  buildInterfaceOnce,
  ENTRY_COMMAND,
  invoke,
  REPOSITORY,
  type RunningApplication,
  STEP,
  saveScreenshot,
  windowPage,
  within,
} from './application.js';
import {
  arabic,
  countdownSeconds,
  focusTimer,
  openPage,
  passTime,
  ShiftedClock,
  shareClock,
  signIn,
  signUp,
  startOnProfile,
} from './focus-steps.js';

const MINUTE = 60_000;
const MAIN_SIZE = { width: 1280, height: 860 };
const BARRIER_SIZE = { width: 600, height: 410 };

afterAll(removeTemporaryFolders);

/** The sidebar's figure beside "Focus timer". */
function focusFigure(page: Page) {
  return page.locator('.day-figure', { hasText: 'Focus timer' }).locator('strong');
}

/** The countdown's seconds, which a redraw in flight may still show one second later. */
async function countdownNear(page: Page, expected: number): Promise<void> {
  await expect
    .poll(async () => Math.abs(countdownSeconds(await focusTimer(page).textContent()) - expected), STEP)
    .toBeLessThanOrEqual(1);
}

describe('the Focus screen', () => {
  let kestrel: Kestrel;
  let run: RunningApplication;
  let page: Page;
  const clock = new ShiftedClock();

  beforeAll(async () => {
    kestrel = await startKestrel();
    run = await startOnProfile({
      profile: await temporaryFolder(),
      home: await temporaryFolder(),
      serviceURL: kestrel.baseURL,
      clock,
    });
    page = await windowPage(run.app, 'main');
    await shareClock(page, clock);
    // Screenshots show the screen at rest, not halfway through a transition.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByRole('heading', { name: 'Welcome back.' }).waitFor(STEP);
    await signUp(page, 'ada@example.com');
    await openPage(page, 'Focus');
    await page.getByRole('heading', { name: 'Just this. Just now.' }).waitFor(STEP);
  }, 120_000);

  afterAll(async () => {
    await run?.stop();
    kestrel?.endpoint.stop();
  }, 30_000);

  it('runs a 25-minute session: the countdown falls, holds while paused, and the finished session is listed and counted', async () => {
    await expect.poll(() => focusTimer(page).textContent(), STEP).toBe('25:00');
    await page.getByText('Your completed focus sessions will appear here.').waitFor(STEP);
    expect(await saveScreenshot(page, 'focus-start')).toEqual(MAIN_SIZE);

    // Before anything starts, the timer shows the form's minutes.
    const minutes = page.getByLabel('Minutes', { exact: true });
    await minutes.fill('90', STEP);
    await expect.poll(() => focusTimer(page).textContent(), STEP).toBe('90:00');
    await minutes.fill('25', STEP);
    await page.getByLabel('Session title').fill('Write the opening', STEP);
    await page.getByLabel('What would feel like progress?').fill('One clear paragraph', STEP);
    await page.getByRole('button', { name: '▶ Begin focus' }).click(STEP);

    await page.getByRole('heading', { name: 'Write the opening' }).waitFor(STEP);
    await page.getByText('One clear paragraph').waitFor(STEP);
    await passTime(page, clock, 1000);
    await countdownNear(page, 24 * 60 + 59);
    await passTime(page, clock, 10 * MINUTE);
    await countdownNear(page, 14 * 60 + 59);
    expect(await saveScreenshot(page, 'focus-running')).toEqual(MAIN_SIZE);

    // Space pauses; while paused the countdown holds however long the pause lasts.
    await page.keyboard.press('Space');
    await page.getByText('Paused. Come back when you’re ready.').waitFor(STEP);
    await page.getByRole('button', { name: 'Resume' }).waitFor(STEP);
    const held = await focusTimer(page).textContent();
    await passTime(page, clock, 10 * MINUTE);
    await page.getByRole('button', { name: 'Resume' }).waitFor(STEP);
    expect(await focusTimer(page).textContent()).toBe(held);

    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Pause' }).waitFor(STEP);
    await passTime(page, clock, 5 * MINUTE);
    await countdownNear(page, countdownSeconds(held) - 5 * 60);

    await page.getByRole('button', { name: 'Finish session' }).click(STEP);
    const dialog = page.getByRole('dialog', { name: 'A little progress, made.' });
    await dialog.getByLabel('How did it go?').fill('Found the first line', STEP);
    await dialog.getByLabel('Distractions').fill('2', STEP);
    // A session on an own intention has no task to mark done.
    expect(await dialog.getByLabel('Mark this task done').count()).toBe(0);
    expect(await saveScreenshot(page, 'focus-finish')).toEqual(MAIN_SIZE);
    await dialog.getByRole('button', { name: 'Save' }).click(STEP);
    await dialog.waitFor({ state: 'detached', ...STEP });

    // One line per stretch of work, newest first; 15 minutes in today's figures.
    await page.getByRole('heading', { name: 'A little room to focus.' }).waitFor(STEP);
    const sessions = page.getByRole('listitem').filter({ hasText: 'Write the opening' });
    await expect
      .poll(() => sessions.allTextContents(), STEP)
      .toEqual([
        expect.stringContaining('Found the first line5 min'),
        expect.stringContaining('Found the first line10 min'),
      ]);
    await expect.poll(() => focusFigure(page).textContent(), STEP).toBe('15m');
    expect(run.app.engine.state.collections.sessions).toEqual([
      expect.objectContaining({ title: 'Write the opening', minutes: 10, distractions: 2 }),
      expect.objectContaining({ title: 'Write the opening', minutes: 5, distractions: 2 }),
    ]);
  }, 90_000);

  it('logs a past session by hand', async () => {
    await page.getByRole('button', { name: 'Log past focus' }).click(STEP);
    const dialog = page.getByRole('dialog', { name: 'Time you made' });
    await dialog.getByLabel('Past focus title').fill('Morning pages', STEP);
    // Two hours before now, well clear of the session above.
    const started = new Date(clock.now() - 2 * 60 * MINUTE);
    const local = `${started.getFullYear()}-${String(started.getMonth() + 1).padStart(2, '0')}-${String(started.getDate()).padStart(2, '0')}T${String(started.getHours()).padStart(2, '0')}:00`;
    await dialog.getByLabel('Started').fill(local, STEP);
    await dialog.getByRole('button', { name: 'Save' }).click(STEP);
    await dialog.waitFor({ state: 'detached', ...STEP });

    await page.getByRole('listitem').filter({ hasText: 'Morning pages' }).getByText('25 min').waitFor(STEP);
    await expect.poll(() => focusFigure(page).textContent(), STEP).toBe('40m');
    expect(await saveScreenshot(page, 'focus-history')).toEqual(MAIN_SIZE);
  }, 60_000);

  it('cancels a session without saving anything of it', async () => {
    // The form kept what was typed for the last session.
    await expect.poll(() => page.getByLabel('Session title').inputValue(), STEP).toBe('Write the opening');
    await page.getByRole('button', { name: '▶ Begin focus' }).click(STEP);
    await page.getByRole('button', { name: 'Pause' }).waitFor(STEP);
    await passTime(page, clock, 3 * MINUTE);
    await page.getByRole('button', { name: 'Cancel session' }).click(STEP);
    const dialog = page.getByRole('dialog', { name: 'Just checking' });
    await dialog
      .getByText('Cancel “Write the opening”? Nothing of this session will be saved.')
      .waitFor(STEP);
    await dialog.getByRole('button', { name: 'Cancel session' }).click(STEP);
    await dialog.waitFor({ state: 'detached', ...STEP });

    await page.getByRole('button', { name: '▶ Begin focus' }).waitFor(STEP);
    expect(run.app.engine.state.activeFocus).toBeNull();
    expect(run.app.engine.state.collections.sessions).toHaveLength(3);
    await expect.poll(() => focusFigure(page).textContent(), STEP).toBe('40m');
  }, 60_000);

  it('raises the barrier for a blocked site during focus, and lowers it when focus pauses or ends', async () => {
    const { app } = run;
    // Website reminders need activity and browser context, chosen in the Privacy settings; until that
    // screen is built, the same request goes through the page's own bridge.
    const privacy = { preferences: { tracking: true, browserContext: true } };
    expect(await invoke(page, 'settings', privacy)).toMatchObject({ ok: true });
    await page.getByLabel('Session title').fill('Deep reading', STEP);
    await page.getByLabel('Websites to step away from (optional)').fill('YouTube.com, www.reddit.com', STEP);
    await page.getByRole('button', { name: '▶ Begin focus' }).click(STEP);
    await page.getByRole('heading', { name: 'Deep reading' }).waitFor(STEP);
    expect(app.engine.state.activeFocus?.blockedHosts).toEqual(['youtube.com', 'reddit.com']);

    // What the collector reports for each sample: the program in front and its address.
    followForeground(app, { processName: 'msedge', url: 'https://news.example.com/' });
    expect(app.windows.barrier).toBeUndefined();
    followForeground(app, { processName: 'msedge', url: 'https://m.youtube.com/watch?v=1' });
    const barrier = await windowPage(app, 'barrier');
    // What the frameless window of 600 x 410 shows; the headless shell's window adds a browser bar.
    await barrier.setViewportSize(BARRIER_SIZE);
    await barrier.emulateMedia({ reducedMotion: 'reduce' });
    await barrier.getByRole('heading', { name: 'A little space to focus.' }).waitFor(STEP);
    await barrier.getByText('You chose to step away from this website during “Deep reading”.').waitFor(STEP);
    await barrier.getByText('This is a gentle reminder. It does not block network access.').waitFor(STEP);
    expect(await saveScreenshot(barrier, 'barrier')).toEqual(BARRIER_SIZE);

    // "Back to focus" brings the Focus screen forward, lowers the barrier and leaves the session running.
    await barrier.getByRole('button', { name: 'Back to focus' }).click(STEP);
    await page.getByRole('heading', { name: 'Just this. Just now.' }).waitFor(STEP);
    await expect.poll(() => app.windows.barrier, STEP).toBeUndefined();
    expect(app.engine.state.activeFocus?.paused).toBe(false);

    // The next visit raises it again, and "Pause focus" pauses the session and lowers it.
    followForeground(app, { processName: 'msedge', url: 'https://m.youtube.com/watch?v=2' });
    const again = await windowPage(app, 'barrier');
    await again.getByRole('button', { name: 'Pause focus' }).click(STEP);
    await expect.poll(() => app.windows.barrier, STEP).toBeUndefined();
    await page.getByRole('button', { name: 'Resume' }).waitFor(STEP);
    // A paused session raises no barrier.
    followForeground(app, { processName: 'msedge', url: 'https://www.reddit.com/' });
    expect(app.windows.barrier).toBeUndefined();

    await page.getByRole('button', { name: 'Resume' }).click(STEP);
    await page.getByRole('button', { name: 'Pause' }).waitFor(STEP);
    followForeground(app, { processName: 'msedge', url: 'https://www.reddit.com/' });
    await windowPage(app, 'barrier');
    await page.getByRole('button', { name: 'Finish session' }).click(STEP);
    const dialog = page.getByRole('dialog', { name: 'A little progress, made.' });
    await dialog.getByRole('button', { name: 'Save' }).click(STEP);
    await dialog.waitFor({ state: 'detached', ...STEP });
    expect(app.windows.barrier).toBeUndefined();
  }, 90_000);

  it('reads right to left in Arabic, the barrier included', async () => {
    const { app } = run;
    expect(await invoke(page, 'language', { choice: 'ar' })).toMatchObject({ ok: true });
    await page.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, STEP);
    await page.getByRole('heading', { name: arabic('Just this. Just now.') }).waitFor(STEP);
    expect(await saveScreenshot(page, 'focus-start-ar')).toEqual(MAIN_SIZE);

    await page.getByRole('button', { name: arabic('▶ Begin focus') }).click(STEP);
    await page.getByRole('button', { name: arabic('Pause') }).waitFor(STEP);
    await passTime(page, clock, 7 * MINUTE);
    followForeground(app, { processName: 'msedge', url: 'https://youtube.com/' });
    const barrier = await windowPage(app, 'barrier');
    await barrier.setViewportSize(BARRIER_SIZE);
    await barrier.emulateMedia({ reducedMotion: 'reduce' });
    await barrier.getByRole('heading', { name: arabic('A little space to focus.') }).waitFor(STEP);
    expect(await barrier.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await saveScreenshot(barrier, 'barrier-ar')).toEqual(BARRIER_SIZE);
    expect(await saveScreenshot(page, 'focus-running-ar')).toEqual(MAIN_SIZE);

    await barrier.getByRole('button', { name: arabic('Pause focus') }).click(STEP);
    await expect.poll(() => app.windows.barrier, STEP).toBeUndefined();
    await page.getByRole('button', { name: arabic('Resume') }).waitFor(STEP);
  }, 60_000);
});

/** The processes whose command line names the folder (the browser of a profile); none off Linux. */
async function processesUsing(folder: string): Promise<number[]> {
  const entries = await readdir('/proc').catch(() => [] as string[]);
  const found: number[] = [];
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    const command = await readFile(join('/proc', entry, 'cmdline'), 'utf8').catch(() => '');
    if (command.includes(folder)) found.push(Number(entry));
  }
  return found;
}

/** Waits until no process uses the folder any more. */
async function released(folder: string): Promise<void> {
  await expect.poll(() => processesUsing(folder), { timeout: 15_000 }).toEqual([]);
}

describe('a restart during a running session', () => {
  it('resumes the countdown where the last heartbeat of the ended process left it', async () => {
    const [kestrel, profile, home, files] = await Promise.all([
      startKestrel(),
      temporaryFolder(),
      temporaryFolder(),
      buildInterfaceOnce(),
    ]);
    let second: RunningApplication | undefined;
    try {
      // The first process: a session runs for 7½ minutes, then the process ends without any chance to
      // save or pause (as a crash or a power cut would end it).
      const [node = '', ...loader] = ENTRY_COMMAND.slice(0, 3);
      const script = join(REPOSITORY, 'e2e', 'focus-restart-process.ts');
      const args = [...loader, script, profile, home, kestrel.baseURL, files, 'kai@example.com'];
      const first = spawn(node, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      first.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
      first.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
      const exited = new Promise<void>((resolve) => first.on('exit', () => resolve()));
      const line = new Promise<string>((resolve) =>
        first.stdout.on('data', () => output.includes('\n') && resolve(output.split('\n')[0] ?? '')),
      );
      const { startedAt, heartbeat } = JSON.parse(
        await within(line, 90_000, `The first process reported nothing. ${output}`),
      ) as { startedAt: string; heartbeat: string };
      if (first.pid !== undefined) process.kill(-first.pid, 'SIGKILL');
      await within(exited, 15_000, 'The first process did not end.');
      await released(profile);

      // The second process on the same profile: signing in pauses the session at its last heartbeat.
      second = await startOnProfile({ profile, home, serviceURL: kestrel.baseURL, files });
      const page = await windowPage(second.app, 'main');
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await signIn(page, 'kai@example.com');
      await openPage(page, 'Focus');
      await page.getByRole('heading', { name: 'Write the opening' }).waitFor(STEP);
      await page.getByText('Paused. Come back when you’re ready.').waitFor(STEP);
      const credited = (Date.parse(heartbeat) - Date.parse(startedAt)) / 1000;
      const held = Math.floor(25 * 60 - credited);
      expect(held).toBeLessThanOrEqual(17 * 60 + 30);
      await expect.poll(() => focusTimer(page).textContent(), STEP).toBe(countdownText(held));
      expect(await saveScreenshot(page, 'focus-after-restart')).toEqual(MAIN_SIZE);

      // Resumed, it counts down from there over real seconds.
      await page.getByRole('button', { name: 'Resume' }).click(STEP);
      await page.getByRole('button', { name: 'Pause' }).waitFor(STEP);
      await expect
        .poll(async () => countdownSeconds(await focusTimer(page).textContent()), STEP)
        .toBe(held - 1);
    } finally {
      await second?.stop();
      kestrel.endpoint.stop();
    }
  }, 180_000);
});
