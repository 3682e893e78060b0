// What a hostile client tried against the service, as one table of cases run against any repository:
// writes that would stop every device of the account from syncing, text that one database cannot
// store, bodies nested to exhaust the call stack, pages of other sites, guessed passwords, and
// connections that never finish. Each case states what the service must answer, and that the honest
// devices and clients around it carry on.
import type { Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import { serve } from '@hono/node-server';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type ConnectionLimits, guardConnections, serverOptions } from '../http/connections.js';
import { FOREIGN_ORIGIN } from '../http/origin.js';
import { digest } from '../secrets.js';
import { type AccountData, POSITIONS_PER_REVISION } from '../store/repository.js';
import { syncingDevice } from './devices.js';
import { type Harness, harness, type OpenRepository, PASSWORD } from './harness.js';
import { BODY_LIMITS } from './http-scenarios.js';
import { change, commitBody, recordID, type Send, task } from './sync-scenarios.js';

type Fields = Record<string, unknown>;
type Case = [name: string, run: (h: Harness) => Promise<void>];

const MINUTE = 60 * 1000;

/** `levels` lists around a number: the number lies `levels` levels below the outermost list. */
function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let level = 0; level < levels; level++) value = [value];
  return value;
}

/** A JSON object text whose member lies `levels` lists deep, built without any recursion. */
function deepBody(levels: number): string {
  return `{"deep":${'['.repeat(levels)}1${']'.repeat(levels)}}`;
}

/** Signs up the owner and syncs two devices of the account for the first time. */
async function twoDevices(h: Harness) {
  const { token, accountID } = await h.signUp();
  const desk = syncingDevice(h, token, accountID, 'Desk PC');
  const laptop = syncingDevice(h, token, accountID, 'Laptop');
  expect(await desk.pass()).toBe('synced');
  expect(await laptop.pass()).toBe('synced');
  return { token, accountID, desk, laptop };
}

/** The desk adds a task (and, unless told not to, changes the focus goal); the laptop receives it. */
async function stillSyncing(
  devices: Awaited<ReturnType<typeof twoDevices>>,
  { expected = 'synced', focusGoal = true } = {},
) {
  const { desk, laptop } = devices;
  const added = task(`added ${desk.state.collections.tasks.length}`);
  desk.state.collections.tasks.push(added as never);
  if (focusGoal) desk.state.values.dailyFocusGoalMinutes = 75;
  expect(await desk.pass()).toBe(expected);
  expect(await laptop.pass()).toBe(expected);
  expect(laptop.state.collections.tasks).toContainEqual(added);
  if (focusGoal) expect(laptop.state.values.dailyFocusGoalMinutes).toBe(75);
}

const invalidChange = (reason: string) => `The sync commit has an invalid change at position 1: ${reason}`;
const invalidValue = (reason: string) =>
  `The sync commit has an invalid value change at position 1: ${reason}`;
const value = (key: string, changed: unknown, base?: unknown): Send => ({
  valueMutations: [{ key, ...(base === undefined ? {} : { base }), value: changed }],
});

/** Writes that devices refuse to adopt: the service refuses them with the devices' own sentence. */
const POISONED_WRITES: [name: string, send: Send, error: string][] = [
  [
    'a record nested deeper than devices save',
    { mutations: [change('tasks', null, task('deep', { notes: nested(30) }))] },
    invalidChange('Saved data is nested too deeply.'),
  ],
  [
    'a record with a status devices do not know',
    { mutations: [change('tasks', null, task('lost', { status: 'lost' }))] },
    invalidChange('Choose a status.'),
  ],
  [
    'a record whose identifier devices refuse',
    { mutations: [change('tasks', null, { ...task('x'), id: 'not-a-uuid' })] },
    invalidChange('Invalid record identifier.'),
  ],
  [
    'a record with a special key',
    {
      mutations: [
        change(
          'tasks',
          null,
          JSON.parse(
            `{"id":"${recordID('p')}","createdAt":"2026-03-01T09:00:00.000Z","title":"t","constructor":1}`,
          ),
        ),
      ],
    },
    invalidChange('Unsupported data key.'),
  ],
  [
    'a focus goal of 0 minutes',
    value('dailyFocusGoalMinutes', 0, 60),
    invalidValue('Choose 1 to 1,440 minutes.'),
  ],
  [
    'a focus goal of 1,441 minutes',
    value('dailyFocusGoalMinutes', 1441, 60),
    invalidValue('Choose 1 to 1,440 minutes.'),
  ],
  [
    'a focus goal as text',
    value('dailyFocusGoalMinutes', '90', 60),
    invalidValue('Choose 1 to 1,440 minutes.'),
  ],
  [
    'a focus goal of null',
    value('dailyFocusGoalMinutes', null, 60),
    invalidValue('Choose 1 to 1,440 minutes.'),
  ],
  ['an unknown currency', value('expenseCurrency', 'XYZ', 'INR'), invalidValue('Unsupported currency.')],
  [
    'a journal that is not a record',
    value('journal', 'sealed text', null),
    invalidValue('The journal must be a sealed journal or null.'),
  ],
  [
    'a journal that is a list',
    value('journal', [], null),
    invalidValue('The journal must be a sealed journal or null.'),
  ],
  [
    'a value nested deeper than devices adopt',
    value('weekPlan', nested(101)),
    invalidValue('Saved data is nested too deeply.'),
  ],
];

