// Mutated requests of every path of the Kestrel service over real HTTP on loopback, against SQLite and,
// when BENCH_DATABASE_URL or WRENDAY_TEST_DATABASE_URL is set, PostgreSQL (in a schema of its own,
// dropped at the end). Each request starts from a valid one of its path and is bent by a few seeded
// mutations: members removed, retyped, made huge, deep, wide or full of control characters; bodies cut,
// not JSON or not declared JSON; foreign origins, other accounts' and broken tokens; other methods and
// mangled paths; and some requests written by hand on a raw socket. The model provider, the sign-in
// providers' token endpoints and the mail relay are hostile too: they answer junk, fail or never answer.
// A service that answers 500 or never answers fails the run.
//
// Run by hand from the repository's root: `npx tsx bench/service-fuzz.ts`. REQUESTS (per path and
// database, default 5000) and CONCURRENCY (default 8) adjust it; KESTREL_FUZZ_SEED replays a seed.
import { createHash, generateKeyPairSync, randomInt, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import type { Fetch } from '../service/ai/provider.js';
import { createApp } from '../service/app.js';
import { CONNECTION_LIMITS, guardConnections, serverOptions } from '../service/http/connections.js';
import type { MailMessage } from '../service/mail/mailer.js';
import type { Settings } from '../service/settings.js';
import { openRepository } from '../service/store/open.js';
import type { Repository } from '../service/store/repository.js';
import { freshSchema } from '../service/testing/postgres.js';
import { seeded } from '../service/testing/seeded.js';

const REQUESTS = Number(process.env.REQUESTS ?? 5000);
const CONCURRENCY = Number(process.env.CONCURRENCY ?? 8);
const SEED = Number(process.env.KESTREL_FUZZ_SEED ?? randomInt(2 ** 31));
const DATABASE_URL = process.env.BENCH_DATABASE_URL ?? process.env.WRENDAY_TEST_DATABASE_URL;
/** A request not answered in this time counts as a hang. */
const HANG_MS = 20_000;
const PASSWORD = 'correct horse battery';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Random = () => number;

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
const chance = (random: Random, p: number) => random() < p;

/**
 * A value nested `levels` deep stands in the body as a marker text that `bodyText` writes out, since
 * JSON.stringify itself runs out of call stack a few thousand levels down.
 */
const DEEP_MARK = '@@deep@@';
const DEEP_MARKER = /"@@deep@@(\d+)"/g;
function deep(levels: number): Json {
  return `${DEEP_MARK}${levels}`;
}

function deepText(levels: number): string {
  return `${'{"d":['.repeat(levels)}1${']}'.repeat(levels)}`;
}

/** Values that have broken services before: edges of numbers, texts no database stores, sizes, depths. */
function oddValue(random: Random): Json {
  const values: (() => Json)[] = [
    () => null,
    () => true,
    () => 0,
    () => -1,
    () => 1.5,
    () => -0,
    () => 1e308,
    () => 2 ** 53,
    () => -(2 ** 63),
    () => '',
    () => ' ',
    () => 'x'.repeat(pick(random, [201, 4097, 70_000, 1_100_000])),
    () => '\u0000',
    () => `a\u0000b${randomUUID()}`,
    () => '\ud800',
    () => '\u202e\u200f',
    () => '💥'.repeat(300),
    () => "' OR 1=1 --",
    () => '<script>alert(1)</script>',
    () => '__proto__',
    () => 'constructor',
    () => 'NaN',
    () => '1e999',
    () => '2026-02-30T10:00:00.000Z',
    () => randomUUID(),
    () => 'DELETE',
    () => 'DELETE_ACTIVITY_HISTORY',
    () => [],
    () => ({}),
    () => [null],
    () => JSON.parse('{"__proto__":{"polluted":true},"constructor":{"prototype":{}}}') as Json,
    () => deep(Math.floor(random() * 3000)),
    () => Array.from({ length: pick(random, [1001, 3000]) }, (_, index) => index),
  ];
  return pick(random, values)();
}

/** A copy of `value` with one member somewhere inside it removed, replaced or added. */
function mutate(random: Random, value: Json, depth = 0): Json {
  if (value === null || typeof value !== 'object' || depth > 6 || chance(random, 0.15))
    return oddValue(random);
  if (Array.isArray(value)) {
    const copy = [...value];
    const index = Math.floor(random() * (copy.length + 1));
    const roll = random();
    if (copy.length === 0 || roll < 0.2) copy.splice(index, 0, oddValue(random));
    else if (roll < 0.4) copy.splice(Math.min(index, copy.length - 1), 1);
    else {
      const at = Math.min(index, copy.length - 1);
      copy[at] = mutate(random, copy[at] as Json, depth + 1);
    }
    return copy;
  }
  const copy: { [key: string]: Json } = { ...value };
  const keys = Object.keys(copy);
  if (keys.length === 0 || chance(random, 0.15)) {
    const key = pick(random, ['__proto__', 'constructor', 'extra', '', '\u0000', 'id', 'value', 'base']);
    Object.defineProperty(copy, key, {
      value: oddValue(random),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    const key = pick(random, keys);
    if (chance(random, 0.2)) delete copy[key];
    else copy[key] = mutate(random, copy[key] as Json, depth + 1);
  }
  return copy;
}

/** The body text as sent: mostly the mutated JSON, sometimes text that is not a JSON object at all. */
function bodyText(random: Random, body: Json): string {
  const text = JSON.stringify(body).replace(DEEP_MARKER, (_, levels: string) => deepText(Number(levels)));
  const roll = random();
  if (roll < 0.04) return text.slice(0, Math.floor(random() * text.length));
  if (roll < 0.06)
    return pick(random, ['', '[]', '1', 'null', '"text"', '{"a":1,"a":2}', '\ufeff{}', '{"a":1}x']);
  if (roll < 0.08) return `{"deep":${'['.repeat(4000 + Math.floor(random() * 4000))}1${']'.repeat(100)}}`;
  if (roll < 0.09)
    return Buffer.from(Array.from({ length: 64 }, () => Math.floor(random() * 256))).toString('latin1');
  return text;
}

interface World {
  tokens: { owner: string; other: string };
  resetTokens: string[];
  conflictID: string;
  newSession(): Promise<string>;
}

interface PathCase {
  method: string;
  path: string;
  /** The query, for GET paths that take one. */
  query?: (world: World) => string;
  body?: (world: World, random: Random) => Json;
  /** A form body instead of JSON. */
  form?: (world: World) => Record<string, string>;
  session?: 'owner' | 'fresh';
}

const now = () => new Date().toISOString();
const task = (): Json => ({
  id: randomUUID(),
  createdAt: now(),
  title: 'Write the plan',
  status: 'planned',
  notes: '',
});
const deviceRecord = { id: 'fuzz-device', name: 'Fuzz PC', platform: 'windows' };
const commit = (mutations: Json[], valueMutations: Json[] = []): Json => ({
  schemaVersion: 2,
  mutationID: randomUUID(),
  device: deviceRecord,
  baseRevision: 0,
  mutations,
  valueMutations,
});
const context = {
  records: [
    { id: 'day:focus', source: 'day', text: 'Deliberate focus today: 20 minutes.' },
    { id: 'task:t1', source: 'task', text: 'Write report', taskID: 't1', actionable: true },
  ],
  activeFocus: false,
};

const PATHS: PathCase[] = [
  { method: 'GET', path: '/health' },
  { method: 'GET', path: '/v1/auth/providers' },
  { method: 'GET', path: '/v1/auth/google/start', query: () => 'returnTo=kestrel%3A%2F%2Foauth%2Fcallback' },
  { method: 'GET', path: '/v1/auth/google/callback', query: () => `state=${randomUUID()}&code=abc` },
  { method: 'POST', path: '/v1/auth/apple/callback', form: () => ({ state: randomUUID(), code: 'abc' }) },
  {
    method: 'POST',
    path: '/v1/auth/signup',
    body: () => ({ email: `fuzz-${randomUUID()}@example.com`, password: PASSWORD, deviceName: 'PC' }),
  },
  {
    method: 'POST',
    path: '/v1/auth/signin',
    body: (_, random) => ({
      email: 'owner@example.com',
      password: chance(random, 0.5) ? PASSWORD : 'wrong password',
      deviceName: 'PC',
    }),
  },
  { method: 'POST', path: '/v1/auth/password/forgot', body: () => ({ email: 'reset@example.com' }) },
  {
    method: 'GET',
    path: '/v1/auth/password/reset',
    query: (world) => `token=${world.resetTokens[0] ?? 'x'.repeat(43)}`,
  },
  {
    method: 'POST',
    path: '/v1/auth/password/reset',
    form: (world) => ({
      token: world.resetTokens.shift() ?? 'x'.repeat(43),
      password: PASSWORD,
      confirm: PASSWORD,
    }),
  },
  { method: 'GET', path: '/v1/me', session: 'owner' },
  { method: 'POST', path: '/v2/auth/signout', body: () => ({}), session: 'fresh' },
  { method: 'GET', path: '/v2/sync/state', session: 'owner' },
  {
    method: 'POST',
    path: '/v2/sync/commit',
    session: 'owner',
    body: () =>
      commit(
        [{ collection: 'tasks', id: '', base: null, value: task() }].map((mutation) => ({
          ...mutation,
          id: (mutation.value as { id: string }).id,
        })),
        [{ key: 'dailyFocusGoalMinutes', base: 60, value: 90 }],
      ),
  },
  {
    method: 'POST',
    path: '/v2/sync/conflicts/resolve',
    session: 'owner',
    body: (world) => ({
      conflictID: world.conflictID,
      choice: 'current',
      mutationID: randomUUID(),
      device: deviceRecord,
    }),
  },
  { method: 'POST', path: '/v2/account/deletion-request', body: () => ({}), session: 'owner' },
  {
    method: 'POST',
    path: '/v2/account/delete',
    session: 'owner',
    body: () => ({ confirmation: 'DELETE', password: 'not the password', deletionToken: 'ABCDE23456' }),
  },
  {
    method: 'POST',
    path: '/v1/backups',
    session: 'owner',
    body: () => {
      const bytes = Buffer.from(JSON.stringify({ schemaVersion: 2, collections: {}, values: {} }));
      return {
        payloadBase64: bytes.toString('base64'),
        checksumSHA256: createHash('sha256').update(bytes).digest('hex'),
      };
    },
  },
  {
    method: 'POST',
    path: '/v2/client-version',
    session: 'owner',
    body: () => ({
      deviceID: 'fuzz-device',
      platform: 'windows',
      version: '1.4.0',
      architecture: 'x64',
      channel: 'stable',
      updaterEnabled: true,
    }),
  },
  {
    method: 'POST',
    path: '/v1/ai/activity-classification',
    session: 'owner',
    body: () => ({ appName: 'Editor', windowTitle: 'report.md', screenText: 'Quarterly numbers' }),
  },
  {
    method: 'POST',
    path: '/v1/ai/task-score',
    session: 'owner',
    body: () => ({
      task: { title: 'Write report', notes: 'n' },
      projects: [{ name: 'Work', goals: ['Ship'] }],
    }),
  },
  {
    method: 'POST',
    path: '/v1/ai/journal-summary',
    session: 'owner',
    body: () => ({
      scope: 'week',
      entries: [
        {
          id: 'e1',
          title: 'Monday',
          body: 'Slept well.',
          mood: 'good',
          tags: [],
          createdAt: now(),
          updatedAt: now(),
        },
      ],
      periodStart: '2026-02-23T00:00:00.000Z',
      periodEnd: '2026-03-02T00:00:00.000Z',
    }),
  },
  {
    method: 'POST',
    path: '/v1/ai/assistant',
    session: 'owner',
    body: () => ({ consent: true, context, messages: [{ role: 'user', text: 'What next?' }], locale: 'de' }),
  },
  { method: 'GET', path: '/v3/nowhere' },
];

/** Answers of a model provider that cannot be trusted: sometimes right, mostly not. */
function hostileAnswer(random: Random): Json {
  return pick(random, [
    { category: 'DEEP_WORK', confidence: 0.9, summary: 'Writing.' },
    { impactScore: 8, effortScore: 3, quadrant: 'DO_FIRST', impactReasoning: 'a', effortReasoning: 'b' },
    { title: 't', summary: 's', letter: 'l', nextPrompt: 'n', highlights: ['h'], patterns: ['p'] },
    {
      message: 'Start with the report.',
      evidenceIDs: ['task:t1'],
      actions: [{ kind: 'reviewTask', taskID: 't1' }],
    },
  ] as Json[]);
}

/** The outside services the service calls: a model provider, token endpoints; all of them hostile. */
function hostileFetch(random: Random): Fetch {
  return async (address, init) => {
    const roll = random();
    if (roll < 0.01) {
      // Never answers: the service's own time-out must end the wait.
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    }
    if (roll < 0.1)
      return new Response('upstream broke', { status: pick(random, [400, 401, 429, 500, 503]) });
    if (roll < 0.15) return new Response('x'.repeat(2_000_000), { status: 200 });
    if (roll < 0.25) return new Response('not json {', { status: 200 });
    if (address.includes('/token')) {
      return Response.json(mutate(random, { id_token: 'a.b.c', access_token: 'x' }));
    }
    const content = JSON.stringify(
      chance(random, 0.5) ? hostileAnswer(random) : mutate(random, hostileAnswer(random)),
    );
    const envelope: Json = address.endsWith('/api/chat')
      ? { model: 'm', message: { role: 'assistant', content }, done: true }
      : { choices: [{ index: 0, message: { role: 'assistant', content } }] };
    return Response.json(chance(random, 0.9) ? envelope : mutate(random, envelope));
  };
}

interface Tally {
  count: number;
  statuses: Map<number, number>;
  slowestMs: number;
  failures: string[];
}

/** The service's clock: requests sent so far, each moving it on. */
const clock = { start: Date.now(), requests: 0 };

async function fuzz(label: string, repository: Repository): Promise<Map<string, Tally>> {
  const random = seeded(SEED);
  const mails: MailMessage[] = [];
  const settings: Settings = {
    publicURL: '',
    // Client addresses come from X-Forwarded-For, so that the fuzz is not held by the limits per address.
    trustProxy: true,
    model: {
      kind: pick(random, ['ollama', 'openai'] as const),
      url: 'http://model.invalid/v1',
      model: 'm',
      timeoutMs: 1000,
    },
    providers: {
      google: { clientID: 'google-client', clientSecret: 'secret' },
      apple: {
        clientID: 'apple-client',
        teamID: 'TEAM',
        keyID: 'KEY',
        privateKey: generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey,
      },
    },
  };
  const app = createApp({
    repository,
    mailer: {
      send: async (message) => {
        if (chance(random, 0.1)) throw new Error('the relay is down');
        mails.push(message);
      },
    },
    settings,
    fetch: hostileFetch(random),
    // Time moves 30 seconds with every request, so that the rate limits hold the fuzz only now and then
    // and every path is reached past them.
    now: () => clock.start + clock.requests * 30_000,
    passwordCost: { N: 2 ** 10, r: 8, p: 1 },
  });
  const server = serve({
    fetch: app.fetch,
    port: 0,
    hostname: '127.0.0.1',
    serverOptions: serverOptions(),
  }) as Server;
  guardConnections(server, CONNECTION_LIMITS);
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  settings.publicURL = origin;

  const post = async (path: string, body: Json, token = '') => {
    const reply = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': `10.${randomInt(256)}.${randomInt(256)}.${randomInt(256)}`,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as Record<string, Json>;
  };
  const signUp = async (email: string) =>
    String((await post('/v1/auth/signup', { email, password: PASSWORD, deviceName: 'PC' })).sessionToken);
  const owner = await signUp('owner@example.com');
  const other = await signUp('other@example.com');
  await signUp('reset@example.com');
  // A conflict of the owner's, for the resolution path to find.
  const first = task();
  const id = (first as { id: string }).id;
  await post('/v2/sync/commit', commit([{ collection: 'tasks', id, base: null, value: first }]), owner);
  const edited = (title: string) => ({ ...(first as object), title });
  await post(
    '/v2/sync/commit',
    commit([{ collection: 'tasks', id, base: first, value: edited('B') }]),
    owner,
  );
  const conflicted = await post(
    '/v2/sync/commit',
    commit([{ collection: 'tasks', id, base: first, value: edited('A') }]),
    owner,
  );
  const conflictID = String((conflicted.conflicts as { id: string }[])[0]?.id);
  for (let link = 0; link < 3; link++) await post('/v1/auth/password/forgot', { email: 'reset@example.com' });
  const resetTokens = mails.flatMap((mail) => /token=([A-Za-z0-9_-]+)/.exec(mail.text)?.[1] ?? []);

  const world: World = {
    tokens: { owner, other },
    resetTokens,
    conflictID,
    newSession: async () =>
      String(
        (await post('/v1/auth/signin', { email: 'other@example.com', password: PASSWORD, deviceName: 'PC' }))
          .sessionToken,
      ),
  };

  const tallies = new Map<string, Tally>();
  const jobs: (() => Promise<void>)[] = [];
  for (const pathCase of PATHS) {
    const tally: Tally = { count: 0, statuses: new Map(), slowestMs: 0, failures: [] };
    tallies.set(`${pathCase.method} ${pathCase.path}`, tally);
    for (let index = 0; index < REQUESTS; index++) {
      const requestRandom = seeded(SEED ^ (index * 7919 + PATHS.indexOf(pathCase) * 104_729));
      jobs.push(() => oneRequest(origin, pathCase, world, requestRandom, tally, index));
    }
  }
  // Paths interleave, so that every path meets the others' side effects.
  jobs.sort(() => random() - 0.5);
  let next = 0;
  const started = Date.now();
  const step = Math.ceil(jobs.length / 10);
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < jobs.length) {
        const index = next++;
        await jobs[index]?.();
        if ((index + 1) % step === 0) {
          console.log(
            `${label}: ${index + 1} of ${jobs.length} sent, ${Math.round((Date.now() - started) / 1000)} s`,
          );
        }
      }
    }),
  );
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  console.log(`${label}: ${jobs.length} requests sent`);
  return tallies;
}

