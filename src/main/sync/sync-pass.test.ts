// A sync pass waits for the service outside the serial queue: requests and the one-second tick go on
// while it waits, what they change survives the service's answer, and a second pass waits its turn.
// Also what a pass refuses to take in from the service.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setField } from '../../core/engine/state-steps.js';
import { COLLECTIONS, defaults, type TaskRecord } from '../../core/model.js';
import { drain } from '../fake-clock.js';
import type { Fetch } from '../service/api.js';
import { type Device, type Kestrel, network, startKestrel } from '../testing/kestrel.js';
import {
  removeTemporaryFolders,
  send,
  signInDirectly,
  startTestApp,
  storedState,
  type TestApp,
} from '../testing/test-app.js';

const PASSWORD = 'correct horse battery';
const EMAIL = 'grace@example.com';
const SECOND = 1000;

let kestrel: Kestrel;

beforeAll(async () => {
  kestrel = await startKestrel();
}, 30_000);

afterAll(async () => {
  kestrel?.endpoint.stop();
  await removeTemporaryFolders();
});

/** A promise with its resolve function outside. */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** A device whose service replies to commits can be held back: the service has answered, the device waits. */
interface SlowDevice extends Device {
  /** Holds the next commit reply; resolves once the service answered it and the device waits for it. */
  holdNextCommitReply(): { reached: Promise<void>; release: () => void };
}

async function slowDevice(): Promise<SlowDevice> {
  const net = network();
  let held: { reached: () => void; released: Promise<void> } | undefined;
  const fetch: Fetch = async (address, init) => {
    const response = await net.fetch(address, init);
    if (held && new URL(address).pathname === '/v2/sync/commit') {
      const { reached, released } = held;
      held = undefined;
      reached();
      await released;
    }
    return response;
  };
  const test = await startTestApp({ env: { WRENDAY_API: kestrel.baseURL }, fetch });
  const device: SlowDevice = {
    ...test,
    net,
    send: (name, payload) => send(test, name, payload),
    holdNextCommitReply() {
      const reached = gate();
      const released = gate();
      held = { reached: reached.open, released: released.promise };
      return { reached: reached.promise, release: released.open };
    },
  };
  return device;
}

async function signIn(test: Device, signup = false): Promise<void> {
  expect(await test.send('emailSignIn', { email: EMAIL, password: PASSWORD, signup })).toMatchObject({
    ok: true,
  });
}

async function ok(test: Device, name: string, payload: unknown = {}): Promise<unknown> {
  const reply = await test.send(name, payload);
  expect(reply).toMatchObject({ ok: true });
  return reply.value;
}

const task = (test: TestApp, taskID: string): TaskRecord | undefined =>
  test.app.engine.state.collections.tasks.find((record) => record.id === taskID);

async function saveTask(test: Device, record: Record<string, unknown>): Promise<string> {
  const before = new Set(test.app.engine.state.collections.tasks.map((stored) => stored.id));
  await ok(test, 'saveRecord', { collection: 'tasks', record });
  const saved = test.app.engine.state.collections.tasks.find(
    (stored) => !before.has(stored.id) || stored.id === record.id,
  );
  if (!saved) throw new Error('The task was not saved.');
  return saved.id;
}

describe('a pass waiting for the service', () => {
  it('lets an edit be saved at once, and keeps it over the reply that arrives after it', async () => {
    const [a, b] = [await slowDevice(), await slowDevice()];
    await signIn(a, true);
    await signIn(b);
    const taskID = await saveTask(a, { title: 'Plan the week', notes: '' });
    await ok(a, 'sync');
    await ok(b, 'sync');

    await saveTask(a, { ...task(a, taskID), notes: 'sent in the commit' });
    const hold = a.holdNextCommitReply();
    const syncing = a.send('sync');
    await hold.reached;
    // The service has applied the commit; its reply has not arrived.
    expect(a.app.syncStatus).toBe('Syncing…');
    await saveTask(a, { ...task(a, taskID), title: 'Renamed while syncing' });
    expect(storedState(a.app).collections.tasks.find((record) => record.id === taskID)?.title).toBe(
      'Renamed while syncing',
    );
    hold.release();
    expect(await syncing).toMatchObject({ ok: true });
    expect(task(a, taskID)).toMatchObject({ title: 'Renamed while syncing', notes: 'sent in the commit' });
    expect(storedState(a.app).collections.tasks.find((record) => record.id === taskID)).toMatchObject({
      title: 'Renamed while syncing',
      notes: 'sent in the commit',
    });
    expect(a.app.syncStatus).toBe('Your remaining changes will sync shortly');

    await ok(a, 'sync');
    expect(a.net.commits.at(-1)?.mutations).toMatchObject([
      { id: taskID, value: { title: 'Renamed while syncing', notes: 'sent in the commit' } },
    ]);
    expect(a.app.syncStatus).toBe('All changes synced');
    await ok(b, 'sync');
    expect(task(b, taskID)).toMatchObject({ title: 'Renamed while syncing', notes: 'sent in the commit' });
  });
});

