// The account operations of the main process against the real Kestrel service on loopback: backups
// through the platform's file dialogs (answered by the test), the support report, the cloud backup and
// deleting the account with its password or an emailed code.
import { createHash } from 'node:crypto';
import { readFile, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupOf } from '../../core/backup/backup-file.js';
import { putRecord } from '../../core/engine/state-steps.js';
import { defaults, emptyProjection, iso, type State, type TaskRecord } from '../../core/model.js';
import { type Device, type Kestrel, startDevice, startKestrel } from '../testing/kestrel.js';
import { breakSaves, removeTemporaryFolders, storedState, temporaryFolder } from '../testing/test-app.js';

const PASSWORD = 'correct horse battery';
const LAST_MONTH = '2026-02-03T09:00:00.000Z';

let kestrel: Kestrel;
let folder: string;
let accounts = 0;

beforeAll(async () => {
  kestrel = await startKestrel();
  folder = await temporaryFolder();
}, 30_000);

afterAll(async () => {
  kestrel?.endpoint.stop();
  await removeTemporaryFolders();
});

/** A device signed up to a new account; `answers` is the queue of answers its dialogs give. */
async function newAccount(answers: (string | number | undefined)[] = []) {
  accounts += 1;
  const email = `person${accounts}@example.com`;
  const test = await startDevice(kestrel, { platform: { dialogAnswers: answers } });
  const reply = await test.send('emailSignIn', { email, password: PASSWORD, signup: true });
  expect(reply).toMatchObject({ ok: true });
  return { test, email, answers };
}

async function ok(test: Device, name: string, payload: unknown = {}): Promise<unknown> {
  const reply = await test.send(name, payload);
  expect(reply).toMatchObject({ ok: true });
  return (reply as { value?: unknown }).value;
}

const state = (test: Device): State => test.app.engine.state;

/** Two tasks, one of them done last month, and an expense filed under shopping. */
async function plannerRecords(test: Device): Promise<void> {
  await ok(test, 'saveRecord', { collection: 'tasks', record: { title: 'Water the plants' } });
  await ok(test, 'saveRecord', { collection: 'tasks', record: { title: 'File the taxes' } });
  const done = state(test).collections.tasks[1] as TaskRecord;
  // A task finished last month, as a sync from another device brings it.
  putRecord(test.app.engine, 'tasks', {
    ...done,
    status: 'done',
    completedAt: LAST_MONTH,
    updatedAt: LAST_MONTH,
  });
  await ok(test, 'saveRecord', {
    collection: 'expenses',
    record: { title: 'Coffee beans', amountCents: 1250, category: 'shopping' },
  });
}

