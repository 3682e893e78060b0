import { beforeEach, describe, expect, it } from 'vitest';
import {
  type CollectionName,
  emptyProjection,
  initialState,
  type State,
  type StoredRecord,
} from '../model.js';
import { recordLists } from './project.js';
import { equal } from './stable.js';
import { StateReplica } from './state-replica.js';
import { type SyncWorld, synchronize } from './synchronize.js';
import type { Commit, Conflict, RemoteSnapshot } from './wire.js';

const ACCOUNT = 'account-1';
const NOW = '2026-03-02T10:00:00.000Z';
const CREATED = '2026-03-01T09:00:00.000Z';

const record = (id: string, fields: object = {}): StoredRecord => ({
  id,
  createdAt: CREATED,
  title: id,
  ...fields,
});

/**
 * The service's side of sync: applies each commit once (a resent one is acknowledged again with the
 * current snapshot), and a mutation whose base is not the stored record becomes a conflict.
 */
class FakeService {
  revision = 1;
  projection = emptyProjection();
  conflicts: Conflict[] = [];
  readonly requests: { path: string; body: unknown }[] = [];
  readonly applied = new Set<string>();
  /** The next reply is lost after the service has handled the request. */
  loseNextReply = false;
  /** Replaces the next reply. */
  nextReply: ((reply: RemoteSnapshot) => unknown) | undefined;

  /** Answers with the whole snapshot whatever revision the device names, as an older service does. */
  readonly request = async (address: string, body?: unknown): Promise<unknown> => {
    const path = address.split('?')[0];
    this.requests.push({ path: address, body: structuredClone(body) });
    let reply: RemoteSnapshot;
    if (path === '/v2/sync/state' && body === undefined) reply = this.snapshot();
    else if (path === '/v2/sync/commit') reply = this.commit(body as Commit);
    else throw new Error(`Unexpected request ${path}`);
    if (this.loseNextReply) {
      this.loseNextReply = false;
      throw new Error('fetch failed');
    }
    const answer = this.nextReply ? this.nextReply(reply) : reply;
    this.nextReply = undefined;
    return structuredClone(answer);
  };

  put(collection: CollectionName, ...records: StoredRecord[]): void {
    const lists = recordLists(this.projection);
    lists[collection] = [...lists[collection].filter((r) => !records.some((n) => n.id === r.id)), ...records];
    this.revision++;
  }

  commits(): Commit[] {
    return this.requests.filter((r) => r.path.startsWith('/v2/sync/commit')).map((r) => r.body as Commit);
  }

  private commit(commit: Commit): RemoteSnapshot {
    if (!this.applied.has(commit.mutationID)) this.apply(commit);
    return { ...this.snapshot(), acknowledgedMutationID: commit.mutationID };
  }

  private apply(commit: Commit): void {
    this.applied.add(commit.mutationID);
    const lists = recordLists(this.projection);
    for (const mutation of commit.mutations) {
      const list = lists[mutation.collection];
      const stored = list.find((r) => r.id === mutation.id) ?? null;
      if (!equal(stored, mutation.base)) {
        const conflict = { collection: mutation.collection, recordID: mutation.id, current: stored };
        this.conflicts.push({
          id: `conflict-${this.conflicts.length + 1}`,
          ...conflict,
          proposed: mutation.value,
        });
        continue;
      }
      lists[mutation.collection] = list.filter((r) => r.id !== mutation.id);
      if (mutation.value) lists[mutation.collection].push(mutation.value);
    }
    for (const { key, value } of commit.valueMutations) this.projection.values[key] = value;
    this.revision++;
  }

  private snapshot(): RemoteSnapshot {
    return structuredClone({
      schemaVersion: 2,
      accountID: ACCOUNT,
      revision: this.revision,
      ...this.projection,
      conflicts: this.conflicts,
      devices: [{ id: 'device-1', name: 'Desk', platform: 'windows' }],
    });
  }
}

let service: FakeService;
let saved: State[];
let failSave: boolean;
let mutationCounter: number;
const world: SyncWorld = { now: () => NOW, newID: () => `mutation-${++mutationCounter}` };

