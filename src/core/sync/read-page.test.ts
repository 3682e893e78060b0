import { describe, expect, it } from 'vitest';
import { emptyProjection } from '../model.js';
import { MAX_NESTING, nestsWithin, readPage, type SyncPage } from './read-page.js';

const ACCOUNT = 'account-1';
const MISMATCH = 'The sync response does not match this account.';
const INVALID_RECORDS = 'The server returned invalid records.';

function snapshot(): Record<string, unknown> & { collections: Record<string, unknown[]> } {
  const { collections, values } = emptyProjection();
  collections.tasks = [{ id: 'a', createdAt: '2026-03-01T09:00:00.000Z' }] as typeof collections.tasks;
  return {
    schemaVersion: 2,
    accountID: ACCOUNT,
    revision: 4,
    collections: collections as unknown as Record<string, unknown[]>,
    values,
    conflicts: [{ id: 'c', collection: '$values', recordID: 'journal', current: null, proposed: {} }],
    devices: [{ id: 'd', name: 'Desk', platform: 'windows' }],
    acknowledgedMutationID: 'm',
  };
}

function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let level = 0; level < levels; level++) value = [value];
  return value;
}

describe('readPage: the frame', () => {
  it('accepts a well-formed snapshot of the account, with or without an acknowledgement', () => {
    const reply = snapshot();
    expect(readPage(reply, ACCOUNT).setAsideCount).toBe(0);
    reply.acknowledgedMutationID = null;
    expect(readPage(reply, ACCOUNT).setAsideCount).toBe(0);
    delete reply.acknowledgedMutationID;
    reply.collections.tasks?.push({
      id: 'b',
      createdAt: '2026-03-01T09:00:00.000Z',
      deep: nested(MAX_NESTING),
    });
    expect(readPage(reply, ACCOUNT)).toMatchObject({ setAsideCount: 0, records: [{}, {}] });
  });

  it.each<[string, (reply: ReturnType<typeof snapshot>) => unknown, string]>([
    ['not a structure', () => [], MISMATCH],
    ['null', () => null, MISMATCH],
    ['another schema version', (reply) => ({ ...reply, schemaVersion: 1 }), MISMATCH],
    ['another account', (reply) => ({ ...reply, accountID: 'account-2' }), MISMATCH],
    ['a revision that is not an integer', (reply) => ({ ...reply, revision: 1.5 }), MISMATCH],
    ['a revision beyond safe integers', (reply) => ({ ...reply, revision: 2 ** 53 }), MISMATCH],
    ['a revision as text', (reply) => ({ ...reply, revision: '4' }), MISMATCH],
    ['no collections', (reply) => ({ ...reply, collections: undefined }), MISMATCH],
    ['collections as a list', (reply) => ({ ...reply, collections: [] }), MISMATCH],
    ['no values', (reply) => ({ ...reply, values: null }), MISMATCH],
    ['conflicts that are not a list', (reply) => ({ ...reply, conflicts: {} }), MISMATCH],
    ['devices that are not a list', (reply) => ({ ...reply, devices: null }), MISMATCH],
    ['an acknowledgement that is not a text', (reply) => ({ ...reply, acknowledgedMutationID: 7 }), MISMATCH],
    [
      'a missing collection',
      (reply) => {
        delete reply.collections.habits;
        return reply;
      },
      INVALID_RECORDS,
    ],
    [
      'a collection that is not a list',
      (reply) => ({ ...reply, collections: { ...reply.collections, tasks: {} } }),
      INVALID_RECORDS,
    ],
  ])('refuses %s', (_, change, message) => {
    expect(() => readPage(change(snapshot()), ACCOUNT)).toThrow(new Error(message));
  });

  it('allows the same identifier in two collections', () => {
    const reply = snapshot();
    reply.collections.habits = [{ id: 'a' }];
    expect(readPage(reply, ACCOUNT).records.map(({ collection }) => collection)).toEqual(['tasks', 'habits']);
  });
});

