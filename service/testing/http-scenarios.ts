// Black-box cases of the service's paths that every repository must answer alike: the first snapshot of
// a new account, the session every signed-in path demands, and the size bound of every request body.
// With the account and sync scenarios they make one table of HTTP cases for both storage adapters.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { COLLECTIONS, defaultValues } from '../../src/core/model.js';
import { KIB, MIB } from '../http/body.js';
import { type Harness, harness, type OpenRepository, PASSWORD } from './harness.js';

/** Every path that needs a session, with a body that would otherwise be acceptable in form. */
const SESSION_PATHS: [method: string, path: string][] = [
  ['GET', '/v1/me'],
  ['POST', '/v2/auth/signout'],
  ['GET', '/v2/sync/state'],
  ['POST', '/v2/sync/commit'],
  ['POST', '/v2/sync/conflicts/resolve'],
  ['POST', '/v2/account/deletion-request'],
  ['POST', '/v2/account/delete'],
  ['POST', '/v1/backups'],
  ['POST', '/v2/client-version'],
  ['POST', '/v1/ai/activity-classification'],
  ['POST', '/v1/ai/task-score'],
  ['POST', '/v1/ai/journal-summary'],
  ['POST', '/v1/ai/assistant'],
];

/** The body bound of every path that reads one, and whether it needs a session. */
export const BODY_LIMITS: [path: string, limit: number, signedIn: boolean][] = [
  ['/v1/auth/signup', 16 * KIB, false],
  ['/v1/auth/signin', 16 * KIB, false],
  ['/v1/auth/password/forgot', 4 * KIB, false],
  ['/v2/auth/signout', 16 * KIB, true],
  ['/v2/sync/commit', 48 * MIB, true],
  ['/v2/sync/conflicts/resolve', 16 * KIB, true],
  ['/v2/account/deletion-request', 4 * KIB, true],
  ['/v2/account/delete', 8 * KIB, true],
  ['/v1/backups', 25 * MIB, true],
  ['/v2/client-version', 4 * KIB, true],
  ['/v1/ai/activity-classification', 32 * KIB, true],
  ['/v1/ai/task-score', 256 * KIB, true],
  ['/v1/ai/journal-summary', 1024 * KIB, true],
  ['/v1/ai/assistant', 256 * KIB, true],
];

/** A JSON object of exactly `size` bytes. */
function jsonOfSize(size: number): string {
  const frame = '{"pad":""}';
  return `{"pad":"${'x'.repeat(size - frame.length)}"}`;
}

export function httpScenarios(open: OpenRepository): void {
  let h: Harness;
  beforeEach(async () => {
    h = await harness(open);
  });
  afterEach(() => h.close());

  it('a new account’s first snapshot holds every collection empty and the default values', async () => {
    const { token, accountID } = await h.signUp();
    const reply = await h.call('GET', '/v2/sync/state', { token });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      schemaVersion: 2,
      accountID,
      revision: 0,
      collections: Object.fromEntries(COLLECTIONS.map((name) => [name, []])),
      values: defaultValues(),
      conflicts: [],
      devices: [],
    });
    expect(Object.keys(reply.body.collections as object)).toEqual([...COLLECTIONS]);
  });

  /** A further session of the account, so that a path may end it without ending the test's own. */
  const anotherSession = async (email: string) =>
    (
      await h.call('POST', '/v1/auth/signin', {
        body: { email, password: PASSWORD, deviceName: 'PC' },
      })
    ).body.sessionToken as string;

  it.each(SESSION_PATHS)('%s %s answers 401 without a live session', async (method, path) => {
    const { token } = await h.signUp('ann@example.com');
    const ended = await anotherSession('ann@example.com');
    expect((await h.call('POST', '/v2/auth/signout', { body: {}, token: ended })).status).toBe(200);
    const body = method === 'POST' ? { body: {} } : {};
    for (const credentials of [{}, { token: 'not-a-session' }, { token: ended }]) {
      const reply = await h.call(method, path, { ...body, ...credentials });
      expect(reply, JSON.stringify(credentials)).toMatchObject({
        status: 401,
        body: { error: 'Sign in again to continue.' },
      });
    }
    // The account itself is untouched and its own session still works.
    expect((await h.call('GET', '/v1/me', { token })).status).toBe(200);
  });

  it.each(BODY_LIMITS)(
    'POST %s refuses a body over %i bytes and reads one at the bound',
    async (path, limit, signedIn) => {
      const { token } = await h.signUp('bo@example.com');
      const credentials = signedIn ? { token: await anotherSession('bo@example.com') } : {};
      const over = await h.call('POST', path, { body: jsonOfSize(limit + 1), ...credentials });
      expect(over).toMatchObject({ status: 413, body: { error: 'This request is too large.' } });
      // A body at the bound is read, and refused (if at all) only for what it says.
      const at = await h.call('POST', path, { body: jsonOfSize(limit), ...credentials });
      expect(at.status).not.toBe(413);
      expect((await h.call('GET', '/v2/sync/state', { token })).body.revision).toBe(0);
    },
  );
}
