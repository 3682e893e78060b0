// The sync note and the error toast while the service is away and after it is back: the real
// application on a clock the test moves (so the minute's sync comes when the test says), against a
// Kestrel service process that the test stops and starts again on the same port and data.
import { afterAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../src/main/fake-clock.js';
import { removeTemporaryFolders, temporaryFolder } from '../src/main/testing/test-app.js';
import {
  type RunningApplication,
  STEP,
  saveScreenshot,
  startRealApplication,
  windowPage,
} from './application.js';
import { type ServiceProcess, startService } from './kestrel-process.js';

const UNREACHABLE = 'Wrenday could not reach the Kestrel service. Check your connection.';

let run: RunningApplication | undefined;
let service: ServiceProcess | undefined;

afterAll(async () => {
  await run?.stop();
  await service?.stop();
  await removeTemporaryFolders();
}, 60_000);

describe('sync while the service is away', () => {
  it('says so once, in the note, and leaves nothing stale behind once the service is back', async () => {
    const data = await temporaryFolder();
    service = await startService(data);
    const { baseURL, port } = service;
    const clock = new FakeClock();
    run = await startRealApplication({ clock, kestrel: { baseURL } });
    const page = await windowPage(run.app, 'main');
    const alert = page.getByRole('alert');
    const note = page.locator('.sync-note');
    const working = page.getByRole('progressbar', { name: 'Working' });

    await page.getByRole('button', { name: 'Create an account' }).click(STEP);
    await page.getByLabel('Email', { exact: true }).fill('sync@example.com', STEP);
    await page.getByLabel('Password', { exact: true }).fill('a long enough password', STEP);
    await page.getByRole('button', { name: 'Create account' }).click(STEP);
    await page.getByRole('button', { name: "Let's begin" }).click(STEP);
    await page.getByRole('heading', { name: 'A little better, one day at a time.', level: 1 }).waitFor(STEP);
    await expect.poll(() => note.count(), STEP).toBe(0);

    // The service goes away; the minute's sync finds it gone.
    await service.stop();
    await clock.advance(60_000);
    await note.getByText(UNREACHABLE).waitFor(STEP);

    // Retrying while it is away: the note says it, and no toast says it again.
    await page.getByRole('button', { name: 'Retry sync' }).click(STEP);
    await working.waitFor({ state: 'hidden', ...STEP });
    await note.getByText(UNREACHABLE).waitFor(STEP);
    expect(await alert.count()).toBe(0);
    await saveScreenshot(page, 'sync-note-service-away');

    // Back on the same port: one retry, and nothing says it cannot be reached any more.
    service = await startService(data, port);
    await page.getByRole('button', { name: 'Retry sync' }).click(STEP);
    await expect.poll(() => note.count(), STEP).toBe(0);
    await working.waitFor({ state: 'hidden', ...STEP });
    expect(await alert.count()).toBe(0);
    expect(run.app.syncStatus).toBe('All changes synced');
  }, 120_000);
});
