// The real Kestrel service on loopback for integration tests of the main process, and devices that
// reach it through a network the test controls (offline, a lost reply, a record of every request).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Commit } from '../../core/sync/wire.js';
import { FakeClock } from '../fake-clock.js';
import type { Fetch } from '../service/api.js';
import { embeddedService, nodeServiceSpawn, serviceFolder } from '../service/embedded-service.js';
import type { ServiceEndpoint } from '../service/origin.js';
import { send, startTestApp, type TestApp, type TestAppOptions, temporaryFolder } from './test-app.js';

const REPOSITORY = fileURLToPath(new URL('../../../', import.meta.url));

export interface Kestrel {
  baseURL: string;
  endpoint: ServiceEndpoint;
  /** The service's mail outbox: one JSON line per message (deletion codes, reset links). */
  outbox: string;
}

/**
 * Starts `service/main.ts` on a free loopback port with its SQLite file in a new temporary folder
 * (`dataFolder`).
 */
export async function startKestrel(): Promise<Kestrel & { dataFolder: string }> {
  const dataRoot = await temporaryFolder();
  const endpoint = embeddedService({
    spawn: nodeServiceSpawn,
    // The start is bounded by the test's own time limit.
    clock: new FakeClock(),
    appFolder: REPOSITORY,
    dataRoot,
    env: process.env,
    node: process.execPath,
  });
  const dataFolder = serviceFolder(dataRoot);
  return {
    baseURL: await endpoint.baseURL(),
    endpoint,
    outbox: join(dataFolder, 'outbox.jsonl'),
    dataFolder,
  };
}

export interface Network {
  fetch: Fetch;
  online: boolean;
  /** The next commit reaches the service, but its reply is lost on the way back. */
  loseNextCommitReply: boolean;
  /** Every commit sent, as the service received it. */
  commits: Commit[];
  /** Replaces the reply of the paths it answers. */
  answer?: (path: string) => unknown;
}

export function network(): Network {
  const net: Network = {
    online: true,
    loseNextCommitReply: false,
    commits: [],
    fetch: async (address, init) => {
      if (!net.online) throw new TypeError('fetch failed');
      const path = new URL(address).pathname;
      const answer = net.answer?.(path);
      if (answer !== undefined) return Response.json(answer);
      if (path === '/v2/sync/commit') net.commits.push(JSON.parse(String(init.body)) as Commit);
      const response = await fetch(address, init);
      if (path === '/v2/sync/commit' && net.loseNextCommitReply) {
        net.loseNextCommitReply = false;
        await response.text();
        throw new TypeError('fetch failed');
      }
      return response;
    },
  };
  return net;
}

export interface Device extends TestApp {
  net: Network;
  /** Sends a request from the main window and returns its reply envelope. */
  send(name: string, payload?: unknown): Promise<{ ok: boolean; value?: unknown; error?: string }>;
}

/** One application instance (one device) configured for the service. */
export async function startDevice(kestrel: Kestrel, options: TestAppOptions = {}): Promise<Device> {
  const net = network();
  const test = await startTestApp({ env: { WRENDAY_API: kestrel.baseURL }, fetch: net.fetch, ...options });
  return { ...test, net, send: (name, payload) => send(test, name, payload) };
}