function save(state: State): void {
  if (failSave) throw new Error('The disk is full.');
  saved.push(structuredClone(state));
}

const pass = (state: State) => synchronize(new StateReplica(state, save), service.request, world);

function signedIn(): State {
  const state = initialState();
  state.device = { id: 'device-1', name: 'Desk', platform: 'windows', extra: 'kept here' };
  state.account = { id: ACCOUNT, email: 'me@example.test' };
  return state;
}

/** A signed-in state after its first sync with the service's current records. */
async function synced(): Promise<State> {
  const state = signedIn();
  await pass(state);
  service.requests.length = 0;
  saved.length = 0;
  return state;
}

const restart = (state: State): State => JSON.parse(JSON.stringify(state));

beforeEach(() => {
  service = new FakeService();
  saved = [];
  failSave = false;
  mutationCounter = 0;
});

describe('synchronize: first sync', () => {
  it('refuses without an account', async () => {
    await expect(pass(initialState())).rejects.toThrow(new Error('Sign in to sync your devices.'));
    expect(service.requests).toEqual([]);
  });

  it('adopts the service records and values and keeps a copy of the snapshot as baseline', async () => {
    service.put('tasks', record('a'));
    service.projection.values.dailyFocusGoalMinutes = 45;
    const state = signedIn();

    expect(await pass(state)).toBe('synced');
    expect(state.collections.tasks).toEqual([record('a')]);
    expect(state.values.dailyFocusGoalMinutes).toBe(45);
    expect(state.baseline?.revision).toBe(2);
    expect(state.baseline?.collections.tasks).not.toBe(state.collections.tasks);
    expect(state.lastSync).toBe(NOW);
    expect(saved).toEqual([state]);
  });

  it.each<[string, (state: State) => void]>([
    ['a local record', (state) => recordLists(state).habits.push(record('h'))],
    ['a journal', (state) => (state.values.journal = { lock: {}, entries: [] })],
  ])('refuses to sync over %s and changes nothing', async (_, prepare) => {
    service.put('tasks', record('a'));
    const state = signedIn();
    prepare(state);
    const before = structuredClone(state);
    await expect(pass(state)).rejects.toThrow(
      new Error('Local records need recovery before the first sync.'),
    );
    expect(state).toEqual(before);
    expect(saved).toEqual([]);
  });
  it('refuses a journal made here while the first sync waits, over the one the account may hold', async () => {
    service.projection.values.journal = { lock: { salt: 'theirs' }, entries: [] };
    const state = signedIn();
    const waiting: SyncWorld = {
      ...world,
      outside: async (wait) => {
        const reply = await wait();
        state.values.journal = { lock: { salt: 'mine' }, entries: [] };
        return reply;
      },
    };
    await expect(synchronize(new StateReplica(state, save), service.request, waiting)).rejects.toThrow(
      new Error('Local records need recovery before the first sync.'),
    );
    expect(state.baseline).toBeNull();
    expect(state.values.journal).toEqual({ lock: { salt: 'mine' }, entries: [] });
    expect(saved).toEqual([]);
  });
});

