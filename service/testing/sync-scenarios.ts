// The sync rules as a table of scenarios, run against any repository (SQLite here, PostgreSQL when a test
// database is given). Each row seeds the account with commits, sends one more, and states what the
// snapshot holds afterwards; every row also checks the invariants of a snapshot.
import { createHash, randomUUID } from 'node:crypto';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { COLLECTIONS } from '../../src/core/model.js';
import { CONFIRM_ACTIVITY_DELETION } from '../sync/commit-body.js';
import { type Harness, harness, type OpenRepository } from './harness.js';

const CREATED = '2026-03-01T09:00:00.000Z';
const deviceA = { id: 'device-a', name: 'Desk PC', platform: 'windows' };
const deviceB = { id: 'device-b', name: 'Laptop', platform: 'windows' };

type Fields = Record<string, unknown>;

/** A record identifier as devices make them (a UUID), the same for the same name. */
export function recordID(name: string): string {
  const hex = createHash('sha256').update(name).digest('hex');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20, 32)].join(
    '-',
  );
}

export const task = (name: string, fields: Fields = {}) => ({
  id: recordID(name),
  createdAt: CREATED,
  title: 'Write the plan',
  status: 'planned',
  notes: '',
  ...fields,
});
const GOAL = recordID('g');
const goal = (fields: Fields = {}) => ({
  id: GOAL,
  createdAt: CREATED,
  title: 'Run 10 times',
  currentValue: 2,
  targetValue: 10,
  status: 'active',
  updatedAt: '2026-03-01T09:00:00.000Z',
  ...fields,
});
const entry = (name: string, valueDelta: number) => ({
  id: recordID(name),
  createdAt: CREATED,
  goalID: GOAL,
  valueDelta,
  note: '',
  recordedAt: CREATED,
});
const session = {
  id: recordID('s1'),
  createdAt: CREATED,
  appName: 'Editor',
  category: 'WORK',
  classificationEvidence: [],
};

interface Change {
  collection: string;
  id: string;
  base: Fields | null;
  value: Fields | null;
  [more: string]: unknown;
}

export const change = (
  collection: string,
  base: Fields | null,
  value: Fields | null,
  more: Fields = {},
): Change => ({
  collection,
  id: String((value ?? base)?.id),
  base,
  value,
  ...more,
});

export interface Send {
  mutations?: Change[];
  valueMutations?: Fields[];
  mutationID?: string;
  device?: typeof deviceA;
}

export function commitBody(send: Send): Fields {
  return {
    schemaVersion: 2,
    mutationID: send.mutationID ?? randomUUID(),
    device: send.device ?? deviceA,
    // Every commit claims revision 0: a stale base revision is not an error by itself.
    baseRevision: 0,
    mutations: send.mutations ?? [],
    valueMutations: send.valueMutations ?? [],
  };
}

interface Scenario {
  name: string;
  seed: Send[];
  send: Send;
  status?: number;
  error?: string;
  records?: Partial<Record<(typeof COLLECTIONS)[number], Fields[]>>;
  values?: Fields;
  conflicts?: Fields[];
  advances: boolean;
}

const otherProgress: Send = {
  device: deviceB,
  mutations: [
    change('lifeGoals', goal(), goal({ currentValue: 5, updatedAt: '2026-03-01T09:10:00.000Z' }), {
      progressEntryIDs: [recordID('e1')],
    }),
    change('goalProgressEntries', null, entry('e1', 3)),
  ],
};

/** Device A's title edit from an outdated base, held against device B's notes. */
const conflictedTask: Send[] = [
  { mutations: [change('tasks', null, task('t1'))] },
  { device: deviceB, mutations: [change('tasks', task('t1'), task('t1', { notes: 'from B' }))] },
  { mutations: [change('tasks', task('t1'), task('t1', { title: 'from A' }))] },
];

