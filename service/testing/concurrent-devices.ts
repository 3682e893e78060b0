// Many devices of one account committing at once, spread over one or more service instances. Each
// device adds a record of its own every round and edits its own running record from the version it last
// stored, so every commit is clean and advances the revision by one.
import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import type { Harness } from './harness.js';
import { change, commitBody, task } from './sync-scenarios.js';

type Fields = Record<string, unknown>;

interface Acknowledged {
  mutationID: string;
  revision: number;
  added: Fields;
}

/** Runs the devices in parallel and checks that no acknowledged change is lost and no revision repeats. */
export async function commitFromManyDevices(
  instances: Harness[],
  token: string,
  { devices, rounds }: { devices: number; rounds: number },
): Promise<void> {
  const acknowledged: Acknowledged[] = [];
  const latest = new Map<string, Fields>();

  const device = async (index: number) => {
    const instance = instances[index % instances.length] as Harness;
    const deviceRecord = { id: `device-${index}`, name: `PC ${index}`, platform: 'windows' };
    let own: Fields | null = null;
    for (let round = 0; round < rounds; round++) {
      const added = task(randomUUID(), { title: `device ${index} round ${round}` });
      const edited = task(`own-${index}`, { title: `device ${index} after round ${round}` });
      const body = commitBody({
        device: deviceRecord,
        mutations: [change('tasks', own, edited), change('tasks', null, added)],
      });
      const reply = await instance.call('POST', '/v2/sync/commit', { body, token });
      expect(reply.status, reply.text).toBe(200);
      expect(reply.body.acknowledgedMutationID).toBe(body.mutationID);
      // The reply is the snapshot that holds this commit.
      const tasks = (reply.body.collections as { tasks: Fields[] }).tasks;
      expect(tasks).toContainEqual(added);
      acknowledged.push({
        mutationID: String(body.mutationID),
        revision: reply.body.revision as number,
        added,
      });
      own = edited;
      latest.set(`own-${index}`, edited);
    }
  };
  await Promise.all(Array.from({ length: devices }, (_, index) => device(index)));

  const revisions = acknowledged.map((entry) => entry.revision);
  expect(new Set(revisions).size).toBe(revisions.length);
  expect(revisions.length).toBe(devices * rounds);
  const snapshot = (await (instances[0] as Harness).call('GET', '/v2/sync/state', { token })).body;
  expect(snapshot.revision).toBe(devices * rounds);
  expect(snapshot.conflicts).toEqual([]);
  const tasks = (snapshot.collections as { tasks: Fields[] }).tasks;
  expect(tasks).toHaveLength(devices * rounds + devices);
  for (const { added } of acknowledged) expect(tasks).toContainEqual(added);
  for (const edited of latest.values()) expect(tasks).toContainEqual(edited);
  expect(snapshot.devices).toHaveLength(devices);
}