describe('synchronize: commits', () => {
  it('saves the commit before sending it, then adopts the acknowledged snapshot', async () => {
    service.put('tasks', record('a'));
    const state = await synced();
    recordLists(state).tasks.push(record('b'));
    state.values.dailyFocusGoalMinutes = 30;

    expect(await pass(state)).toBe('synced');
    const [commit] = service.commits();
    expect(commit).toEqual({
      schemaVersion: 2,
      mutationID: 'mutation-1',
      device: { id: 'device-1', name: 'Desk', platform: 'windows' },
      baseRevision: 2,
      mutations: [{ collection: 'tasks', id: 'b', base: null, value: record('b') }],
      valueMutations: [{ key: 'dailyFocusGoalMinutes', base: 60, value: 30 }],
    });
    expect(saved[0]?.pending).toEqual(commit);
    expect(service.requests[0]?.path).toBe('/v2/sync/commit?since=2');
    expect(state.pending).toBeNull();
    expect(state.baseline?.acknowledgedMutationID).toBe('mutation-1');
    expect(saved.at(-1)).toEqual(state);

    await pass(state);
    expect(service.requests.at(-1)).toEqual({ path: '/v2/sync/state?since=3', body: undefined });
  });

  it.each([
    ['without', false],
    ['with', true],
  ])(
    'resends a commit whose reply was lost with the same mutationID, after a restart or %s',
    async (_, restarted) => {
      service.put('tasks', record('a'), record('b', { notes: '' }));
      let state = await synced();
      recordLists(state).tasks[0] = record('a', { title: 'First edit' });

      service.loseNextReply = true;
      await expect(pass(state)).rejects.toThrow(new Error('fetch failed'));
      expect(state.pending?.mutationID).toBe('mutation-1');

      if (restarted) state = restart(state);
      // Made after the commit was built, while another device changed the same task's notes.
      recordLists(state).tasks[1] = record('b', { notes: '', title: 'Local title' });
      service.put('tasks', record('b', { notes: 'Remote notes' }));

      expect(await pass(state)).toBe('remaining');
      const [first, resent] = service.commits();
      expect(resent).toEqual(first);
      expect(service.applied.size).toBe(1);
      expect(state.collections.tasks).toEqual([
        record('a', { title: 'First edit' }),
        record('b', { notes: 'Remote notes', title: 'Local title' }),
      ]);

      expect(await pass(state)).toBe('synced');
      expect(service.commits()[2]).toMatchObject({
        mutationID: 'mutation-2',
        mutations: [
          { id: 'b', base: { title: 'b' }, value: { title: 'Local title', notes: 'Remote notes' } },
        ],
      });
    },
  );

  it.each<[string, (reply: RemoteSnapshot) => unknown, string]>([
    [
      'an acknowledgement of another commit',
      (reply) => ({ ...reply, acknowledgedMutationID: 'other' }),
      'The server did not acknowledge this sync. Your changes remain saved here.',
    ],
    [
      'a snapshot of another account',
      (reply) => ({ ...reply, accountID: 'account-2' }),
      'The sync response does not match this account.',
    ],
    [
      'a collection that is not a list',
      (reply) => ({ ...reply, collections: { ...reply.collections, tasks: {} } }),
      'The server returned invalid records.',
    ],
  ])('keeps the pending commit after %s', async (_, reply, message) => {
    const state = await synced();
    recordLists(state).tasks.push(record('a'));
    service.nextReply = reply;
    await expect(pass(state)).rejects.toThrow(new Error(message));
    expect(state.pending?.mutationID).toBe('mutation-1');
    expect(state.baseline?.revision).toBe(1);
    expect(state.collections.tasks).toEqual([record('a')]);
    expect(await pass(state)).toBe('synced');
    expect(service.commits().map((commit) => commit.mutationID)).toEqual(['mutation-1', 'mutation-1']);
  });

  it('drops a commit whose save failed, since nothing was sent', async () => {
    const state = await synced();
    recordLists(state).tasks.push(record('a'));
    failSave = true;
    await expect(pass(state)).rejects.toThrow(new Error('The disk is full.'));
    expect(service.requests).toEqual([]);
    expect(state.pending).toBeNull();
  });

  it('sends 1,500 changes in two passes', async () => {
    const state = await synced();
    for (let index = 0; index < 1500; index++) recordLists(state).tasks.push(record(`task-${index}`));
    expect(await pass(state)).toBe('remaining');
    expect(await pass(state)).toBe('synced');
    expect(service.commits().map((commit) => commit.mutations.length)).toEqual([1000, 500]);
    expect(service.projection.collections.tasks).toHaveLength(1500);
  });
});