/** What an older service stored unchecked in a revision; devices set it aside and sync everything else. */
const STORED_UNCHECKED: [name: string, store: (data: AccountData, revision: number) => Promise<void>][] = [
  [
    'a record nested deeper than devices adopt',
    (data, revision) =>
      data.putRecords([
        {
          collection: 'tasks',
          record: task('deep', { notes: nested(120) }),
          position: revision * POSITIONS_PER_REVISION,
        },
      ]),
  ],
  ['a focus goal out of range', (data, revision) => data.putValue('dailyFocusGoalMinutes', 5000, revision)],
  ['an unknown currency', (data, revision) => data.putValue('expenseCurrency', 'XYZ', revision)],
  ['a journal that is not a record', (data, revision) => data.putValue('journal', 'sealed text', revision)],
];

const WITH_NUL = 'a\u0000b';
const device = { id: 'device-a', name: 'Desk PC', platform: 'windows' };
const version = {
  deviceID: 'device-a',
  platform: 'windows',
  version: '1.4.0',
  architecture: 'x64',
  channel: 'stable',
  updaterEnabled: true,
};

/** Members that name something: a control character or a broken surrogate in one is refused alike. */
const UNSTORABLE_TEXT: [member: string, path: string, body: (token: string) => unknown, error: string][] = [
  [
    'the email of a sign-up',
    '/v1/auth/signup',
    () => ({ email: `${WITH_NUL}@example.com`, password: PASSWORD }),
    'Enter a valid email address.',
  ],
  [
    'the email of a sign-in',
    '/v1/auth/signin',
    () => ({ email: `${WITH_NUL}@example.com`, password: PASSWORD }),
    'Enter a valid email address.',
  ],
  [
    'the email of a reset',
    '/v1/auth/password/forgot',
    () => ({ email: `x@exam\u0001ple.com` }),
    'Enter a valid email address.',
  ],
  [
    'a device identifier',
    '/v2/sync/commit',
    () => commitBody({ device: { ...device, id: WITH_NUL } }),
    'Name this device before syncing.',
  ],
  [
    'a device platform',
    '/v2/sync/commit',
    () => commitBody({ device: { ...device, platform: 'win\u001b' } }),
    'Name this device before syncing.',
  ],
  [
    'a mutation identifier',
    '/v2/sync/commit',
    () => commitBody({ mutationID: WITH_NUL }),
    'This sync request has no valid mutation identifier.',
  ],
  [
    'a mutation identifier with a lone surrogate',
    '/v2/sync/commit',
    () => commitBody({ mutationID: 'm\ud800' }),
    'This sync request has no valid mutation identifier.',
  ],
  [
    'the identifier of a deleted record',
    '/v2/sync/commit',
    () =>
      commitBody({
        mutations: [change('tasks', { id: WITH_NUL, createdAt: '2026-03-01T09:00:00.000Z' }, null)],
      }),
    'The sync commit has an invalid change at position 1.',
  ],
  [
    'a value key',
    '/v2/sync/commit',
    () => commitBody(value(WITH_NUL, 1)),
    'The sync commit has an invalid value change at position 1.',
  ],
  [
    'a progress entry identifier',
    '/v2/sync/commit',
    () => {
      const goal = {
        id: recordID('g'),
        createdAt: '2026-03-01T09:00:00.000Z',
        title: 'Run',
        currentValue: 1,
        targetValue: 5,
      };
      return commitBody({
        mutations: [
          change('lifeGoals', goal, { ...goal, currentValue: 2 }, { progressEntryIDs: [WITH_NUL] }),
        ],
      });
    },
    'The sync commit has an invalid change at position 1.',
  ],
  [
    'a conflict identifier',
    '/v2/sync/conflicts/resolve',
    () => ({ conflictID: WITH_NUL, choice: 'current', mutationID: 'm', device }),
    'Refresh and review this conflict again.',
  ],
  ...(['deviceID', 'platform', 'version', 'architecture'] as const).map(
    (member): (typeof UNSTORABLE_TEXT)[number] => [
      `the ${member} of a version report`,
      '/v2/client-version',
      () => ({ ...version, [member]: WITH_NUL }),
      'This version report is incomplete.',
    ],
  ),
];