const scenarios: Scenario[] = [
  {
    name: 'a new record is stored',
    seed: [],
    send: { mutations: [change('tasks', null, task('t1'))] },
    records: { tasks: [task('t1')] },
    conflicts: [],
    advances: true,
  },
  {
    name: 'an edit whose base is the stored record is applied',
    seed: [{ mutations: [change('tasks', null, task('t1'))] }],
    send: { mutations: [change('tasks', task('t1'), task('t1', { title: 'Edited' }))] },
    records: { tasks: [task('t1', { title: 'Edited' })] },
    conflicts: [],
    advances: true,
  },
  {
    name: 'a deletion whose base is the stored record removes it',
    seed: [{ mutations: [change('tasks', null, task('t1')), change('tasks', null, task('t2'))] }],
    send: { mutations: [change('tasks', task('t1'), null)] },
    records: { tasks: [task('t2')] },
    conflicts: [],
    advances: true,
  },
  {
    name: 'a change the account already holds is a no-op, whatever its base',
    seed: [{ mutations: [change('tasks', null, task('t1', { title: 'Same' }))] }],
    send: { mutations: [change('tasks', task('t1', { title: 'Old' }), task('t1', { title: 'Same' }))] },
    records: { tasks: [task('t1', { title: 'Same' })] },
    conflicts: [],
    advances: false,
  },
  {
    name: 'a change from an outdated base is held as a conflict and the record stays',
    seed: [
      { mutations: [change('tasks', null, task('t1'))] },
      { device: deviceB, mutations: [change('tasks', task('t1'), task('t1', { notes: 'from B' }))] },
    ],
    send: { mutations: [change('tasks', task('t1'), task('t1', { title: 'from A' }))] },
    records: { tasks: [task('t1', { notes: 'from B' })] },
    conflicts: [
      {
        collection: 'tasks',
        recordID: recordID('t1'),
        current: task('t1', { notes: 'from B' }),
        proposed: task('t1', { title: 'from A' }),
      },
    ],
    advances: true,
  },
  {
    name: 'a later clean edit of a conflicted record becomes the conflict’s current',
    seed: conflictedTask,
    send: {
      device: deviceB,
      mutations: [change('tasks', task('t1', { notes: 'from B' }), task('t1', { notes: 'B again' }))],
    },
    records: { tasks: [task('t1', { notes: 'B again' })] },
    conflicts: [
      {
        collection: 'tasks',
        recordID: recordID('t1'),
        current: task('t1', { notes: 'B again' }),
        proposed: task('t1', { title: 'from A' }),
      },
    ],
    advances: true,
  },
  {
    name: 'a later clean edit that stores the proposal settles the conflict',
    seed: conflictedTask,
    send: {
      device: deviceB,
      mutations: [change('tasks', task('t1', { notes: 'from B' }), task('t1', { title: 'from A' }))],
    },
    records: { tasks: [task('t1', { title: 'from A' })] },
    conflicts: [],
    advances: true,
  },
  {
    name: 'a later value change moves a "$values" conflict too',
    seed: [
      { valueMutations: [{ key: 'journal', base: null, value: { sealed: 'A' } }] },
      { valueMutations: [{ key: 'journal', base: null, value: { sealed: 'B' } }] },
    ],
    send: { valueMutations: [{ key: 'journal', base: { sealed: 'A' }, value: { sealed: 'C' } }] },
    conflicts: [
      { collection: '$values', recordID: 'journal', current: { sealed: 'C' }, proposed: { sealed: 'B' } },
    ],
    advances: true,
  },
  {
    name: 'an edit of a record deleted elsewhere is a conflict with current null',
    seed: [
      { mutations: [change('tasks', null, task('t1'))] },
      { device: deviceB, mutations: [change('tasks', task('t1'), null)] },
    ],
    send: { mutations: [change('tasks', task('t1'), task('t1', { title: 'kept' }))] },
    records: { tasks: [] },
    conflicts: [
      {
        collection: 'tasks',
        recordID: recordID('t1'),
        current: null,
        proposed: task('t1', { title: 'kept' }),
      },
    ],
    advances: true,
  },
  {
    name: 'goal progress made on two devices is merged by adding the new entries',
    seed: [{ mutations: [change('lifeGoals', null, goal())] }, otherProgress],
    send: {
      mutations: [
        change('lifeGoals', goal(), goal({ currentValue: 3, updatedAt: '2026-03-01T09:20:00.000Z' }), {
          progressEntryIDs: [recordID('e2')],
        }),
        change('goalProgressEntries', null, entry('e2', 1)),
      ],
    },
    records: {
      lifeGoals: [goal({ currentValue: 6, updatedAt: '2026-03-01T09:20:00.000Z' })],
      goalProgressEntries: [entry('e1', 3), entry('e2', 1)],
    },
    conflicts: [],
    advances: true,
  },
  {
    name: 'a progress entry named twice counts once',
    seed: [{ mutations: [change('lifeGoals', null, goal())] }, otherProgress],
    send: {
      mutations: [
        change('lifeGoals', goal(), goal({ currentValue: 3 }), {
          progressEntryIDs: [recordID('e2'), recordID('e2')],
        }),
        change('goalProgressEntries', null, entry('e2', 1)),
      ],
    },
    records: { lifeGoals: [goal({ currentValue: 6, updatedAt: '2026-03-01T09:10:00.000Z' })] },
    conflicts: [],
    advances: true,
  },
  {
    name: 'merged progress is held at 0',
    seed: [{ mutations: [change('lifeGoals', null, goal())] }, otherProgress],
    send: {
      mutations: [
        change('lifeGoals', goal(), goal({ currentValue: 0 }), { progressEntryIDs: [recordID('e2')] }),
        change('goalProgressEntries', null, entry('e2', -10)),
      ],
    },
    records: { lifeGoals: [goal({ currentValue: 0, updatedAt: '2026-03-01T09:10:00.000Z' })] },
    conflicts: [],
    advances: true,
  },
  {
    name: 'merged progress that reaches the target marks the goal achieved',
    seed: [{ mutations: [change('lifeGoals', null, goal())] }, otherProgress],
    send: {
      mutations: [
        change('lifeGoals', goal(), goal({ currentValue: 7 }), { progressEntryIDs: [recordID('e2')] }),
        change('goalProgressEntries', null, entry('e2', 5)),
      ],
    },
    records: {
      lifeGoals: [goal({ currentValue: 10, status: 'achieved', updatedAt: '2026-03-01T09:10:00.000Z' })],
    },
    conflicts: [],
    advances: true,
  },
  {
    name: 'a goal edited elsewhere beyond progress is a conflict even with progress entries',
    seed: [
      { mutations: [change('lifeGoals', null, goal())] },
      { device: deviceB, mutations: [change('lifeGoals', goal(), goal({ title: 'Run 12 times' }))] },
    ],
    send: {
      mutations: [
        change('lifeGoals', goal(), goal({ currentValue: 3 }), { progressEntryIDs: [recordID('e2')] }),
        change('goalProgressEntries', null, entry('e2', 1)),
      ],
    },
    records: { lifeGoals: [goal({ title: 'Run 12 times' })], goalProgressEntries: [entry('e2', 1)] },
    conflicts: [
      {
        collection: 'lifeGoals',
        recordID: GOAL,
        current: goal({ title: 'Run 12 times' }),
        proposed: goal({ currentValue: 3 }),
      },
    ],
    advances: true,
  },
  {
    name: 'a goal change without progress entries is not merged',
    seed: [{ mutations: [change('lifeGoals', null, goal())] }, otherProgress],
    send: { mutations: [change('lifeGoals', goal(), goal({ currentValue: 9 }))] },
    records: { lifeGoals: [goal({ currentValue: 5, updatedAt: '2026-03-01T09:10:00.000Z' })] },
    conflicts: [
      {
        collection: 'lifeGoals',
        recordID: GOAL,
        current: goal({ currentValue: 5, updatedAt: '2026-03-01T09:10:00.000Z' }),
        proposed: goal({ currentValue: 9 }),
      },
    ],
    advances: true,
  },
  {
    name: 'a value whose base is the stored value is set',
    seed: [],
    send: { valueMutations: [{ key: 'dailyFocusGoalMinutes', base: 60, value: 90 }] },
    values: { dailyFocusGoalMinutes: 90, expenseCurrency: 'INR', journal: null },
    conflicts: [],
    advances: true,
  },
  {
    name: 'a value changed elsewhere is held as a "$values" conflict',
    seed: [{ valueMutations: [{ key: 'journal', base: null, value: { sealed: 'A' } }] }],
    send: { valueMutations: [{ key: 'journal', base: null, value: { sealed: 'B' } }] },
    values: { dailyFocusGoalMinutes: 60, expenseCurrency: 'INR', journal: { sealed: 'A' } },
    conflicts: [
      { collection: '$values', recordID: 'journal', current: { sealed: 'A' }, proposed: { sealed: 'B' } },
    ],
    advances: true,
  },
  {
    name: 'a new value key without a base is set',
    seed: [],
    send: { valueMutations: [{ key: 'weekPlan', value: ['rest'] }] },
    values: { dailyFocusGoalMinutes: 60, expenseCurrency: 'INR', journal: null, weekPlan: ['rest'] },
    conflicts: [],
    advances: true,
  },
  {
    name: 'deleting activity history without its confirmation is refused whole',
    seed: [{ mutations: [change('activitySessions', null, session)] }],
    send: { mutations: [change('tasks', null, task('t1')), change('activitySessions', session, null)] },
    status: 400,
    error: CONFIRM_ACTIVITY_DELETION,
    records: { activitySessions: [session], tasks: [] },
    advances: false,
  },
  {
    name: 'deleting activity history with its confirmation is applied',
    seed: [{ mutations: [change('activitySessions', null, session)] }],
    send: {
      mutations: [
        change('activitySessions', session, null, {
          activityDeletionConfirmation: 'DELETE_ACTIVITY_HISTORY',
        }),
      ],
    },
    records: { activitySessions: [] },
    conflicts: [],
    advances: true,
  },
  {
    name: 'a commit whose mutationID was applied is acknowledged again and changes nothing',
    seed: [{ mutationID: 'retried-commit', mutations: [change('tasks', null, task('t1'))] }],
    send: { mutationID: 'retried-commit', mutations: [change('tasks', null, task('t2'))] },
    records: { tasks: [task('t1')] },
    conflicts: [],
    advances: false,
  },
];

