import { describe, expect, it } from 'vitest';
import { emptyProjection } from '../model.js';
import { MAX_NESTING, validateRemote } from './validate-remote.js';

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

describe('validateRemote', () => {
  it('accepts a well-formed snapshot of the account, with or without an acknowledgement', () => {
    const reply = snapshot();
    expect(() => validateRemote(reply, ACCOUNT)).not.toThrow();
    reply.acknowledgedMutationID = null;
    expect(() => validateRemote(reply, ACCOUNT)).not.toThrow();
    delete reply.acknowledgedMutationID;
    reply.collections.tasks?.push({
      id: 'b',
      createdAt: '2026-03-01T09:00:00.000Z',
      deep: nested(MAX_NESTING),
    });
    expect(() => validateRemote(reply, ACCOUNT)).not.toThrow();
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
    ['a focus goal out of range', (reply) => ({ ...reply, values: { dailyFocusGoalMinutes: 0 } }), MISMATCH],
    ['an unknown currency', (reply) => ({ ...reply, values: { expenseCurrency: 'XYZ' } }), MISMATCH],
    ['a journal that is not a structure', (reply) => ({ ...reply, values: { journal: 'sealed' } }), MISMATCH],
    [
      'values nested too deeply',
      (reply) => ({ ...reply, values: { extra: nested(MAX_NESTING + 1) } }),
      MISMATCH,
    ],
    ['conflicts that are not a list', (reply) => ({ ...reply, conflicts: {} }), MISMATCH],
    [
      'a conflict without an id',
      (reply) => ({ ...reply, conflicts: [{ collection: 'tasks', recordID: 'a' }] }),
      MISMATCH,
    ],
    [
      'a conflict of an unknown collection',
      (reply) => ({ ...reply, conflicts: [{ id: 'c', collection: 'notes', recordID: 'a' }] }),
      MISMATCH,
    ],
    ['devices that are not a list', (reply) => ({ ...reply, devices: null }), MISMATCH],
    [
      'a device without a name',
      (reply) => ({ ...reply, devices: [{ id: 'd', platform: 'windows' }] }),
      MISMATCH,
    ],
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
    [
      'an identifier twice in one list',
      (reply) => ({ ...reply, collections: { ...reply.collections, tasks: [{ id: 'a' }, { id: 'a' }] } }),
      INVALID_RECORDS,
    ],
    [
      'a record that is not a structure',
      (reply) => ({ ...reply, collections: { ...reply.collections, tasks: ['a'] } }),
      INVALID_RECORDS,
    ],
    [
      'a record without a text identifier',
      (reply) => ({ ...reply, collections: { ...reply.collections, tasks: [{ id: 7 }] } }),
      INVALID_RECORDS,
    ],
    [
      'a record nested too deeply',
      (reply) => ({
        ...reply,
        collections: { ...reply.collections, tasks: [{ id: 'a', deep: nested(MAX_NESTING + 1) }] },
      }),
      INVALID_RECORDS,
    ],
  ])('refuses %s', (_, change, message) => {
    expect(() => validateRemote(change(snapshot()), ACCOUNT)).toThrow(new Error(message));
  });

  it('allows the same identifier in two collections', () => {
    const reply = snapshot();
    reply.collections.habits = [{ id: 'a' }];
    expect(() => validateRemote(reply, ACCOUNT)).not.toThrow();
  });
});
