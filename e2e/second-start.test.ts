// A second start hands its command line to the running instance and ends: two real processes of the
// process entry, headless, against the Kestrel service on loopback. The isolated profile takes no
// single-instance lock (several may run at once), so both run on a profile of their own made by a
// temporary home folder instead.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { READY_LINE } from '../src/main/ready-line.js';
import { type Kestrel, startKestrel } from '../src/main/testing/kestrel.js';
import { removeTemporaryFolders, temporaryFolder } from '../src/main/testing/test-app.js';
import { within } from './application.js';
import { type Started, startEntry as start, wrote } from './entry-process.js';

const CALLBACK = `kestrel://oauth/callback?token=${'a'.repeat(64)}`;

describe('a second start', () => {
  let kestrel: Kestrel;
  let env: Record<string, string | undefined>;
  let first: Started | undefined;

  beforeAll(async () => {
    kestrel = await startKestrel();
    env = {
      PATH: process.env.PATH,
      HOME: await temporaryFolder(),
      LANG: 'en_US.UTF-8',
      WRENDAY_BROWSER: process.env.WRENDAY_BROWSER,
      WRENDAY_HEADLESS: '1',
      WRENDAY_REPORT_READY: '1',
      WRENDAY_API: kestrel.baseURL,
    };
  }, 60_000);

  afterAll(async () => {
    if (first && first.child.exitCode === null) {
      first.child.kill('SIGKILL');
      await first.exited;
    }
    kestrel?.endpoint.stop();
    await removeTemporaryFolders();
  });

  it('hands a sign-in callback to the running instance and exits with code 0', async () => {
    const running = start(env);
    first = running;
    await wrote(running, 'stdout', READY_LINE, 30_000);

    const second = start(env, [CALLBACK]);
    expect(await within(second.exited, 30_000, 'The second start did not end.')).toBe(0);
    expect(second.output).toEqual({ stdout: '', stderr: '' });

    // No browser sign-in was started here, so the running instance refuses the link, and says so.
    await wrote(running, 'stderr', 'Sign-in could not finish: Start sign-in from Wrenday again.', 15_000);
    expect(running.child.exitCode).toBeNull();

    // Asked by the system to end, it quits the ordinary way.
    running.child.kill('SIGTERM');
    expect(await within(running.exited, 30_000, 'The first instance did not quit.')).toBe(0);
  }, 90_000);
});
