// The journal between two devices of one account and the real Kestrel service on loopback: what one
// device writes, the other opens with the same password; and nowhere outside the main processes'
// memory, neither in the data folders, the service's database, the requests sent to it nor the console,
// is there any clear text of an entry or a password.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fake-clock.js';
import type { Fetch } from '../service/api.js';
import { embeddedService, nodeServiceSpawn } from '../service/embedded-service.js';
import type { ServiceEndpoint } from '../service/origin.js';
import { type Device, startDevice } from '../testing/kestrel.js';
import { removeTemporaryFolders, temporaryFolder } from '../testing/test-app.js';

const REPOSITORY = fileURLToPath(new URL('../../../', import.meta.url));
const ACCOUNT = { email: 'ada@example.com', password: 'correct horse battery' };
const FIRST_PASSWORD = 'quiet harbour';
const SECOND_PASSWORD = 'lantern season';
const ENTRY = {
  title: 'Lighthouse keeper',
  body: 'The tide came in at dawn and I felt unafraid.',
  tags: 'saltwater',
};
const EDIT = 'Written again on the second laptop.';
/** Texts that must never leave memory in clear. */
const SECRETS = [ENTRY.title, ENTRY.body, ENTRY.tags, EDIT, FIRST_PASSWORD, SECOND_PASSWORD];

let service: ServiceEndpoint;
let serviceData: string;
let baseURL: string;
const sent: string[] = [];

/** Every request body a device sends to the service, as it goes out. */
const recordingFetch: Fetch = async (address, init) => {
  if (typeof init.body === 'string') sent.push(init.body);
  return fetch(address, init);
};

beforeAll(async () => {
  serviceData = await temporaryFolder();
  service = embeddedService({
    spawn: nodeServiceSpawn,
    clock: new FakeClock(),
    appFolder: REPOSITORY,
    dataRoot: serviceData,
    env: process.env,
    node: process.execPath,
  });
  baseURL = await service.baseURL();
}, 60_000);

afterAll(async () => {
  service?.stop();
  await removeTemporaryFolders();
});

async function device(signup: boolean): Promise<Device> {
  const test = await startDevice({ baseURL, endpoint: service, outbox: '' }, { fetch: recordingFetch });
  expect(await test.send('emailSignIn', { ...ACCOUNT, signup })).toMatchObject({ ok: true });
  return test;
}

async function journal(test: Device, payload: Record<string, unknown>): Promise<void> {
  expect(await test.send('journal', payload), JSON.stringify(payload.action)).toMatchObject({ ok: true });
}

const titles = (test: Device) => test.app.engine.entries().map((entry) => entry.title);

/** Every file under a folder, with its path. */
async function files(folder: string): Promise<{ path: string; bytes: Buffer }[]> {
  const found: { path: string; bytes: Buffer }[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    found.push({ path, bytes: await readFile(path) });
  }
  return found;
}

/** The secrets found in some bytes, in UTF-8 or UTF-16. */
function secretsIn(bytes: Buffer): string[] {
  return SECRETS.filter(
    (secret) => bytes.includes(Buffer.from(secret, 'utf8')) || bytes.includes(Buffer.from(secret, 'utf16le')),
  );
}

describe('the journal on two devices', () => {
  it('opens on the second device with the same password, and its clear text is nowhere outside memory', async () => {
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      vi.spyOn(console, method),
    );
    const a = await device(true);
    await journal(a, {
      action: 'setup',
      password: FIRST_PASSWORD,
      confirmation: FIRST_PASSWORD,
      hint: 'the boat',
    });
    await journal(a, { action: 'save', mood: 'proud', ...ENTRY });
    await journal(a, {
      action: 'password',
      password: SECOND_PASSWORD,
      confirmation: SECOND_PASSWORD,
      hint: 'evenings',
    });
    await a.send('sync');
    expect(a.app.syncStatus).toBe('All changes synced');

    // The second device's sign-in brings the journal, locked, with its hint.
    const b = await device(false);
    expect(b.app.engine.key).toBeNull();
    expect(b.app.engine.state.values.journal).toMatchObject({ lock: { passwordHint: 'evenings' } });
    expect(await b.send('journal', { action: 'unlock', password: FIRST_PASSWORD })).toEqual({
      ok: false,
      error: 'That journal password did not match.',
    });
    await journal(b, { action: 'unlock', password: SECOND_PASSWORD });
    const [opened] = b.app.engine.entries();
    expect(opened).toMatchObject({
      title: ENTRY.title,
      body: ENTRY.body,
      mood: 'proud',
      tags: ['saltwater'],
    });

    // An edit there comes back here, and locks the journal here, whose value changed.
    await journal(b, { action: 'save', id: opened?.id, title: ENTRY.title, body: EDIT, mood: 'clear' });
    await b.send('sync');
    const unlockedHere = a.app.engine.key;
    await a.send('sync');
    expect(a.app.engine.key).toBeNull();
    expect(unlockedHere?.every((byte) => byte === 0)).toBe(true);
    await journal(a, { action: 'unlock', password: SECOND_PASSWORD });
    expect(titles(a)).toEqual([ENTRY.title]);
    expect(a.app.engine.entries()[0]?.body).toBe(EDIT);

    await a.settle();
    await b.settle();
    const inService = await files(serviceData);
    const stored = [...(await files(a.dataRoot)), ...(await files(b.dataRoot)), ...inService];
    expect(
      stored
        .map(({ path, bytes }) => ({ path, found: secretsIn(bytes) }))
        .filter(({ found }) => found.length > 0),
    ).toEqual([]);
    // The hint is kept in clear on purpose, which shows the scan reads the service's database too.
    expect(inService.some(({ bytes }) => bytes.includes(Buffer.from('evenings')))).toBe(true);

    expect(sent.length).toBeGreaterThan(0);
    expect(sent.filter((body) => secretsIn(Buffer.from(body)).length > 0)).toEqual([]);
    const lines = logged.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));
    expect(lines.filter((line) => secretsIn(Buffer.from(line)).length > 0)).toEqual([]);
  }, 60_000);
});