async function oneRequest(
  origin: string,
  pathCase: PathCase,
  world: World,
  random: Random,
  tally: Tally,
  index: number,
): Promise<void> {
  let method = pathCase.method;
  let path = pathCase.path;
  if (chance(random, 0.04))
    method = pick(random, ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD']);
  if (chance(random, 0.04))
    path = pick(random, [
      `${path}/`,
      `${path}//x`,
      path.toUpperCase(),
      `${path}%00`,
      `/..${path}`,
      `${path};x=1`,
    ]);
  let query = pathCase.query?.(world) ?? '';
  if (chance(random, 0.1))
    query = pick(random, [
      '',
      'token=%00',
      'returnTo=https%3A%2F%2Fevil.example',
      `a=${'x'.repeat(5000)}`,
      'state=&code=',
      'token=../../etc',
    ]);
  const headers: Record<string, string> = {
    'x-forwarded-for': `10.${Math.floor(random() * 256)}.${Math.floor(random() * 256)}.${Math.floor(random() * 256)}`,
  };
  let body: string | undefined;
  if (pathCase.body) {
    const valid = pathCase.body(world, random);
    const mutations = Math.floor(random() * 4);
    let bent = valid;
    for (let step = 0; step < mutations; step++) bent = mutate(random, bent);
    body = bodyText(random, bent);
    headers['content-type'] = 'application/json';
  } else if (pathCase.form) {
    const fields = pathCase.form(world);
    for (const key of Object.keys(fields)) if (chance(random, 0.3)) fields[key] = String(oddValue(random));
    body = new URLSearchParams(fields).toString();
    headers['content-type'] = 'application/x-www-form-urlencoded';
  }
  if (chance(random, 0.06))
    headers['content-type'] = pick(random, [
      'text/plain',
      'application/json; charset=latin1',
      'multipart/form-data',
      'APPLICATION/JSON',
      '',
    ]);
  if (chance(random, 0.06))
    headers.origin = pick(random, ['https://evil.example', 'null', origin, 'https://appleid.apple.com']);
  if (chance(random, 0.03)) headers['sec-fetch-site'] = pick(random, ['cross-site', 'same-site', 'none']);
  if (pathCase.session) {
    const roll = random();
    const own = pathCase.session === 'fresh' ? await world.newSession() : world.tokens.owner;
    // Another account's session (a signed-out one for the sign-out path, which would end it) or junk.
    const other = pathCase.session === 'fresh' ? await world.newSession() : world.tokens.other;
    const junk = pick(random, ['', 'x', 'a'.repeat(5000), 'not a token', '\u0000']);
    const token = roll < 0.75 ? own : roll < 0.85 ? other : junk;
    // A header cannot carry a control character at all: such a token arrives broken.
    if (token !== '') headers.authorization = `Bearer ${/\p{Cc}/u.test(token) ? 'broken' : token}`;
  }
  if (method === 'GET' || method === 'HEAD') body = undefined;

  const started = Date.now();
  clock.requests += 1;
  let status: number;
  try {
    if (chance(random, 0.03))
      status = await rawRequest(origin, method, `${path}${query ? `?${query}` : ''}`, headers, body, random);
    else {
      const reply = await fetch(`${origin}${path}${query ? `?${query}` : ''}`, {
        method,
        headers,
        ...(body === undefined ? {} : { body }),
        redirect: 'manual',
        signal: AbortSignal.timeout(HANG_MS),
      });
      await reply.arrayBuffer();
      status = reply.status;
    }
  } catch (error) {
    const name = (error as Error).name;
    status = name === 'TimeoutError' ? -1 : -2;
    if (status === -1 || tally.failures.length < 5) {
      tally.failures.push(`#${index} ${method} ${path}: ${name} ${(error as Error).message}`);
    }
  }
  const took = Date.now() - started;
  tally.count += 1;
  tally.slowestMs = Math.max(tally.slowestMs, took);
  tally.statuses.set(status, (tally.statuses.get(status) ?? 0) + 1);
  if (status === 500 && tally.failures.length < 20)
    tally.failures.push(`#${index} ${method} ${path}?${query} 500 ${body?.slice(0, 300)}`);
}

/** A request written by hand, with a few of the ways a client can get HTTP itself wrong. */
function rawRequest(
  origin: string,
  method: string,
  target: string,
  headers: Record<string, string>,
  body: string | undefined,
  random: Random,
): Promise<number> {
  const { port } = new URL(origin);
  const payload = Buffer.from(body ?? '');
  const lines = [
    `${method} ${target} HTTP/1.1`,
    'Host: 127.0.0.1',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  const flaw = pick(random, [
    'length-short',
    'length-long',
    'chunked-garbage',
    'two-lengths',
    'bare-lf',
    'huge-header',
    'none',
  ]);
  if (flaw === 'length-short') lines.push(`Content-Length: ${Math.max(0, payload.length - 3)}`);
  else if (flaw === 'length-long') lines.push(`Content-Length: ${payload.length + 50}`);
  else if (flaw === 'chunked-garbage') lines.push('Transfer-Encoding: chunked');
  else if (flaw === 'two-lengths') lines.push(`Content-Length: ${payload.length}`, 'Content-Length: 0');
  else if (flaw === 'huge-header') lines.push(`X-Big: ${'b'.repeat(20_000)}`);
  else lines.push(`Content-Length: ${payload.length}`);
  lines.push('Connection: close');
  const separator = flaw === 'bare-lf' ? '\n' : '\r\n';
  const head = `${lines.join(separator)}${separator}${separator}`;
  const tail = flaw === 'chunked-garbage' ? 'zz\r\nnot a chunk\r\n' : payload;
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      const error = new Error('no answer');
      error.name = 'TimeoutError';
      reject(error);
    }, HANG_MS);
    socket.on('connect', () => {
      socket.write(head);
      socket.write(tail);
      // A body shorter than declared ends where the client stops sending (closing its side); any other
      // request waits for its answer, and the server then closes the connection.
      if (flaw === 'length-long') socket.end();
    });
    socket.on('data', (chunk) => {
      if (answer.length < 64) answer += chunk.toString('latin1');
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      // A connection closed without an answer is the server refusing it, which is fine.
      resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0));
    });
  });
}