describe('the local backup', () => {
  it('exports to the chosen file and merges it into a second account as it was saved', async () => {
    const first = await newAccount();
    await plannerRecords(first.test);
    const path = join(folder, 'first.json');
    first.answers.push(path);
    expect(await ok(first.test, 'exportBackup')).toBe('Backup saved. Your journal remains encrypted.');
    const text = await readFile(path, 'utf8');
    expect(text).toMatch(/^\{\n {2}"schemaVersion": 2,\n {2}"exportedAt": /);
    expect(text).not.toContain(first.email);
    expect(text).not.toContain(first.test.app.token);
    expect(text).not.toContain(state(first.test).device.id);

    const second = await newAccount();
    await ok(second.test, 'saveRecord', {
      collection: 'expenseRules',
      record: { matchText: 'coffee', category: 'food' },
    });
    await ok(second.test, 'saveRecord', { collection: 'tasks', record: { title: 'Held here already' } });
    const held = structuredClone(state(second.test).collections.tasks);
    second.answers.push(path, 1);
    expect(await ok(second.test, 'importBackup')).toBe('Backup merged.');
    const { tasks, expenses } = state(second.test).collections;
    expect(tasks.slice(0, 1)).toEqual(held);
    expect(tasks.slice(1)).toEqual(state(first.test).collections.tasks);
    expect(expenses).toEqual(state(first.test).collections.expenses);
    // The merge reached the account's own file.
    const saved = storedState(second.test.app);
    expect(saved.collections.tasks).toHaveLength(3);

    // Merging the same file again finds every record held already.
    const before = structuredClone(state(second.test).collections);
    second.answers.push(path, 1);
    expect(await ok(second.test, 'importBackup')).toBe('Backup merged.');
    expect(state(second.test).collections).toEqual(before);
  });

  // One account for every refusal below: the service allows a few sign-ups an hour from one address.
  let refusing: ReturnType<typeof newAccount>;
  beforeAll(() => {
    refusing = newAccount().then(async (account) => {
      await plannerRecords(account.test);
      return account;
    });
  });

  it('changes nothing when a dialog or the question is cancelled', async () => {
    const { test, answers } = await newAccount();
    await plannerRecords(test);
    const path = join(folder, 'cancelled.json');
    answers.push(path);
    await ok(test, 'exportBackup');
    state(test).collections.tasks.length = 0;
    const before = structuredClone(state(test));
    answers.push(undefined, undefined, path, 0);
    expect(await ok(test, 'exportBackup')).toBeUndefined();
    expect(await ok(test, 'importBackup')).toBeUndefined();
    expect(await ok(test, 'importBackup')).toBeUndefined();
    expect(state(test)).toEqual(before);
    expect(answers).toEqual([]);
  });

  it.each([
    [
      'a damaged file',
      (path: string) => writeFile(path, '{"schemaVersion": 2, "collec'),
      'Choose a Wrenday Windows backup.',
    ],
    [
      'a foreign file',
      (path: string) => writeFile(path, '{"name":"notes","items":[]}'),
      'Choose a Wrenday Windows backup.',
    ],
    [
      'a backup of a newer format',
      (path: string) => writeFile(path, '{"schemaVersion":3,"collections":{},"values":{}}'),
      'Choose a Wrenday Windows backup.',
    ],
    [
      'a file larger than any backup',
      async (path: string) => {
        await writeFile(path, '');
        await truncate(path, 104_857_601);
      },
      'This backup file is too large to restore.',
    ],
  ])('refuses %s before asking, and changes nothing', async (name, write, message) => {
    const { test, answers } = await refusing;
    const path = join(folder, `${name}.json`);
    await write(path);
    const before = structuredClone(state(test));
    answers.splice(0, answers.length, path, 1);
    await expect(test.send('importBackup')).resolves.toEqual({ ok: false, error: message });
    expect(state(test)).toEqual(before);
    // The question was never asked: its answer is still waiting.
    expect(answers).toEqual([1]);
  });

  it('puts every record back when the merged state cannot be saved', async () => {
    const path = join(folder, 'unsaved.json');
    const task = { ...defaults('tasks', LAST_MONTH), title: 'Never half merged' };
    await writeFile(
      path,
      JSON.stringify(
        backupOf(
          { ...emptyProjection(), collections: { ...emptyProjection().collections, tasks: [task] } },
          LAST_MONTH,
        ),
      ),
    );
    const second = await newAccount([path, 1]);
    const before = structuredClone(state(second.test));
    await breakSaves(second.test.app);
    const reply = await second.test.send('importBackup');
    expect(reply.ok).toBe(false);
    expect(state(second.test)).toEqual(before);
  });

  it('says so when this desktop has no file dialogs', async () => {
    const test = await startDevice(kestrel, { platform: { absent: ['dialogs'] } });
    await ok(test, 'emailSignIn', { email: 'nodialogs@example.com', password: PASSWORD, signup: true });
    for (const name of ['exportBackup', 'importBackup', 'supportReport']) {
      await expect(test.send(name)).resolves.toEqual({
        ok: false,
        error: 'Wrenday cannot open a file dialog on this computer.',
      });
    }
  });
});

describe('the support report', () => {
  it('is saved to the chosen file with counts and switches, and nothing about the person', async () => {
    const { test, email, answers } = await newAccount();
    await plannerRecords(test);
    const path = join(folder, 'diagnostics.json');
    answers.push(path, undefined);
    expect(await ok(test, 'supportReport')).toBe(
      'Diagnostics saved without account details, record text, credentials or journal contents.',
    );
    const text = await readFile(path, 'utf8');
    expect(JSON.parse(text)).toMatchObject({
      version: test.app.platform.appVersion,
      platform: 'win32',
      records: { tasks: 2, expenses: 1 },
      sync: { pending: false, conflicts: 0 },
      journalLocked: true,
    });
    for (const secret of [email, test.app.token, 'Water the plants', state(test).device.id]) {
      expect(text).not.toContain(secret);
    }
    expect(await ok(test, 'supportReport')).toBeUndefined();
  });
});

describe('the cloud backup', () => {
  let uploading: Promise<Device>;
  beforeAll(() => {
    uploading = newAccount().then(async ({ test }) => {
      await plannerRecords(test);
      return test;
    });
  });

  it('uploads with consent and replies with the time of the receipt', async () => {
    const test = await uploading;
    await expect(test.send('cloudBackup', { consent: 'yes' })).resolves.toEqual({
      ok: false,
      error: 'Confirm uploading your saved records first.',
    });
    const receipt = (await ok(test, 'cloudBackup', { consent: true })) as { uploadedAt: string };
    expect(Number.isNaN(Date.parse(receipt.uploadedAt))).toBe(false);
  });

  it.each([
    ['has no readable time', { uploadedAt: 'soon' }, { ok: true, value: { uploadedAt: null } }],
    [
      'names another checksum',
      { checksumSHA256: '0'.repeat(64) },
      { ok: false, error: 'The backup receipt could not be verified. Please try again.' },
    ],
    [
      'has no backup identifier',
      { backupID: '' },
      { ok: false, error: 'The backup receipt could not be verified. Please try again.' },
    ],
  ])('reads a receipt that %s', async (_case, change, outcome) => {
    const test = await uploading;
    // The upload the device will make: its clock stands still, so the backup is known in advance.
    const upload = JSON.stringify(backupOf(storedState(test.app), iso(test.clock.now())));
    const checksumSHA256 = createHash('sha256').update(upload).digest('hex');
    test.net.answer = (path) =>
      path === '/v1/backups'
        ? { backupID: 'b1', checksumSHA256, uploadedAt: '2026-03-05T10:00:00.000Z', ...change }
        : undefined;
    try {
      await expect(test.send('cloudBackup', { consent: true })).resolves.toMatchObject(outcome);
    } finally {
      test.net.answer = undefined;
    }
  });
});

describe('deleting the account', () => {
  // A service of its own: the one above has taken most of the sign-ups it allows an address in an hour.
  beforeAll(async () => {
    kestrel.endpoint.stop();
    kestrel = await startKestrel();
  }, 30_000);

  it('needs DELETE typed as it is, and keeps everything when the service refuses', async () => {
    const { test } = await newAccount();
    await plannerRecords(test);
    await expect(
      test.send('deleteAccount', { confirmation: 'delete', password: PASSWORD, deletionToken: '' }),
    ).resolves.toEqual({ ok: false, error: 'Type DELETE to confirm.' });
    await expect(
      test.send('deleteAccount', { confirmation: 'DELETE', password: 'not the password', deletionToken: '' }),
    ).resolves.toEqual({ ok: false, error: 'The password or deletion code is incorrect.' });
    expect(state(test).account).not.toBeNull();
    expect(JSON.stringify(storedState(test.app).collections.tasks)).toContain('Water the plants');
  });

  it.each(['password', 'emailed code'])(
    'with the %s removes the account and its copy here',
    async (proof) => {
      const { test, email } = await newAccount();
      await plannerRecords(test);
      const { dataRoot } = test.app;
      const store = test.app.storeFiles?.store ?? '';
      let deletionToken = '';
      if (proof === 'emailed code') {
        expect(await ok(test, 'deletionCode')).toBe(
          'We emailed you a deletion code. It works for 30 minutes.',
        );
        const mail = (await readFile(kestrel.outbox, 'utf8'))
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line) as { to: string; text: string })
          .filter((message) => message.to === email)
          .at(-1);
        deletionToken = /code to delete your Wrenday account is:\s+(\S+)/.exec(mail?.text ?? '')?.[1] ?? '';
        expect(deletionToken).not.toBe('');
      }
      const reply = await test.send('deleteAccount', {
        confirmation: 'DELETE',
        password: proof === 'password' ? PASSWORD : '',
        deletionToken,
      });
      expect(reply).toMatchObject({ ok: true, value: 'Your account and its saved data have been deleted.' });
      expect(state(test).account).toBeNull();
      expect(test.app.token).toBe('');
      expect(test.app.syncStatus).toBe('Not signed in');
      for (const file of [store, `${store}-wal`, `${store}.backup`, join(dataRoot, 'session.enc')]) {
        await expect(readFile(file)).rejects.toMatchObject({ code: 'ENOENT' });
      }
      // The service no longer knows the account.
      await expect(test.send('emailSignIn', { email, password: PASSWORD, signup: false })).resolves.toEqual({
        ok: false,
        error: 'The email or password is incorrect.',
      });
    },
  );
});

describe('clearing the activity history', () => {
  it('needs its confirmation', async () => {
    const { test } = await newAccount();
    await expect(test.send('clearActivity', { confirmation: 'yes' })).resolves.toEqual({
      ok: false,
      error: 'Confirm activity deletion first.',
    });
    await ok(test, 'clearActivity', { confirmation: 'DELETE_ACTIVITY_HISTORY' });
    expect(storedState(test.app)).toMatchObject({ activityDeletionIDs: [] });
  });
});