/** Small limits, so that the cases run in a moment. */
const QUICK: ConnectionLimits = {
  headersMs: 300,
  requestMs: 600,
  keepAliveMs: 300,
  idleMs: 400,
  checkEveryMs: 50,
  perAddress: 8,
};

type Fetch = Harness['app']['fetch'];

/** A service served on loopback with the connection limits given. */
async function served(fetch: Fetch, limits: ConnectionLimits): Promise<{ server: Server; port: number }> {
  const server = serve({
    fetch,
    port: 0,
    hostname: '127.0.0.1',
    serverOptions: serverOptions(limits),
  }) as Server;
  guardConnections(server, limits);
  await new Promise<void>((resolve) => server.once('listening', resolve));
  return { server, port: (server.address() as { port: number }).port };
}

/** A raw connection from a loopback address of its own; `closed` settles with how long it stayed open. */
function rawConnection(port: number, from: string, start?: (socket: Socket) => void) {
  const opened = Date.now();
  const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => start?.(socket));
  socket.on('error', () => undefined);
  // Read (and drop) whatever comes, so that the end of the connection is seen.
  socket.resume();
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - opened)));
  return { socket, closed };
}

const signIn = (h: Harness, email: string, password: string, address: string) =>
  h.call('POST', '/v1/auth/signin', { body: { email, password, deviceName: 'Laptop' }, address });