describe('a pass on a slow service', () => {
  const SERVICE = 'http://127.0.0.1:9';
  /** Every collection of a page, with `records` in those named. */
  const collections = (records: Record<string, unknown[]> = {}) =>
    Object.fromEntries(COLLECTIONS.map((name) => [name, records[name] ?? []]));
  const firstPage = {
    schemaVersion: 2,
    accountID: 'account-1',
    revision: 1,
    since: 0,
    collections: collections(),
    removed: {},
    values: { dailyFocusGoalMinutes: 60, expenseCurrency: 'INR', journal: null },
    conflicts: [],
    devices: [],
  };

  /** A service that answers each sync request only when told to. */
  function slowService() {
    const waiting: { path: string; answer: (body: unknown) => void }[] = [];
    let arrived = gate();
    const fetch: Fetch = async (address) => {
      const url = new URL(address);
      if (!url.pathname.startsWith('/v2/sync/')) return new Response('{}', { status: 404 });
      const body = await new Promise<unknown>((answer) =>
        waiting.push({ path: url.pathname + url.search, answer }),
      );
      arrived.open();
      return Response.json(body);
    };
    return {
      fetch,
      waiting,
      /** Resolves once a request waits for its answer. */
      async request(): Promise<void> {
        while (waiting.length === 0) await drain();
      },
      answerNext(body: unknown): Promise<void> {
        arrived = gate();
        waiting.shift()?.answer(body);
        return arrived.promise;
      },
    };
  }

  it('keeps the one-second tick running, and starts no second pass until the first has ended', async () => {
    const service = slowService();
    const test = await startTestApp({ env: { WRENDAY_API: SERVICE }, fetch: service.fetch });
    signInDirectly(test.app);
    const started = await send(test, 'focus', { action: 'start', title: 'Write', minutes: 25 });
    expect(started).toMatchObject({ ok: true });
    const { queue } = test.app;
    const first = queue.enqueue(() => test.app.managers.sync.pass());
    await service.request();
    const second = queue.enqueue(() => test.app.managers.sync.pass());
    const saves = vi.spyOn(test.app.store, 'write');

    // Twenty seconds of ticks while the service says nothing; each tick's job finishes before the next.
    const ticked = async () => {
      await drain();
      await queue.enqueue(() => undefined);
    };
    await test.clock.advance(20 * SECOND, ticked);
    expect(saves).toHaveBeenCalled();
    const heartbeat = Date.parse(storedState(test.app).activeFocus?.lastHeartbeat ?? '');
    expect(heartbeat).toBeGreaterThan(test.clock.now() - 16 * SECOND);
    expect(service.waiting.map((request) => request.path)).toEqual(['/v2/sync/state?since=0']);
    expect(test.app.syncStatus).toBe('Syncing…');

    await service.answerNext(firstPage);
    await first;
    // The second pass starts only now, from the revision the first one reached.
    await service.request();
    expect(service.waiting.map((request) => request.path)).toEqual(['/v2/sync/state?since=1']);
    await service.answerNext({ ...firstPage, since: 1, values: {} });
    await second;
    expect(test.app.syncStatus).toBe('All changes synced');
    expect(storedState(test.app).baseline?.revision).toBe(1);
  });

  it('keeps what is made here while the first sync waits, and sends it with the next pass', async () => {
    const service = slowService();
    const test = await startTestApp({ env: { WRENDAY_API: SERVICE }, fetch: service.fetch });
    signInDirectly(test.app);
    const passing = send(test, 'sync');
    await service.request();
    const made = await send(test, 'saveRecord', { collection: 'tasks', record: { title: 'Made meanwhile' } });
    expect(made).toMatchObject({ ok: true });
    const goal = await send(test, 'settings', { focusGoal: 90 });
    expect(goal).toMatchObject({ ok: true });
    await service.answerNext(firstPage);
    expect(await passing).toMatchObject({ ok: true });
    expect(test.app.syncStatus).toBe('Your remaining changes will sync shortly');
    const stored = storedState(test.app);
    expect(stored.collections.tasks.map((held) => held.title)).toEqual(['Made meanwhile']);
    expect(stored.values.dailyFocusGoalMinutes).toBe(90);

    const again = send(test, 'sync');
    await service.request();
    expect(service.waiting[0]?.path).toBe('/v2/sync/commit?since=1');
    const commit = storedState(test.app).pending;
    expect(commit?.mutations).toMatchObject([
      { collection: 'tasks', base: null, value: { title: 'Made meanwhile' } },
    ]);
    expect(commit?.valueMutations).toEqual([{ key: 'dailyFocusGoalMinutes', base: 60, value: 90 }]);
    await service.answerNext({
      ...firstPage,
      since: 1,
      values: {},
      acknowledgedMutationID: commit?.mutationID,
    });
    expect(await again).toMatchObject({ ok: true });
  });

  it('reports a change it could not save before sending as its failure', async () => {
    const service = slowService();
    const test = await startTestApp({ env: { WRENDAY_API: SERVICE }, fetch: service.fetch });
    signInDirectly(test.app);
    setField(test.app.engine, 'lastSync', '2026-03-01T09:00:00.000Z');
    vi.spyOn(test.app.store, 'write').mockImplementation(() => {
      throw new Error('The disk is full.');
    });
    expect(await send(test, 'sync')).toEqual({ ok: false, error: 'The disk is full.' });
    expect(test.app.syncStatus).toBe('The disk is full.');
    expect(service.waiting).toEqual([]);
  });

  const deep = (levels: number): unknown => (levels === 0 ? 1 : [deep(levels - 1)]);

  it.each<[string, object, string]>([
    ['names another account', { accountID: 'account-2' }, 'The sync response does not match this account.'],
    [
      'removes records of a collection that does not exist',
      { removed: { notes: ['n'] } },
      'The server returned invalid records.',
    ],
    [
      'continues a pull it did not start',
      { start: '10.9' },
      'The sync response does not match this account.',
    ],
  ])('refuses a reply of changes that %s and changes nothing', async (_, spoil, error) => {
    const service = slowService();
    const test = await startTestApp({ env: { WRENDAY_API: SERVICE }, fetch: service.fetch });
    signInDirectly(test.app);
    const passing = send(test, 'sync');
    await service.request();
    await service.answerNext(firstPage);
    await passing;
    expect(
      await send(test, 'saveRecord', { collection: 'tasks', record: { title: 'Kept here' } }),
    ).toMatchObject({
      ok: true,
    });
    const before = storedState(test.app);

    const failing = send(test, 'sync');
    await service.request();
    const page = {
      ...firstPage,
      revision: 2,
      since: 1,
      collections: collections({
        tasks: [{ id: 'remote', createdAt: '2026-03-01T09:00:00.000Z', title: 'From there' }],
      }),
      acknowledgedMutationID: storedState(test.app).pending?.mutationID,
      ...spoil,
    };
    await service.answerNext(page);
    expect(await failing).toEqual({ ok: false, error });
    const after = storedState(test.app);
    expect(after).toEqual({ ...before, pending: after.pending });
    expect(after.pending).not.toBeNull();
    expect(test.app.syncStatus).toBe(error);
  });

  it('sets aside a record it cannot accept and takes in the rest', async () => {
    const service = slowService();
    const test = await startTestApp({ env: { WRENDAY_API: SERVICE }, fetch: service.fetch });
    signInDirectly(test.app);
    const passing = send(test, 'sync');
    await service.request();
    const record = (id: string, fields: object = {}) => ({
      id,
      createdAt: '2026-03-01T09:00:00.000Z',
      ...fields,
    });
    await service.answerNext({
      ...firstPage,
      collections: collections({ tasks: [record('a', { title: 'Held' })] }),
    });
    await passing;

    const again = send(test, 'sync');
    await service.request();
    await service.answerNext({
      ...firstPage,
      revision: 2,
      since: 1,
      collections: collections({ tasks: [record('a', { deep: deep(120) }), record('b', { title: 'New' })] }),
      values: {},
    });
    expect(await again).toMatchObject({ ok: true });
    expect(test.app.syncStatus).toBe('The server returned invalid records.');
    const stored = storedState(test.app);
    expect(stored.collections.tasks.map((held) => [held.id, held.title])).toEqual([
      ['a', 'Held'],
      ['b', 'New'],
    ]);
    expect(stored.baseline?.revision).toBe(2);
    // Told again on the next pass, as long as the service holds that version.
    const later = send(test, 'sync');
    await service.request();
    await service.answerNext({ ...firstPage, revision: 2, since: 2, values: {} });
    expect(await later).toMatchObject({ ok: true });
    expect(test.app.syncStatus).toBe('The server returned invalid records.');
  });

  const uuid = (name: string) =>
    `00000000-0000-4000-8000-${[...name]
      .map((letter) => letter.charCodeAt(0).toString(16))
      .join('')
      .padStart(12, '0')
      .slice(-12)}`;
  /** A task named `name`, under an identifier made from the name. */
  const task = (name: string, fields: object = {}) => ({
    ...defaults('tasks', '2026-03-01T09:00:00.000Z'),
    id: uuid(name),
    title: name,
    ...fields,
  });

  const held = (test: TestApp, name: string) =>
    test.app.engine.state.collections.tasks.find((stored) => stored.id === uuid(name));

  /** A device signed in without the service, after its first sync brought `tasks`. */
  async function syncedDevice(service: ReturnType<typeof slowService>, tasks: object[]): Promise<TestApp> {
    const test = await startTestApp({ env: { WRENDAY_API: SERVICE }, fetch: service.fetch });
    signInDirectly(test.app);
    const passing = send(test, 'sync');
    await service.request();
    await service.answerNext({ ...firstPage, revision: 4, collections: collections({ tasks }) });
    expect(await passing).toMatchObject({ ok: true });
    return test;
  }

  it('takes in a pull in pages, keeping an edit made between two of them over the service version', async () => {
    const service = slowService();
    const test = await syncedDevice(service, [task('a', { title: 'A', notes: '' })]);
    const passing = send(test, 'sync');
    await service.request();
    await service.answerNext({
      ...firstPage,
      revision: 5,
      since: 4,
      next: '50000.49999',
      collections: collections({ tasks: [task('b')] }),
      values: {},
    });
    await service.request();
    expect(service.waiting[0]?.path).toBe('/v2/sync/state?since=4&after=50000.49999');
    // While the next page is on its way: the first page is in, and an edit is made here.
    expect(storedState(test.app).collections.tasks.map((held) => held.title)).toEqual(['A', 'b']);
    const edit = await send(test, 'saveRecord', {
      collection: 'tasks',
      record: { ...held(test, 'a'), title: 'Edited here' },
    });
    expect(edit).toMatchObject({ ok: true });
    await service.answerNext({
      ...firstPage,
      revision: 6,
      since: 4,
      start: '50000.49999',
      collections: collections({ tasks: [task('a', { title: 'A', notes: 'From there' })] }),
      values: {},
    });
    expect(await passing).toMatchObject({ ok: true });
    expect(held(test, 'a')).toMatchObject({ title: 'Edited here', notes: 'From there' });
    expect(storedState(test.app).baseline).toMatchObject({ revision: 6 });
    expect(test.app.syncStatus).toBe('Your remaining changes will sync shortly');
  });

  it('takes in everything in place of a revision the service can no longer answer for', async () => {
    const service = slowService();
    const test = await syncedDevice(service, [task('kept'), task('gone'), task('edited')]);
    const saved = await send(test, 'saveRecord', {
      collection: 'tasks',
      record: { ...held(test, 'edited'), title: 'Edited here' },
    });
    expect(saved).toMatchObject({ ok: true });
    const added = await send(test, 'saveRecord', { collection: 'tasks', record: { title: 'Made here' } });
    expect(added).toMatchObject({ ok: true });
    const passing = send(test, 'sync');
    await service.request();
    // The commit of the two local changes is answered with everything the account holds: "gone" was
    // removed elsewhere long ago.
    const commit = storedState(test.app).pending;
    await service.answerNext({
      ...firstPage,
      revision: 9,
      collections: collections({ tasks: [task('kept'), ...(commit?.mutations ?? []).map((m) => m.value)] }),
      acknowledgedMutationID: commit?.mutationID,
    });
    expect(await passing).toMatchObject({ ok: true });
    const titles = test.app.engine.state.collections.tasks.map((held) => held.title);
    expect(titles).toEqual(expect.arrayContaining(['kept', 'Edited here', 'Made here']));
    expect(titles).not.toContain('gone');
    const stored = storedState(test.app);
    expect(stored.collections.tasks).toEqual(test.app.engine.state.collections.tasks);
    expect(stored.baseline?.collections.tasks.map((held) => held.id).sort()).toEqual(
      stored.collections.tasks.map((held) => held.id).sort(),
    );
    expect(test.app.syncStatus).toBe('All changes synced');
  });
});

