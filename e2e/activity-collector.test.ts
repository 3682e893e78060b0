// The Linux activity collector on a real X11 desktop (Xvfb with a window manager): the real application
// tracks two real windows whose titles the test sets, brought to the front in turn, and their sessions
// appear in the state with the time each was in front. Skips itself where the X11 programs are missing.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivitySessionRecord } from '../src/core/model.js';
import { removeTemporaryFolders } from '../src/main/testing/test-app.js';
import { rows } from './activity-review-steps.js';
import {
  type Desktop,
  missingPrograms,
  openWindow,
  startDesktop,
  startTrackedApplication,
  type TestWindow,
  turnTrackingOn,
} from './activity-steps.js';
import { type RunningApplication, STEP, saveScreenshot, windowPage } from './application.js';
import { signUp } from './companion-steps.js';
import { openPage } from './planner-steps.js';

const missing = missingPrograms();
const title =
  missing.length === 0
    ? 'the Linux activity collector'
    : `the Linux activity collector (skipped: this machine lacks ${missing.join(', ')})`;

/** How long a window stays in front: two samples 5 s apart fall in it. */
const IN_FRONT = { timeout: 30_000, interval: 250 };

describe.skipIf(missing.length > 0)(title, () => {
  let desktop: Desktop;
  let run: RunningApplication;
  let main: Page;
  const windows: TestWindow[] = [];

  beforeAll(async () => {
    desktop = await startDesktop();
    run = await startTrackedApplication(desktop.display);
    main = await windowPage(run.app, 'main');
    await signUp(main, 'tracker@example.com');
  }, 120_000);

  afterAll(async () => {
    await run?.stop();
    for (const window of windows) window.close();
    desktop?.stop();
    await removeTemporaryFolders();
  }, 30_000);

  const sessionsOf = (windowTitle: string): ActivitySessionRecord[] =>
    run.app.engine.state.collections.activitySessions.filter(
      (session) => session.windowTitle === windowTitle,
    );

  it('records each window in front as a session with the time it was in front', async () => {
    const report = await openWindow(desktop, 'Quarterly report — draft 3');
    const inbox = await openWindow(desktop, 'Inbox (2) “Wrenday” planning');
    windows.push(report, inbox);
    await report.activate();
    const trackingFrom = Date.now();
    await turnTrackingOn(run.app, main);
    await main.getByRole('banner').getByText('Tracking is on', { exact: true }).waitFor(STEP);
    await saveScreenshot(main, 'activity-tracking-on');

    await expect
      .poll(() => sessionsOf('Quarterly report — draft 3')[0]?.durationSeconds ?? 0, IN_FRONT)
      .toBeGreaterThanOrEqual(10);
    const switching = Date.now();
    await inbox.activate();
    const switched = Date.now();
    await expect
      .poll(() => sessionsOf('Inbox (2) “Wrenday” planning')[0]?.durationSeconds ?? 0, IN_FRONT)
      .toBeGreaterThanOrEqual(5);
    const inboxUntil = Date.now();

    const [first, ...moreReports] = sessionsOf('Quarterly report — draft 3');
    const [second, ...moreInboxes] = sessionsOf('Inbox (2) “Wrenday” planning');
    expect([moreReports, moreInboxes]).toEqual([[], []]);
    const times = (session: ActivitySessionRecord | undefined) => {
      expect(session).toMatchObject({ appName: 'Xmessage', bundleIdentifier: 'xmessage', url: '' });
      const started = Date.parse(session?.startedAt ?? '');
      const ended = Date.parse(session?.endedAt ?? '');
      // Every gap between its samples is credited: the user was active (the test moved the pointer).
      expect(session?.durationSeconds).toBeCloseTo((ended - started) / 1000, 2);
      return { started, ended };
    };
    const reportTimes = times(first);
    const inboxTimes = times(second);
    expect(reportTimes.started).toBeGreaterThanOrEqual(trackingFrom);
    // A session runs up to the sample that ends it: the first sample with the inbox in front, taken
    // within one sample period of the switch.
    expect(reportTimes.ended).toBe(inboxTimes.started);
    expect(inboxTimes.started).toBeGreaterThanOrEqual(switching);
    expect(inboxTimes.started).toBeLessThanOrEqual(switched + 5_500);
    expect(inboxTimes.ended).toBeLessThanOrEqual(inboxUntil);
    expect(run.app.trackingStatus).toBe('Tracking is on');
  }, 90_000);

  it('relabels the tracked app on the activity page: a rule appears and the timeline counts it anew', async () => {
    await openPage(main, 'Activity');
    await rows(main, 'Xmessage').first().getByRole('button', { name: 'Change label' }).click(STEP);
    const dialog = main.getByRole('dialog', { name: 'Label Xmessage' });
    await dialog.getByLabel('What kind of time was this?').selectOption('PLANNING', STEP);
    await dialog.getByRole('button', { name: 'Save' }).click(STEP);
    await dialog.waitFor({ state: 'detached', ...STEP });
    await main.getByRole('tab', { name: 'Activity labels' }).click(STEP);
    await rows(main, 'Xmessage · PLANNING').getByRole('button', { name: 'Remove rule' }).waitFor(STEP);
    expect(sessionsOf('Quarterly report — draft 3')[0]).toMatchObject({ category: 'PLANNING' });

    // The day's timeline on Today counts the relabelled time under its new type.
    await openPage(main, 'Today');
    const timeline = main.getByRole('region', { name: 'Day timeline dashboard' });
    const planning = timeline.locator('.timeline-breakdown li', { hasText: 'PLANNING' });
    await planning.scrollIntoViewIfNeeded(STEP);
    await saveScreenshot(main, 'activity-collector-timeline');
  }, 60_000);
});