describe('readPage', () => {
  const task = (id: string, fields: object = {}) => ({
    id,
    createdAt: '2026-03-01T09:00:00.000Z',
    ...fields,
  });
  type Snapshot = ReturnType<typeof snapshot>;
  const page = (fields: Partial<Snapshot> = {}) => ({
    ...snapshot(),
    since: 3,
    next: '40000.39999',
    removed: { habits: ['h'] },
    ...fields,
  });

  it('reads a whole snapshot as one page of everything, and a page of changes as it is', () => {
    expect(readPage(snapshot(), ACCOUNT)).toMatchObject({
      revision: 4,
      since: 0,
      records: [{ collection: 'tasks', record: { id: 'a' } }],
      removed: [],
      setAside: [],
      setAsideCount: 0,
      acknowledgedMutationID: 'm',
    });
    const read = readPage(page({ start: '30000.29999' }), ACCOUNT);
    expect(read).toMatchObject({ since: 3, start: '30000.29999', next: '40000.39999' });
    expect(read.removed).toEqual([{ collection: 'habits', id: 'h' }]);
  });

  const records = (reply: Snapshot, name: string, list: unknown[]) => ({
    collections: { ...reply.collections, [name]: list },
  });
  const values = (reply: Snapshot, changed: object) => ({
    values: { ...(reply.values as object), ...changed },
  });

  it.each<[string, (reply: Snapshot) => Partial<Snapshot>, (read: SyncPage) => void]>([
    [
      'a record nested too deeply, keeping its key',
      (reply) => records(reply, 'tasks', [task('a', { deep: nested(MAX_NESTING + 1) }), task('b')]),
      (read) => {
        expect(read.records.map(({ record }) => record.id)).toEqual(['b']);
        expect(read.setAside).toEqual([{ collection: 'tasks', id: 'a' }]);
      },
    ],
    [
      'a record that is not a structure and one without a text identifier',
      (reply) => records(reply, 'tasks', ['a', { id: 7 }, task('b')]),
      (read) => {
        expect(read.records.map(({ record }) => record.id)).toEqual(['b']);
        expect(read.setAside).toEqual([]);
      },
    ],
    [
      'the second record under one identifier',
      (reply) => records(reply, 'tasks', [task('a', { title: 'first' }), task('a', { title: 'second' })]),
      (read) => {
        expect(read.records).toEqual([{ collection: 'tasks', record: task('a', { title: 'first' }) }]);
        expect(read.setAside).toEqual([]);
      },
    ],
    [
      'values it cannot accept, keeping their keys',
      (reply) =>
        values(reply, { dailyFocusGoalMinutes: 0, expenseCurrency: 'XYZ', theme: nested(MAX_NESTING + 1) }),
      (read) => {
        expect(read.values.map(([key]) => key)).toEqual(['journal']);
        expect(read.setAside.map(({ id }) => id)).toEqual([
          'dailyFocusGoalMinutes',
          'expenseCurrency',
          'theme',
        ]);
      },
    ],
    [
      'a conflict and a device that are malformed',
      () => ({
        conflicts: [{ id: 'c', collection: 'notes', recordID: 'a' }],
        devices: [{ id: 'd', platform: 'windows' }],
      }),
      (read) => expect([read.conflicts, read.devices]).toEqual([[], []]),
    ],
  ])('sets aside %s', (_, spoil, check) => {
    const reply = snapshot();
    const read = readPage({ ...reply, ...spoil(reply) }, ACCOUNT);
    expect(read.setAsideCount).toBeGreaterThan(0);
    check(read);
  });

  it('keeps a "__proto__" value as a member and counts each part set aside once', () => {
    const reply = snapshot();
    reply.values = JSON.parse('{"__proto__":{"polluted":true},"journal":"plain","dailyFocusGoalMinutes":-1}');
    reply.collections.tasks = [task('x', { deep: nested(MAX_NESTING + 1) }), 'y'];
    const read = readPage(reply, ACCOUNT);
    expect(read.setAsideCount).toBe(4);
    expect(read.values).toEqual([['__proto__', { polluted: true }]]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each<[string, unknown, string]>([
    ['another account', { ...page(), accountID: 'account-2' }, MISMATCH],
    ['values that are not a structure', { ...page(), values: [] }, MISMATCH],
    ['conflicts that are not a list', { ...page(), conflicts: {} }, MISMATCH],
    ['a revision it changes after that is not a count', page({ since: -1 } as never), MISMATCH],
    ['a cursor that is not a text', page({ next: 4 } as never), MISMATCH],
    ['removals that are not a structure', page({ removed: [] } as never), MISMATCH],
    ['removals on a whole snapshot', { ...snapshot(), removed: {} }, MISMATCH],
    [
      'a collection that is not a list',
      { ...page(), collections: { ...snapshot().collections, tasks: {} } },
      INVALID_RECORDS,
    ],
    ['removals of an unknown collection', page({ removed: { notes: ['n'] } } as never), INVALID_RECORDS],
    ['a removal that is not an identifier', page({ removed: { tasks: [7] } } as never), INVALID_RECORDS],
    ['a record both stored and removed', page({ removed: { tasks: ['a'] } } as never), INVALID_RECORDS],
  ])('refuses a page with %s whole', (_, reply, message) => {
    expect(() => readPage(reply, ACCOUNT)).toThrow(new Error(message));
  });
});

describe('nestsWithin', () => {
  it('measures a value of any depth without running out of the call stack', () => {
    let deep: unknown = [];
    for (let level = 0; level < 200_000; level++) deep = { next: deep };
    expect(nestsWithin(deep, MAX_NESTING)).toBe(false);
    // The outermost list is level 0, so MAX_NESTING + 1 lists reach exactly the bound.
    expect(nestsWithin(nested(MAX_NESTING + 1), MAX_NESTING)).toBe(true);
    expect(nestsWithin(nested(MAX_NESTING + 2), MAX_NESTING)).toBe(false);
  });
});
