// A crash of the application leaves nothing running: the real process entry, headless, with its own
// embedded Kestrel service (no service origin is configured), on a profile made by a temporary home
// folder. The main process is killed with SIGKILL, so none of its own clean-up runs.
import { afterAll, describe, expect, it } from 'vitest';
import { READY_LINE } from '../src/main/ready-line.js';
import { removeTemporaryFolders, temporaryFolder } from '../src/main/testing/test-app.js';
import { STEP, within } from './application.js';
import { isListening, processesMentioning, type Started, startEntry, wrote } from './entry-process.js';

const started: Started[] = [];

afterAll(async () => {
  for (const run of started)
    if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGKILL');
  await removeTemporaryFolders();
});

/** The service child of the profile in that home, once it accepts requests. */
async function serviceOf(home: string): Promise<number> {
  let pid: number | undefined;
  await expect
    .poll(
      async () => {
        const services = [...(await processesMentioning(home))].filter(([, command]) =>
          command.includes('service/main.ts'),
        );
        pid = services[0]?.[0];
        return services.length === 1 && pid !== undefined && (await isListening(pid));
      },
      { timeout: 60_000, interval: 100 },
    )
    .toBe(true);
  return pid ?? 0;
}

describe('a crashed application', () => {
  it('takes its service and its browser with it, and the next start is not in their way', async () => {
    const home = await temporaryFolder();
    const env = {
      PATH: process.env.PATH,
      HOME: home,
      LANG: 'en_US.UTF-8',
      WRENDAY_BROWSER: process.env.WRENDAY_BROWSER,
      WRENDAY_HEADLESS: '1',
      WRENDAY_REPORT_READY: '1',
    };
    const first = startEntry(env);
    started.push(first);
    await wrote(first, 'stdout', READY_LINE, 60_000);
    const service = await serviceOf(home);
    // The browser's profile and the service's data both live in the profile folder in that home.
    expect((await processesMentioning(home)).size).toBeGreaterThan(1);

    first.child.kill('SIGKILL');
    await within(first.exited, STEP.timeout, 'The main process did not die.');
    await expect
      .poll(async () => [...(await processesMentioning(home)).values()], { timeout: 5_000, interval: 100 })
      .toEqual([]);

    // A new start runs its own service and quits the ordinary way, taking it along again.
    const second = startEntry(env);
    started.push(second);
    await wrote(second, 'stdout', READY_LINE, 60_000);
    expect(await serviceOf(home)).not.toBe(service);
    second.child.kill('SIGTERM');
    expect(await within(second.exited, 30_000, 'The second start did not quit.')).toBe(0);
    await expect
      .poll(async () => (await processesMentioning(home)).size, { timeout: 5_000, interval: 100 })
      .toBe(0);
  }, 180_000);
});
