// Starts that cannot open Wrenday end at once with one clear sentence and exit code 1: the process
// entry run as `npm start` runs it, with the project's TypeScript loader.
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { removeTemporaryFolders, temporaryFolder } from '../src/main/testing/test-app.js';
import { ENTRY_COMMAND } from './application.js';

afterAll(removeTemporaryFolders);

function start(env: Record<string, string | undefined>, args: string[] = []) {
  return new Promise<{ code: number | null; stderr: string }>((resolve) => {
    const [program = '', ...entry] = ENTRY_COMMAND;
    execFile(program, [...entry, ...args], { env, timeout: 30_000 }, (error, _stdout, stderr) =>
      resolve({ code: error ? (error.code as number | null) : 0, stderr }),
    );
  });
}

describe('a start that cannot open Wrenday', () => {
  it.each([
    [
      'a browser setting that names no program',
      { WRENDAY_BROWSER: '/nowhere/chromium', WRENDAY_HEADLESS: '1' },
      [],
      'The browser set in WRENDAY_BROWSER was not found: /nowhere/chromium',
    ],
    [
      'no display to show windows on',
      {},
      [],
      'Wrenday needs a desktop display to open its windows. Start it from a desktop session, or set WRENDAY_HEADLESS=1 to run it without visible windows.',
    ],
    [
      'an isolated profile with a service beyond this computer',
      { WRENDAY_HEADLESS: '1', WRENDAY_TEST_API: 'https://kestrel.example.com' },
      ['--test-data-dir', 'profile'],
      'Tests require a loopback API.',
    ],
  ])('%s', async (_case, settings, args, message) => {
    const home = await temporaryFolder();
    const env = {
      PATH: process.env.PATH,
      HOME: home,
      WRENDAY_BROWSER: process.env.WRENDAY_BROWSER,
      ...settings,
    };
    const profileArgs = args.map((argument) => (argument === 'profile' ? join(home, 'profile') : argument));
    const { code, stderr } = await start(env, profileArgs);
    expect({ code, stderr: stderr.trim() }).toEqual({ code: 1, stderr: message });
  });

  it('a start-up that fails before its window opens', async () => {
    const home = await temporaryFolder();
    const blocker = join(home, 'a-file');
    await writeFile(blocker, '');
    const env = { PATH: process.env.PATH, HOME: home, WRENDAY_BROWSER: process.env.WRENDAY_BROWSER };
    const { code, stderr } = await start({ ...env, WRENDAY_HEADLESS: '1' }, [
      '--test-data-dir',
      join(blocker, 'profile'),
    ]);
    expect(code).toBe(1);
    expect(stderr).toMatch(/^Wrenday could not start: .*ENOTDIR/);
  });
});