function report(label: string, tallies: Map<string, Tally>): { errors: number; hangs: number } {
  let errors = 0;
  let hangs = 0;
  console.log(`\n${label} (seed ${SEED}):`);
  console.log(
    'path'.padEnd(40),
    'requests'.padStart(8),
    '500s'.padStart(5),
    'hangs'.padStart(6),
    'slowest'.padStart(8),
    '  statuses',
  );
  for (const [path, tally] of tallies) {
    const fiveHundreds = tally.statuses.get(500) ?? 0;
    const hung = tally.statuses.get(-1) ?? 0;
    errors += fiveHundreds;
    hangs += hung;
    const statuses = [...tally.statuses.entries()]
      .sort(([a], [b]) => a - b)
      .map(([status, count]) => `${status === 0 ? 'closed' : status === -2 ? 'reset' : status}:${count}`)
      .join(' ');
    console.log(
      path.padEnd(40),
      String(tally.count).padStart(8),
      String(fiveHundreds).padStart(5),
      String(hung).padStart(6),
      `${tally.slowestMs} ms`.padStart(8),
      ` ${statuses}`,
    );
    for (const failure of tally.failures) console.log(`    ${failure}`);
  }
  console.log(`${label}: ${errors} answers of 500, ${hangs} hangs`);
  return { errors, hangs };
}

