import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { RESET_LINK_IN_OUTBOX } from '../account/sign-in-requests.js';
import { FakeClock } from '../fake-clock.js';
import { fakeServiceSpawn } from '../testing/fake-service-child.js';
import { removeTemporaryFolders, startTestApp } from '../testing/test-app.js';
import {
  embeddedService,
  nodeServiceSpawn,
  SERVICE_START_LIMIT,
  type ServiceChild,
  type Spawn,
} from './embedded-service.js';

afterAll(removeTemporaryFolders);

const REPOSITORY = fileURLToPath(new URL('../../../', import.meta.url));
const READY = 'Kestrel service listening on http://127.0.0.1:43123\n';

function service(onStart: Parameters<typeof fakeServiceSpawn>[0], env: Record<string, string> = {}) {
  const clock = new FakeClock();
  const { spawn, children } = fakeServiceSpawn(onStart);
  const endpoint = embeddedService({
    spawn,
    clock,
    appFolder: '/opt/wrenday',
    dataRoot: '/home/ada/Wrenday',
    env,
    node: '/usr/bin/node',
  });
  return { endpoint, children, clock };
}

describe('the embedded service', () => {
  it('runs the service on loopback with its data in the data folder and answers with its address', async () => {
    const { endpoint, children } = service(
      (child) => {
        // The line arrives in pieces; a port cut off mid-way is not taken.
        setImmediate(() => child.print('Kestrel service listening on http://127.0.0.1:43'));
        setImmediate(() => child.print('123\n'));
      },
      { DATABASE_URL: 'postgres://shared', PATH: '/usr/bin' },
    );
    await expect(endpoint.baseURL()).resolves.toBe('http://127.0.0.1:43123');
    await endpoint.baseURL();
    expect(children).toHaveLength(1);
    const [child] = children;
    expect(child?.command).toBe('/usr/bin/node');
    expect(child?.args).toEqual([
      '--import',
      'file:///opt/wrenday/node_modules/tsx/dist/loader.mjs',
      join('/opt/wrenday', 'service', 'main.ts'),
      '--host',
      '127.0.0.1',
      '--port',
      '0',
      '--data',
      join('/home/ada/Wrenday', 'service'),
      '--end-with-parent',
    ]);
    expect(child?.env).toEqual({ PATH: '/usr/bin' });
    endpoint.stop();
    expect(child?.signals).toEqual(['SIGTERM']);
    await expect(endpoint.baseURL()).rejects.toThrow('The built-in Kestrel service has stopped.');
  });

  it.each([
    ['prints another address', (child) => child.print('Kestrel service listening on http://0.0.0.0:80\n')],
    ['says nothing', () => {}],
  ] as [string, Parameters<typeof fakeServiceSpawn>[0]][])(
    'gives up after its time when the service %s',
    async (_case, onStart) => {
      const { endpoint, children, clock } = service(onStart);
      const ready = endpoint.baseURL();
      ready.catch(() => undefined);
      // The start-up time counts from the spawn, after the look for a service left by an earlier run.
      await vi.waitFor(() => expect(children).toHaveLength(1));
      await clock.advance(SERVICE_START_LIMIT);
      await expect(ready).rejects.toThrow('Wrenday could not start its built-in Kestrel service.');
      expect(children[0]?.signals).toEqual(['SIGTERM']);
    },
  );

  it('says what the service said when it ends before it is ready', async () => {
    const { endpoint } = service((child) => {
      child.complain('The Kestrel service could not listen: EACCES\n');
      setImmediate(() => child.exit(1));
    });
    await expect(endpoint.baseURL()).rejects.toThrow(
      'Wrenday could not start its built-in Kestrel service. The Kestrel service could not listen: EACCES',
    );
  });

  it('fails every later request with a clear sentence once the running service ends', async () => {
    const { endpoint, children } = service((child) => child.print(READY));
    await endpoint.baseURL();
    children[0]?.exit(1);
    await expect(endpoint.baseURL()).rejects.toThrow(
      'The built-in Kestrel service has stopped. Restart Wrenday to sync again.',
    );
  });

  it('is started by start-up without a configured origin and stopped when the application quits', async () => {
    const { spawn, children } = fakeServiceSpawn((child) => child.print(READY));
    const test = await startTestApp({ spawn });
    expect(children).toHaveLength(1);
    await expect(test.app.service.baseURL()).resolves.toBe('http://127.0.0.1:43123');
    test.platform.quit();
    await test.settle();
    expect(test.platform.exited).toBe(true);
    expect(children[0]?.signals).toEqual(['SIGTERM']);
  });

  it('starts nothing when an origin is configured', async () => {
    const { spawn, children } = fakeServiceSpawn();
    const test = await startTestApp({ spawn, env: { WRENDAY_API: 'https://kestrel.example.com' } });
    await expect(test.app.service.baseURL()).resolves.toBe('https://kestrel.example.com');
    expect(children).toEqual([]);
  });

  it('serves a real sign-up from the real service, which ends with the application', async () => {
    let started: ServiceChild | undefined;
    const spawn: Spawn = (command, args, options) => {
      started = nodeServiceSpawn(command, args, options);
      return started;
    };
    const test = await startTestApp({
      spawn,
      fetch: (address, init) => fetch(address, init),
      platform: { appFolder: REPOSITORY },
    });
    const reply = await test.platform.request(test.main(), 'emailSignIn', {
      email: 'embedded@example.com',
      password: 'correct horse battery',
      signup: true,
    });
    expect(reply).toMatchObject({ ok: true });
    expect(test.app.syncStatus).toBe('All changes synced');

    // It sends no mail: the reply says where the reset link went, and it is there.
    const outbox = join(test.dataRoot, 'service', 'outbox.jsonl');
    await expect(
      test.platform.request(test.main(), 'passwordReset', { email: 'embedded@example.com' }),
    ).resolves.toMatchObject({ ok: true, value: { text: RESET_LINK_IN_OUTBOX, values: [outbox] } });
    await vi.waitFor(async () =>
      expect(await readFile(outbox, 'utf8')).toMatch(/"to":"embedded@example.com".*password\/reset\?token=/),
    );
    const ended = new Promise((resolve) => started?.on('exit', resolve));
    test.platform.quit();
    await test.settle();
    await expect(ended).resolves.toBe(0);
  }, 30_000);
});
