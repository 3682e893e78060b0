// Devices of one account as far as sync goes: each keeps a state of its own and runs the devices' own
// sync pass (src/core) against a harness's service, so a test sees what a real device would adopt.
import { randomUUID } from 'node:crypto';
import { initialState, type State } from '../../src/core/model.js';
import { StateReplica } from '../../src/core/sync/state-replica.js';
import type { SyncOutcome } from '../../src/core/sync/status.js';
import { type ServiceRequest, synchronize } from '../../src/core/sync/synchronize.js';
import type { Harness } from './harness.js';

export interface SyncingDevice {
  state: State;
  /** One sync pass; fails with the service's sentence when it answers with a failure. */
  pass(): Promise<SyncOutcome>;
}

export function syncingDevice(h: Harness, token: string, accountID: string, name: string): SyncingDevice {
  const state = initialState();
  state.account = { id: accountID, email: 'owner@example.com' };
  state.device = { id: randomUUID(), name, platform: 'windows' };
  const request: ServiceRequest = async (path, body) => {
    const reply =
      body === undefined ? await h.call('GET', path, { token }) : await h.call('POST', path, { body, token });
    if (reply.status !== 200) throw new Error(String(reply.body.error ?? `status ${reply.status}`));
    return JSON.parse(reply.text);
  };
  const world = { now: () => new Date(h.clock.time).toISOString(), newID: randomUUID };
  // One replica for the device's life, so a pull that stops between pages goes on with the next pass.
  const replica = new StateReplica(state);
  return { state, pass: () => synchronize(replica, request, world) };
}