describe('synchronize: parts of a reply the device cannot accept', () => {
  const tooDeep = (levels = 101): unknown => (levels === 0 ? 1 : [tooDeep(levels - 1)]);

  it('sets them aside and keeps syncing everything else, pass after pass', async () => {
    service.put('tasks', record('a'), record('b'));
    const state = await synced();
    // An older service stored these unchecked: a deeper version of "a", a new record "c" that is not
    // readable either, and a focus goal out of range.
    service.put('tasks', record('a', { deep: tooDeep() }), record('c', { deep: tooDeep() }));
    service.projection.values.dailyFocusGoalMinutes = 5000;
    recordLists(state).tasks.push(record('d'));

    expect(await pass(state)).toBe('setAside');
    expect(service.commits()).toHaveLength(1);
    expect(state.pending).toBeNull();
    // The version this device last held stands in for "a"; "c" is left out; the goal stays as it was.
    expect(state.collections.tasks).toEqual([record('a'), record('b'), record('d')]);
    expect(state.baseline?.collections.tasks).toEqual(state.collections.tasks);
    expect(state.values.dailyFocusGoalMinutes).toBe(60);

    // Other devices' changes still arrive, and nothing is sent for what was set aside.
    service.put('tasks', record('b', { title: 'edited elsewhere' }));
    expect(await pass(state)).toBe('setAside');
    expect(service.commits()).toHaveLength(1);
    expect(state.collections.tasks).toContainEqual(record('b', { title: 'edited elsewhere' }));
    expect(service.projection.collections.tasks).toContainEqual(record('c', { deep: tooDeep() }));
  });

  it('adopts the rest at the first sync, giving a value it cannot accept its default', async () => {
    service.put('tasks', record('a'), record('a', { title: 'twice' }), record('b', { deep: tooDeep() }));
    Object.assign(service.projection.values, { expenseCurrency: 'XYZ', journal: 'not sealed' });
    const state = signedIn();
    expect(await pass(state)).toBe('setAside');
    expect(state.collections.tasks).toEqual([record('a')]);
    expect(state.values).toMatchObject({ expenseCurrency: 'INR', journal: null });
    expect(state.baseline?.values).toEqual(state.values);
  });
});

describe('synchronize: conflicts and activity deletions', () => {
  it('keeps a conflict for review and shows the service version meanwhile', async () => {
    service.put('tasks', record('a'));
    const state = await synced();
    service.put('tasks', record('a', { title: 'Other device' }));
    recordLists(state).tasks[0] = record('a', { title: 'This device' });

    expect(await pass(state)).toBe('review');
    expect(state.baseline?.conflicts).toEqual([
      {
        id: 'conflict-1',
        collection: 'tasks',
        recordID: 'a',
        current: record('a', { title: 'Other device' }),
        proposed: record('a', { title: 'This device' }),
      },
    ]);
    expect(state.collections.tasks).toEqual([record('a', { title: 'Other device' })]);
  });

  it('refuses to send an activity deletion the user did not confirm', async () => {
    service.put('activityEvents', record('e1'));
    const state = await synced();
    state.collections.activityEvents = [];
    const before = structuredClone(state);
    await expect(pass(state)).rejects.toThrow(
      new Error('Confirm activity deletion in Privacy before syncing.'),
    );
    expect(state).toEqual(before);
    expect(service.requests).toEqual([]);
  });

  it('sends confirmed activity deletions with their confirmation and forgets them once applied', async () => {
    service.put('activityEvents', record('e1'), record('e2'));
    service.put('activitySessions', record('s1'));
    const state = await synced();
    recordLists(state).activityEvents = [record('e2')];
    state.collections.activitySessions = [];
    state.activityDeletionIDs = ['e1', 's1', 'e2'];

    await pass(state);
    expect(service.commits()[0]?.mutations).toEqual([
      {
        collection: 'activityEvents',
        id: 'e1',
        base: record('e1'),
        value: null,
        activityDeletionConfirmation: 'DELETE_ACTIVITY_HISTORY',
      },
      {
        collection: 'activitySessions',
        id: 's1',
        base: record('s1'),
        value: null,
        activityDeletionConfirmation: 'DELETE_ACTIVITY_HISTORY',
      },
    ]);
    expect(state.activityDeletionIDs).toEqual(['e2']);
  });
});