/** What the service logs (upstream failures, unexpected errors), counted by its first line. */
const logged = new Map<string, number>();

async function main(): Promise<void> {
  console.log(`service fuzz seed: ${SEED} (KESTREL_FUZZ_SEED replays it); ${REQUESTS} requests per path`);
  const print = console.log.bind(console);
  console.error = (...parts: unknown[]) => {
    const line = parts
      .map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : String(part)))
      .join(' ');
    const first = line.split('\n')[0] ?? '';
    logged.set(first, (logged.get(first) ?? 0) + 1);
  };
  const results: { errors: number; hangs: number }[] = [];
  const folder = mkdtempSync(join(tmpdir(), 'kestrel-fuzz-'));
  try {
    const repository = await openRepository({ dataDir: folder });
    try {
      results.push(report('SQLite', await fuzz('SQLite', repository)));
    } finally {
      await repository.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  if (DATABASE_URL) {
    const schema = await freshSchema(DATABASE_URL, 'kestrel_fuzz');
    const repository = await schema.open();
    try {
      results.push(report('PostgreSQL', await fuzz('PostgreSQL', repository)));
    } finally {
      await repository.close();
      await schema.drop();
    }
  } else console.log('PostgreSQL skipped: set BENCH_DATABASE_URL or WRENDAY_TEST_DATABASE_URL.');
  print('\nwhat the service logged, by line:');
  for (const [line, count] of [...logged].sort(([, a], [, b]) => b - a))
    print(`  ${count} × ${line.slice(0, 160)}`);
  const failed = results.some((result) => result.errors > 0 || result.hangs > 0);
  console.log(`\nseed ${SEED}: ${failed ? 'FAILED' : 'no answer of 500 and no hang'}`);
  process.exitCode = failed ? 1 : 0;
}

await main();