export function syncScenarios(open: OpenRepository): void {
  let h: Harness;
  let token: string;
  let accountID: string;
  beforeEach(async () => {
    h = await harness(open);
    ({ token, accountID } = await h.signUp());
  });
  afterEach(() => h.close());

  const commit = (send: Send) => h.call('POST', '/v2/sync/commit', { body: commitBody(send), token });
  const state = async () => (await h.call('GET', '/v2/sync/state', { token })).body;

  it.each(scenarios)('$name', async (scenario) => {
    for (const seed of scenario.seed) expect((await commit(seed)).status).toBe(200);
    const before = await state();
    const body = commitBody(scenario.send);
    const reply = await h.call('POST', '/v2/sync/commit', { body, token });

    expect(reply.status, reply.text).toBe(scenario.status ?? 200);
    const after = await state();
    if (scenario.error) expect(reply.body).toEqual({ error: scenario.error });
    else {
      expect(reply.body.acknowledgedMutationID).toBe(body.mutationID);
      const { acknowledgedMutationID: _, ...snapshot } = reply.body;
      expect(snapshot).toEqual(after);
    }
    const collections = after.collections as Record<string, Fields[]>;
    for (const [name, records] of Object.entries(scenario.records ?? {}))
      expect(collections[name]).toEqual(records);
    if (scenario.values) expect(after.values).toEqual(scenario.values);
    if (scenario.conflicts) {
      const conflicts = (after.conflicts as Fields[]).map(({ id, ...rest }) => {
        expect(typeof id).toBe('string');
        return rest;
      });
      expect(conflicts).toEqual(scenario.conflicts);
    }
    expect(after.revision).toBe((before.revision as number) + (scenario.advances ? 1 : 0));
    // Invariants of every snapshot.
    expect(after).toMatchObject({ schemaVersion: 2, accountID });
    expect(Object.keys(collections)).toEqual([...COLLECTIONS]);
    for (const records of Object.values(collections)) {
      expect(new Set(records.map((record) => record.id)).size).toBe(records.length);
    }
  });

  it.each(['current', 'proposed'] as const)('resolving a conflict with "%s"', async (choice) => {
    await commit({ mutations: [change('tasks', null, task('t1'))] });
    await commit({ device: deviceB, mutations: [change('tasks', task('t1'), task('t1', { notes: 'B' }))] });
    const conflicted = await commit({ mutations: [change('tasks', task('t1'), task('t1', { title: 'A' }))] });
    const [conflict] = conflicted.body.conflicts as { id: string }[];
    const resolution = { conflictID: conflict?.id, choice, mutationID: randomUUID(), device: deviceA };

    const reply = await h.call('POST', '/v2/sync/conflicts/resolve', { body: resolution, token });

    expect(reply.status, reply.text).toBe(200);
    expect(reply.body.conflicts).toEqual([]);
    expect(reply.body.revision).toBe((conflicted.body.revision as number) + 1);
    const tasks = (reply.body.collections as { tasks: Fields[] }).tasks;
    expect(tasks).toEqual([choice === 'current' ? task('t1', { notes: 'B' }) : task('t1', { title: 'A' })]);
    // The same resolution again is acknowledged without effect; another one finds no conflict.
    const again = await h.call('POST', '/v2/sync/conflicts/resolve', { body: resolution, token });
    expect(again.body).toEqual(reply.body);
    const other = { ...resolution, mutationID: randomUUID() };
    expect((await h.call('POST', '/v2/sync/conflicts/resolve', { body: other, token })).status).toBe(409);
  });

  it('a resolution that proposes a value sets it', async () => {
    await commit({ valueMutations: [{ key: 'journal', base: null, value: { sealed: 'A' } }] });
    const conflicted = await commit({
      valueMutations: [{ key: 'journal', base: null, value: { sealed: 'B' } }],
    });
    const [conflict] = conflicted.body.conflicts as { id: string }[];
    const body = { conflictID: conflict?.id, choice: 'proposed', mutationID: randomUUID(), device: deviceA };
    const reply = await h.call('POST', '/v2/sync/conflicts/resolve', { body, token });
    expect((reply.body.values as Fields).journal).toEqual({ sealed: 'B' });
  });

  it('lists the devices that committed and keeps accounts apart', async () => {
    await commit({ mutations: [change('tasks', null, task('t1'))] });
    await commit({ device: deviceB });
    const snapshot = await state();
    expect(snapshot.devices).toEqual(expect.arrayContaining([deviceA, deviceB]));
    expect(snapshot.devices).toHaveLength(2);

    const other = await h.signUp();
    const theirs = (await h.call('GET', '/v2/sync/state', { token: other.token })).body;
    expect(theirs).toMatchObject({ accountID: other.accountID, revision: 0, conflicts: [], devices: [] });
    expect((theirs.collections as { tasks: unknown[] }).tasks).toEqual([]);
  });
}