describe('a conflict resolved on a slow service', () => {
  it('starts no pass while the resolution waits, so an edit made meanwhile is neither undone nor dropped', async () => {
    const SERVICE = 'http://127.0.0.1:9';
    const TASK = '00000000-0000-4000-8000-000000000001';
    const waiting: { path: string; answer: (body: unknown) => void }[] = [];
    const fetch: Fetch = async (address) => {
      const url = new URL(address);
      if (!url.pathname.startsWith('/v2/sync/')) return new Response('{}', { status: 404 });
      return Response.json(
        await new Promise((answer) => waiting.push({ path: url.pathname + url.search, answer })),
      );
    };
    const next = async () => {
      while (waiting.length === 0) await drain();
      return waiting.shift() as (typeof waiting)[number];
    };
    const collections = (tasks: unknown[] = []) =>
      Object.fromEntries(COLLECTIONS.map((name) => [name, name === 'tasks' ? tasks : []]));
    const kept = { ...defaults('tasks', '2026-03-01T09:00:00.000Z'), id: TASK, title: 'Kept' };
    const conflict = { id: 'c1', collection: 'tasks', recordID: TASK, current: kept, proposed: null };
    const page = {
      schemaVersion: 2,
      accountID: 'account-1',
      revision: 4,
      since: 0,
      collections: collections([kept]),
      removed: {},
      values: { dailyFocusGoalMinutes: 60, expenseCurrency: 'INR', journal: null },
      conflicts: [conflict],
      devices: [],
    };
    const test = await startTestApp({ env: { WRENDAY_API: SERVICE }, fetch });
    signInDirectly(test.app);
    const first = send(test, 'sync');
    (await next()).answer(page);
    expect(await first).toMatchObject({ ok: true });

    const resolving = send(test, 'resolveConflict', { id: 'c1', choice: 'current' });
    (await next()).answer({ ...page, since: 4, collections: collections(), values: {} });
    const resolution = await next();
    expect(resolution.path).toBe('/v2/sync/conflicts/resolve?since=4');
    // While the service's answer is on its way: an edit, then the minute's pass.
    const edit = await send(test, 'saveRecord', {
      collection: 'tasks',
      record: { ...kept, title: 'Edited' },
    });
    expect(edit).toMatchObject({ ok: true });
    const timed = test.app.queue.enqueue(() => test.app.managers.sync.pass()).catch((error: Error) => error);
    for (let turn = 0; turn < 20; turn += 1) await drain();
    expect(waiting.map((request) => request.path)).toEqual([]);

    resolution.answer({
      ...page,
      revision: 5,
      since: 4,
      collections: collections(),
      values: {},
      conflicts: [],
    });
    expect(await resolving).toMatchObject({ ok: true });
    // The pass starts now and sends the edit; its answer never comes right.
    const commit = await next();
    expect(commit.path).toBe('/v2/sync/commit?since=5');
    commit.answer({ ...page, revision: 6, since: 5, collections: collections(), values: {}, conflicts: [] });
    expect(await timed).toBeInstanceOf(Error);
    expect(test.app.engine.state.collections.tasks.find((record) => record.id === TASK)?.title).toBe(
      'Edited',
    );
    expect(storedState(test.app).pending?.mutations).toMatchObject([
      { id: TASK, value: { title: 'Edited' } },
    ]);
  });
});
