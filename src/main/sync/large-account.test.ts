// An account of about a year of tracking (200,000 records) between two devices and the real Kestrel
// service on loopback: a device's first sync arrives in pages, and later edits travel both ways in
// commits and replies the size of the change, not of the account.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fetch } from '../service/api.js';
import { type Device, type Kestrel, network, startKestrel } from '../testing/kestrel.js';
import { removeTemporaryFolders, send, startTestApp, storedState } from '../testing/test-app.js';

const REPOSITORY = fileURLToPath(new URL('../../../', import.meta.url));
const EMAIL = 'year@example.com';
const PASSWORD = 'correct horse battery';
const SESSIONS = 199_990;

let kestrel: Kestrel & { dataFolder: string };

beforeAll(async () => {
  kestrel = await startKestrel();
}, 30_000);

afterAll(async () => {
  kestrel?.endpoint.stop();
  await removeTemporaryFolders();
});

interface Exchange {
  path: string;
  sent: number;
  received: number;
}

/** A device whose every exchange with the service is noted with its sizes. */
async function device(): Promise<Device & { exchanges: Exchange[] }> {
  const net = network();
  const exchanges: Exchange[] = [];
  const fetch: Fetch = async (address, init) => {
    // Both devices share this process: while one takes in a page, the other's idle connection may be
    // closed by the service unnoticed, and a request on it fails at once. Such a request is sent again
    // (a commit applies once, whatever the number of sends).
    const response = await net.fetch(address, init).catch(() => net.fetch(address, init));
    const text = await response.text();
    const url = new URL(address);
    exchanges.push({
      path: url.pathname + url.search,
      sent: typeof init.body === 'string' ? init.body.length : 0,
      received: text.length,
    });
    return new Response(text, { status: response.status, headers: response.headers });
  };
  const test = await startTestApp({ env: { WRENDAY_API: kestrel.baseURL }, fetch });
  return { ...test, net, send: (name, payload) => send(test, name, payload), exchanges };
}

async function ok(test: Device, name: string, payload: unknown = {}): Promise<void> {
  expect(await test.send(name, payload)).toMatchObject({ ok: true });
}

describe('an account of 200,000 records', () => {
  it('reaches a new device in pages, and edits travel both ways at the size of the change', async () => {
    const a = await device();
    await ok(a, 'emailSignIn', { email: EMAIL, password: PASSWORD, signup: true });
    // A year of tracking, as the account's devices committed it.
    await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        'service/testing/seed-account.ts',
        kestrel.dataFolder,
        EMAIL,
        String(SESSIONS),
        new Date(a.clock.now()).toISOString(),
      ],
      { cwd: REPOSITORY },
    );

    const b = await device();
    await ok(b, 'emailSignIn', { email: EMAIL, password: PASSWORD, signup: false });
    const pages = b.exchanges.filter((exchange) => exchange.path.startsWith('/v2/sync/state'));
    expect(pages.length).toBeGreaterThan(10);
    expect(pages.slice(1).every((page) => page.path.includes('&after='))).toBe(true);
    expect(Math.max(...pages.map((page) => page.received))).toBeLessThan(5_000_000);
    expect(b.app.syncStatus).toBe('All changes synced');
    const held = storedState(b.app);
    expect(held.collections.activitySessions).toHaveLength(SESSIONS);
    expect(held.baseline?.collections.activitySessions).toHaveLength(SESSIONS);
    // The engine keeps only the recent activity in memory.
    expect(b.app.engine.state.collections.activitySessions.length).toBeLessThan(SESSIONS / 20);
    expect(b.app.engine.state.collections.tasks).toHaveLength(10);

    await ok(a, 'sync');
    expect(storedState(a.app).collections.activitySessions).toHaveLength(SESSIONS);

    // An edit on each device.
    const [first, second] = a.app.engine.state.collections.tasks;
    await ok(a, 'saveRecord', { collection: 'tasks', record: { ...first, title: 'Edited on A' } });
    await ok(b, 'saveRecord', { collection: 'tasks', record: { ...second, title: 'Edited on B' } });
    await ok(b, 'saveRecord', { collection: 'habits', record: { title: 'Stretch' } });
    a.exchanges.length = 0;
    b.exchanges.length = 0;
    await ok(a, 'sync');
    await ok(b, 'sync');
    await ok(a, 'sync');
    for (const test of [a, b]) {
      const titles = test.app.engine.state.collections.tasks.map((task) => task.title);
      expect(titles).toEqual(expect.arrayContaining(['Edited on A', 'Edited on B']));
      expect(test.app.engine.state.collections.habits.map((habit) => habit.title)).toEqual(['Stretch']);
      expect(test.app.syncStatus).toBe('All changes synced');
      for (const exchange of test.exchanges) {
        expect(exchange.sent, exchange.path).toBeLessThan(5_000);
        expect(exchange.received, exchange.path).toBeLessThan(5_000);
      }
    }
  }, 300_000);
});