const CASES: Case[] = [
  ...POISONED_WRITES.map(
    ([name, send, error]): Case => [
      `a commit with ${name} is refused with 400 and both devices keep syncing`,
      async (h) => {
        const devices = await twoDevices(h);
        const before = (await h.call('GET', '/v2/sync/state', { token: devices.token })).body;
        const reply = await h.call('POST', '/v2/sync/commit', {
          body: commitBody(send),
          token: devices.token,
        });
        expect(reply).toMatchObject({ status: 400, body: { error } });
        expect((await h.call('GET', '/v2/sync/state', { token: devices.token })).body).toEqual(before);
        await stillSyncing(devices);
      },
    ],
  ),

  [
    'a resolution that would store a proposal devices refuse is refused with 400',
    async (h) => {
      const devices = await twoDevices(h);
      // A conflict that a service without these checks held: its proposal is a journal devices refuse.
      await h.repository.withAccount(devices.accountID, (data) =>
        data.addConflict(
          { id: 'old', collection: '$values', recordID: 'journal', current: null, proposed: 'plain' },
          1,
        ),
      );
      const body = { conflictID: 'old', choice: 'proposed', mutationID: 'm-resolve', device };
      const reply = await h.call('POST', '/v2/sync/conflicts/resolve', { body, token: devices.token });
      expect(reply.status).toBe(400);
      expect(reply.body.error).toContain('The journal must be a sealed journal or null.');
      const kept = { ...body, choice: 'current', mutationID: 'm-keep' };
      expect(
        (await h.call('POST', '/v2/sync/conflicts/resolve', { body: kept, token: devices.token })).status,
      ).toBe(200);
      await stillSyncing(devices);
    },
  ],

  ...STORED_UNCHECKED.map(
    ([name, store]): Case => [
      `devices set aside ${name} that an older service stored, and sync everything else`,
      async (h) => {
        const devices = await twoDevices(h);
        await h.repository.withAccount(devices.accountID, async (data) => {
          const revision = (await data.revision()) + 1;
          await store(data, revision);
          await data.setRevision(revision);
        });
        const stored = (await h.call('GET', '/v2/sync/state', { token: devices.token })).text;
        await stillSyncing(devices, { expected: 'setAside', focusGoal: false });
        // Nothing was sent for what was set aside: the service still holds it as it was.
        const after = JSON.parse((await h.call('GET', '/v2/sync/state', { token: devices.token })).text);
        const before = JSON.parse(stored);
        expect(after.collections.tasks.filter((record: Fields) => record.id === recordID('deep'))).toEqual(
          before.collections.tasks.filter((record: Fields) => record.id === recordID('deep')),
        );
        for (const key of ['expenseCurrency', 'journal'])
          expect(after.values[key]).toEqual(before.values[key]);
        expect(devices.laptop.state.collections.tasks.map((record) => record.id)).not.toContain(
          recordID('deep'),
        );
      },
    ],
  ),

  ...UNSTORABLE_TEXT.map(
    ([member, path, body, error]): Case => [
      `a control character in ${member} is refused with 400 on ${path}`,
      async (h) => {
        const { token } = await h.signUp();
        const reply = await h.call('POST', path, { body: body(token), token });
        expect(reply).toMatchObject({ status: 400, body: { error } });
      },
    ],
  ),

  [
    'control characters in a device name are dropped, never stored or refused',
    async (h) => {
      const signup = await h.call('POST', '/v1/auth/signup', {
        body: { email: 'nul@example.com', password: PASSWORD, deviceName: `Desk${WITH_NUL}\u0007` },
      });
      expect(signup.status).toBe(200);
      const session = await h.repository.session(digest(signup.body.sessionToken as string));
      expect(session?.deviceName).toBe('Deskab');
      const token = signup.body.sessionToken as string;
      const named = commitBody({ device: { ...device, name: `Lap${WITH_NUL}top` } });
      const reply = await h.call('POST', '/v2/sync/commit', { body: named, token });
      expect(reply.status).toBe(200);
      expect(reply.body.devices).toEqual([{ ...device, name: 'Lapabtop' }]);
    },
  ],

  [
    'a body nested 5,000 levels is refused with 400 on every path that reads JSON',
    async (h) => {
      const { token } = await h.signUp();
      for (const [path, limit, signedIn] of BODY_LIMITS) {
        // As deep as the path's size bound allows, at most 5,000 levels.
        const levels = Math.min(5000, Math.floor((limit - 20) / 2));
        const reply = await h.call('POST', path, { body: deepBody(levels), ...(signedIn ? { token } : {}) });
        expect(reply, path).toMatchObject({
          status: 400,
          body: { error: 'The request body is nested too deeply.' },
        });
      }
      // A record inside a commit may nest as deeply as devices allow.
      const allowed = commitBody({ mutations: [change('tasks', null, task('ok', { notes: nested(29) }))] });
      expect((await h.call('POST', '/v2/sync/commit', { body: allowed, token })).status).toBe(200);
    },
  ],

  [
    'a page of another site cannot sign up, even with a plain-text body',
    async (h) => {
      const account = { email: 'csrf@example.com', password: PASSWORD, deviceName: 'PC' };
      const foreign = [
        { origin: 'https://evil.example', 'content-type': 'text/plain' },
        { origin: 'https://evil.example' },
        { origin: 'null' },
        { 'sec-fetch-site': 'cross-site', 'content-type': 'text/plain' },
      ];
      for (const headers of foreign) {
        const reply = await h.call('POST', '/v1/auth/signup', { body: account, headers });
        expect(reply, JSON.stringify(headers)).toMatchObject({
          status: 403,
          body: { error: FOREIGN_ORIGIN },
        });
      }
      // Without a browser's marks, a body that is not declared JSON is refused as well.
      const plain = await h.call('POST', '/v1/auth/signup', {
        body: account,
        headers: { 'content-type': 'text/plain' },
      });
      expect(plain.status).toBe(415);
      const reading = await h.call('GET', '/v1/auth/providers', {
        headers: { origin: 'https://evil.example' },
      });
      expect(reading.status).toBe(403);
      expect(await h.repository.accountByEmail(account.email)).toBeUndefined();
      // The service's own pages, and Wrenday (which names no origin), are answered.
      const own = await h.call('POST', '/v1/auth/signup', {
        body: account,
        headers: { origin: 'https://kestrel.test' },
      });
      expect(own.status).toBe(200);
    },
  ],

  [
    'a guessing address is held for a sliding 15 minutes while the owner signs in from a clean one',
    async (h) => {
      await h.signUp('cy@example.com');
      // Ten guesses in the 13 seconds before a quarter hour: a fixed window would open again after it.
      h.clock.time += 15 * MINUTE - 13_000;
      const firstGuess = h.clock.time;
      for (let attempt = 0; attempt < 10; attempt++) {
        expect((await signIn(h, 'cy@example.com', 'wrong password', '10.0.0.1')).status).toBe(403);
        h.clock.time += 1300;
      }
      const held = { status: 429, body: { error: expect.stringContaining('Too many') } };
      expect(await signIn(h, 'cy@example.com', 'another guess', '10.0.0.1')).toMatchObject(held);
      // Even the right password is refused from the guessing address, never from a clean one.
      expect(await signIn(h, 'cy@example.com', PASSWORD, '10.0.0.1')).toMatchObject(held);
      expect((await signIn(h, 'cy@example.com', PASSWORD, '10.0.1.1')).status).toBe(200);
      // Once the first guess is 15 minutes old, one more guess is counted, and the address is held again.
      h.clock.time = firstGuess + 15 * MINUTE - 1;
      expect(await signIn(h, 'cy@example.com', 'another guess', '10.0.0.1')).toMatchObject(held);
      h.clock.time = firstGuess + 15 * MINUTE;
      expect((await signIn(h, 'cy@example.com', 'another guess', '10.0.0.1')).status).toBe(403);
      expect(await signIn(h, 'cy@example.com', PASSWORD, '10.0.0.1')).toMatchObject(held);
    },
  ],

  [
    'the account as a whole is locked only after 100 wrong passwords in an hour from many addresses',
    async (h) => {
      await h.signUp('dee@example.com');
      for (let attempt = 0; attempt < 100; attempt++) {
        const address = `10.1.${Math.floor(attempt / 10)}.1`;
        expect((await signIn(h, 'dee@example.com', 'wrong password', address)).status).toBe(403);
        h.clock.time += 1000;
      }
      expect((await signIn(h, 'dee@example.com', PASSWORD, '10.2.0.1')).status).toBe(429);
      h.clock.time += 60 * MINUTE;
      expect((await signIn(h, 'dee@example.com', PASSWORD, '10.2.0.1')).status).toBe(200);
    },
  ],

  [
    'silent, slow and surplus connections are cut while a normal client keeps being answered',
    async (h) => {
      const { server, port } = await served(h.app.fetch, QUICK);
      try {
        const silent = Array.from({ length: 20 }, () => rawConnection(port, '127.0.0.2'));
        const dripping = Array.from({ length: 5 }, () =>
          rawConnection(port, '127.0.0.3', (socket) => {
            socket.write('GET /health HTTP/1.1\r\n');
            const drip = setInterval(() => socket.write('x-drip: 1\r\n'), 50);
            socket.once('close', () => clearInterval(drip));
          }),
        );
        const slowBody = rawConnection(port, '127.0.0.4', (socket) => {
          socket.write(
            'POST /v1/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
          );
          const drip = setInterval(() => socket.write(' '), 50);
          socket.once('close', () => clearInterval(drip));
        });
        const answered: number[] = [];
        for (let request = 0; request < 10; request++) {
          const started = Date.now();
          const reply = await fetch(`http://127.0.0.1:${port}/health`);
          expect(await reply.json()).toEqual({ ok: true });
          answered.push(Date.now() - started);
        }
        const cut = await Promise.all(
          [...silent, ...dripping, slowBody].map((connection) => connection.closed),
        );
        // Beyond the limits only the server's check interval and loopback scheduling add to each.
        for (const openFor of cut) expect(openFor).toBeLessThan(QUICK.requestMs + 1500);
        expect(Math.max(...answered)).toBeLessThan(1000);
      } finally {
        server.closeAllConnections();
        server.close();
      }
    },
  ],

  [
    'one address holds a bounded number of connections; the rest are closed at once and others still answered',
    async (h) => {
      const { server, port } = await served(h.app.fetch, {
        ...QUICK,
        headersMs: 5000,
        requestMs: 10_000,
        idleMs: 10_000,
      });
      try {
        const flood = Array.from({ length: QUICK.perAddress + 12 }, () => rawConnection(port, '127.0.0.5'));
        const closedAtOnce = await Promise.all(
          flood.slice(QUICK.perAddress).map((connection) => connection.closed),
        );
        for (const openFor of closedAtOnce) expect(openFor).toBeLessThan(1000);
        expect(flood.slice(0, QUICK.perAddress).every((connection) => !connection.socket.closed)).toBe(true);
        const reply = await fetch(`http://127.0.0.1:${port}/health`);
        expect(reply.status).toBe(200);
      } finally {
        server.closeAllConnections();
        server.close();
      }
    },
  ],

  [
    'a connection waiting for a slow answer is not cut while the service works on it',
    async (h) => {
      // The answer takes three idle limits, as a model's answer may take minutes.
      const slow: Fetch = async (request, env) => {
        await delay(QUICK.idleMs * 3);
        return h.app.fetch(request, env);
      };
      const { server, port } = await served(slow, QUICK);
      try {
        const reply = await fetch(`http://127.0.0.1:${port}/health`);
        expect(await reply.json()).toEqual({ ok: true });
      } finally {
        server.closeAllConnections();
        server.close();
      }
    },
  ],
];

export function adversarialScenarios(open: OpenRepository): void {
  let h: Harness;
  beforeEach(async () => {
    h = await harness(open);
  });
  afterEach(() => h.close());

  it.each(CASES)('%s', (_, run) => run(h));
}
