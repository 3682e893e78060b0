// What the sync paths answer a device that names the revision it holds: the changes after it, in
// pages, run against any repository (SQLite here, PostgreSQL when a test database is given).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REMOVALS_KEPT } from '../store/repository.js';
import { changesJSON, type PageLimits } from '../sync/replies.js';
import { type Harness, harness, type OpenRepository, START } from './harness.js';
import { change, commitBody, type Send, task } from './sync-scenarios.js';

type Fields = Record<string, unknown>;

interface Page extends Fields {
  revision: number;
  since: number;
  start?: string;
  next?: string;
  collections: Record<string, Fields[]>;
  removed: Record<string, string[]>;
  values: Fields;
}

export function changesScenarios(open: OpenRepository): void {
  let h: Harness;
  let token: string;
  let accountID: string;
  beforeEach(async () => {
    h = await harness(open);
    ({ token, accountID } = await h.signUp());
  });
  afterEach(() => h.close());

  const commit = async (send: Send, query = '') => {
    const reply = await h.call('POST', `/v2/sync/commit${query}`, { body: commitBody(send), token });
    expect(reply.status, reply.text).toBe(200);
    return reply.body as Page;
  };
  const state = async (query: string) => {
    const reply = await h.call('GET', `/v2/sync/state${query}`, { token });
    expect(reply.status, reply.text).toBe(200);
    return reply.body as Page;
  };
  const ids = (page: Page, collection = 'tasks') =>
    (page.collections[collection] ?? []).map((record) => record.id);
  /** Every page of a pull, read through the account's data with small pages. */
  const pull = async (since: number, limits: PageLimits, between?: (page: Page) => Promise<void>) => {
    const pages: Page[] = [];
    let after: string | undefined;
    do {
      const text = await h.repository.withAccount(accountID, (data) =>
        changesJSON(data, accountID, after === undefined ? { since } : { since, after }, undefined, limits),
      );
      const page = JSON.parse(text) as Page;
      pages.push(page);
      after = page.next;
      if (after !== undefined) await between?.(page);
    } while (after !== undefined);
    return pages;
  };

  /** Revision 1: t1 and t2; revision 2: t3 and the focus goal; revision 3: t1 edited and t2 removed. */
  const history = async () => {
    await commit({ mutations: [change('tasks', null, task('t1')), change('tasks', null, task('t2'))] });
    await commit({
      mutations: [change('tasks', null, task('t3'))],
      valueMutations: [{ key: 'dailyFocusGoalMinutes', base: 60, value: 45 }],
    });
    await commit({
      mutations: [
        change('tasks', task('t1'), task('t1', { title: 'Edited' })),
        change('tasks', task('t2'), null),
      ],
    });
  };

  it('tells a device what changed after its revision: records stored, records removed, values set', async () => {
    await history();
    const after1 = await state('?since=1');
    expect(after1).toMatchObject({ schemaVersion: 2, accountID, revision: 3, since: 1, conflicts: [] });
    expect(after1).not.toHaveProperty('next');
    expect(after1.collections.tasks).toEqual([task('t3'), task('t1', { title: 'Edited' })]);
    expect(after1.removed).toEqual({ tasks: [task('t2').id] });
    expect(after1.values).toEqual({ dailyFocusGoalMinutes: 45 });
    expect(after1.devices).toEqual([{ id: 'device-a', name: 'Desk PC', platform: 'windows' }]);

    const after2 = await state('?since=2');
    expect([ids(after2), after2.removed, after2.values]).toEqual([
      [task('t1').id],
      { tasks: [task('t2').id] },
      {},
    ]);
    const unchanged = await state('?since=3');
    expect([ids(unchanged), unchanged.removed, unchanged.values]).toEqual([[], {}, {}]);
    // A record stored again is no longer removed.
    await commit({ mutations: [change('tasks', null, task('t2', { title: 'Back' }))] });
    expect((await state('?since=2')).removed).toEqual({});
  });

  it('answers everything to a device that names revision 0, or one the account cannot answer for', async () => {
    await history();
    for (const since of [0, 9]) {
      const everything = await state(`?since=${since}`);
      expect(everything).toMatchObject({ since: 0, revision: 3, removed: {} });
      expect(ids(everything).sort()).toEqual([task('t1').id, task('t3').id].sort());
      expect(everything.values).toEqual({ dailyFocusGoalMinutes: 45, expenseCurrency: 'INR', journal: null });
    }
    // Once its removals are forgotten, an account answers for revisions since the last one forgotten.
    await h.repository.prune(START + REMOVALS_KEPT + 60_000);
    expect((await state('?since=2')).since).toBe(0);
    expect((await state('?since=3')).since).toBe(3);
  });

  it('answers a commit that names the revision with the changes after it, and one that names none whole', async () => {
    await commit({ mutations: [change('tasks', null, task('t1'))] });
    const body = commitBody({ mutations: [change('tasks', null, task('t2'))] });
    const paged = await h.call('POST', '/v2/sync/commit?since=1', { body, token });
    expect(paged.body).toMatchObject({ since: 1, revision: 2, acknowledgedMutationID: body.mutationID });
    expect(ids(paged.body as Page)).toEqual([task('t2').id]);
    // An older device names no revision: the reply is the snapshot it always was.
    const whole = await h.call('POST', '/v2/sync/commit', { body, token });
    expect(whole.body).toMatchObject({ revision: 2, acknowledgedMutationID: body.mutationID });
    expect(whole.body).not.toHaveProperty('since');
    expect(whole.body).not.toHaveProperty('removed');
    expect(ids(whole.body as Page)).toEqual([task('t1').id, task('t2').id]);
    const snapshot = await h.call('GET', '/v2/sync/state', { token });
    expect(snapshot.body).not.toHaveProperty('since');
    expect(ids(snapshot.body as Page)).toEqual([task('t1').id, task('t2').id]);
  });

  describe('a pull in pages', () => {
    const small: PageLimits = { changes: 2, characters: 1_000_000 };

    it('brings each record once at its last version, and removals made during it', async () => {
      const names = ['a', 'b', 'c', 'd', 'e'];
      await commit({ mutations: names.map((name) => change('tasks', null, task(name))) });
      const pages = await pull(0, small, async (page) => {
        // While the device reads: "a" (already read) changes, "e" (not yet read) goes.
        if (page.start === undefined) {
          await commit({
            mutations: [
              change('tasks', task('a'), task('a', { title: 'Later' })),
              change('tasks', task('e'), null),
            ],
          });
        }
      });
      expect(pages.map((page) => page.collections.tasks?.length)).toEqual([2, 2, 1]);
      expect(pages.slice(1).map((page) => page.start)).toEqual(pages.slice(0, -1).map((page) => page.next));
      const delivered = pages.flatMap((page) => page.collections.tasks ?? []);
      expect(delivered.filter((record) => record.id === task('a').id).at(-1)).toEqual(
        task('a', { title: 'Later' }),
      );
      expect(delivered.some((record) => record.id === task('e').id)).toBe(false);
      // Only the last page carries the values, and the revision the pull ends at.
      expect(pages.map((page) => Object.keys(page.values).length > 0)).toEqual([false, false, true]);
      expect(pages.at(-1)).toMatchObject({ revision: 2, since: 0 });

      // A pull of the changes after revision 1 brings "a" and the removal of "e".
      const changes = await pull(1, small);
      expect(changes.flatMap((page) => ids(page))).toEqual([task('a').id]);
      expect(changes.flatMap((page) => page.removed.tasks ?? [])).toEqual([task('e').id]);
    });

    it('holds at least one record however large, and the rest within the text bound', async () => {
      const notes = 'x'.repeat(3000);
      await commit({
        mutations: ['a', 'b', 'c'].map((name) => change('tasks', null, task(name, { notes }))),
      });
      const pages = await pull(0, { changes: 100, characters: 4000 });
      expect(pages.map((page) => page.collections.tasks?.length)).toEqual([1, 1, 1]);
    });

    it('starts again from everything when the revision it continues can no longer be answered', async () => {
      await commit({ mutations: ['a', 'b'].map((name) => change('tasks', null, task(name))) });
      await commit({
        mutations: [change('tasks', task('a'), null), change('tasks', task('b'), task('b', { title: 'B' }))],
      });
      const first = JSON.parse(
        await h.repository.withAccount(accountID, (data) =>
          changesJSON(data, accountID, { since: 1 }, undefined, { changes: 1, characters: 1_000_000 }),
        ),
      ) as Page;
      expect(first).toMatchObject({ since: 1, removed: { tasks: [task('a').id] } });
      await h.repository.prune(START + REMOVALS_KEPT + 60_000);
      const next = await state(`?since=1&after=${first.next}`);
      expect(next).toMatchObject({ since: 0 });
      expect(next).not.toHaveProperty('start');
      expect(ids(next)).toEqual([task('b').id]);
    });
  });

  it.each([
    [
      'a revision that is not a count',
      '/v2/sync/state?since=-1',
      'This sync request names an invalid revision.',
    ],
    [
      'a revision that is a word',
      '/v2/sync/state?since=latest',
      'This sync request names an invalid revision.',
    ],
    ['a page without a revision', '/v2/sync/state?after=1.1', 'This sync request names an invalid page.'],
    [
      'a page that is not a cursor',
      '/v2/sync/state?since=0&after=next',
      'This sync request names an invalid page.',
    ],
  ])('refuses %s', async (_, path, error) => {
    expect(await h.call('GET', path, { token })).toMatchObject({ status: 400, body: { error } });
  });

  it('continues a pull only on the state path', async () => {
    const reply = await h.call('POST', '/v2/sync/commit?since=0&after=1.1', { body: commitBody({}), token });
    expect(reply).toMatchObject({
      status: 400,
      body: { error: 'Only a read of the state continues a pull.' },
    });
  });
}
