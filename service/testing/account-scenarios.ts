// Accounts and account operations, run against any repository: sign-up, sign-in with its limit per
// address (the lockout against guessed passwords is among the adversarial cases), sessions, password
// reset by link, deletion with a password or an emailed code, and cloud backups.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, harness, type OpenRepository, PASSWORD } from './harness.js';

const DAY = 24 * 60 * 60 * 1000;

export function accountScenarios(open: OpenRepository): void {
  let h: Harness;
  beforeEach(async () => {
    h = await harness(open);
  });
  afterEach(() => h.close());

  const signIn = (email: string, password: string, address = '203.0.113.5') =>
    h.call('POST', '/v1/auth/signin', { body: { email, password, deviceName: 'Laptop' }, address });
  const me = (token: string) => h.call('GET', '/v1/me', { token });

  describe('sign-up and sign-in', () => {
    it('normalises the email, opens a session and refuses a second account for it', async () => {
      const reply = await h.call('POST', '/v1/auth/signup', {
        body: { email: '  Ann.Lee@Example.COM ', password: PASSWORD, deviceName: 'Desk PC' },
      });
      expect(reply.status).toBe(200);
      const account = reply.body.account as { id: string; email: string };
      expect(account.email).toBe('ann.lee@example.com');
      expect(reply.body.sessionToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect((await me(reply.body.sessionToken as string)).body).toEqual({ account: reply.body.account });

      const again = await h.call('POST', '/v1/auth/signup', {
        body: { email: 'ann.lee@example.com', password: PASSWORD, deviceName: 'Desk PC' },
      });
      expect(again).toMatchObject({
        status: 409,
        body: { error: expect.stringContaining('already exists') },
      });
    });

    it.each([
      [{ email: 'no-at-sign', password: PASSWORD }, 'Enter a valid email address.'],
      [{ email: 'a@b', password: PASSWORD }, 'Enter a valid email address.'],
      [{ email: 'a@example.com', password: 'short' }, 'Choose a password of 10 to 200 characters.'],
      [{ email: 'a@example.com', password: 'x'.repeat(201) }, 'Choose a password of 10 to 200 characters.'],
      [{ email: 'a@example.com' }, 'Choose a password of 10 to 200 characters.'],
    ])('refuses the sign-up %j', async (body, error) => {
      expect(await h.call('POST', '/v1/auth/signup', { body })).toMatchObject({
        status: 400,
        body: { error },
      });
    });

    it('signs in with the right password and answers one generic failure otherwise', async () => {
      await h.signUp('bo@example.com');
      const good = await signIn(' BO@example.com', PASSWORD);
      expect(good.status).toBe(200);
      expect((good.body.account as { email: string }).email).toBe('bo@example.com');
      const wrong = await signIn('bo@example.com', 'not the password');
      const unknown = await signIn('nobody@example.com', PASSWORD);
      expect(wrong).toMatchObject({ status: 403, body: { error: 'The email or password is incorrect.' } });
      expect(unknown.body).toEqual(wrong.body);
      expect(unknown.status).toBe(wrong.status);
    });

    it('limits sign-in attempts per client address', async () => {
      for (let attempt = 0; attempt < 30; attempt++) {
        await signIn(`user${attempt}@example.com`, PASSWORD, '10.9.9.9');
      }
      expect((await signIn('other@example.com', PASSWORD, '10.9.9.9')).status).toBe(429);
      expect((await signIn('other@example.com', PASSWORD, '10.9.9.8')).status).toBe(403);
    });

    it('offers no browser sign-in provider unless one is set up', async () => {
      expect((await h.call('GET', '/v1/auth/providers')).body).toEqual({ google: false, apple: false });
      const start = await h.call('GET', '/v1/auth/google/start?returnTo=kestrel%3A%2F%2Foauth%2Fcallback');
      expect(start).toMatchObject({ status: 404, body: { error: 'This sign-in provider is unavailable.' } });
    });
  });

  describe('sessions', () => {
    it('sign-out revokes only that session', async () => {
      const { token } = await h.signUp('di@example.com');
      const other = (await signIn('di@example.com', PASSWORD)).body.sessionToken as string;
      expect((await h.call('POST', '/v2/auth/signout', { body: {}, token })).status).toBe(200);
      expect(await me(token)).toMatchObject({ status: 401, body: { error: 'Sign in again to continue.' } });
      expect((await h.call('POST', '/v2/auth/signout', { body: {}, token })).status).toBe(401);
      expect((await me(other)).status).toBe(200);
    });

    it('a session ends after 90 days without use and lives on while used', async () => {
      const { token: idle } = await h.signUp();
      const { token: busy } = await h.signUp();
      for (let day = 0; day < 4; day++) {
        h.clock.time += 30 * DAY;
        expect((await me(busy)).status).toBe(200);
      }
      expect((await me(idle)).status).toBe(401);
    });

    it('refuses malformed and unknown credentials', async () => {
      const { token } = await h.signUp();
      for (const authorization of [
        '',
        `Basic ${token}`,
        'Bearer ',
        `Bearer ${token} more`,
        'Bearer unknown-token',
      ]) {
        expect((await h.call('GET', '/v1/me', { authorization })).status, authorization).toBe(401);
      }
      expect((await h.call('GET', '/v1/me', { authorization: `Bearer ${token}` })).status).toBe(200);
    });
  });

  describe('password reset', () => {
    const forgot = (email: string) => h.call('POST', '/v1/auth/password/forgot', { body: { email } });
    const resetLink = () => {
      const link = /https:\/\/kestrel\.test(\/v1\/auth\/password\/reset\?token=[A-Za-z0-9_-]+)/.exec(
        h.mails.at(-1)?.text ?? '',
      );
      if (!link?.[1]) throw new Error('no reset link mailed');
      return {
        path: link[1],
        token: new URL(link[1], 'https://kestrel.test').searchParams.get('token') ?? '',
      };
    };
    const postForm = (path: string, fields: Record<string, string>) =>
      h.call('POST', path, { body: new URLSearchParams(fields).toString() });

    it('mails a single-use link whose page sets a new password and ends every session', async () => {
      const { token: session } = await h.signUp('ed@example.com');
      const reply = await forgot(' Ed@Example.com');
      expect(reply.body).toEqual({ message: 'If this account exists, a reset link will be sent.' });
      expect(h.mails).toHaveLength(1);
      expect(h.mails[0]?.to).toBe('ed@example.com');
      const { path, token } = resetLink();

      const page = await h.call('GET', path);
      expect(page.status).toBe(200);
      expect(page.text).toContain('<form method="post">');
      expect(page.text).toContain(`name="token" value="${token}"`);

      const mismatch = await postForm(path, { token, password: 'new password 1', confirm: 'new password 2' });
      expect(mismatch.status).toBe(400);
      expect(mismatch.text).toContain('The two passwords do not match.');

      const done = await postForm(path, { token, password: 'new password 1', confirm: 'new password 1' });
      expect(done.status).toBe(200);
      expect(done.text).toContain('Your password was changed');
      expect((await signIn('ed@example.com', PASSWORD)).status).toBe(403);
      expect((await signIn('ed@example.com', 'new password 1')).status).toBe(200);
      expect((await me(session)).status).toBe(401);

      const reused = await postForm(path, { token, password: 'new password 2', confirm: 'new password 2' });
      expect(reused.status).toBe(400);
      expect(reused.text).toContain('This link has expired');
      expect((await h.call('GET', path)).status).toBe(400);
    });

    it('answers the same for an unknown account and mails nothing', async () => {
      const reply = await forgot('ghost@example.com');
      expect(reply).toMatchObject({
        status: 200,
        body: { message: 'If this account exists, a reset link will be sent.' },
      });
      expect(h.mails).toEqual([]);
    });

    it('mails an address at most three links an hour, answering alike every time', async () => {
      await h.signUp('kit@example.com');
      for (let request = 0; request < 4; request++) {
        for (const email of ['kit@example.com', 'nobody@example.com']) {
          expect((await forgot(email)).body).toEqual({
            message: 'If this account exists, a reset link will be sent.',
          });
        }
      }
      expect(h.mails.map((mail) => mail.to)).toEqual(Array(3).fill('kit@example.com'));
    });

    it('a link expires after 30 minutes', async () => {
      await h.signUp('fay@example.com');
      await forgot('fay@example.com');
      const { path, token } = resetLink();
      h.clock.time += 30 * 60 * 1000 + 1;
      const late = await postForm(path, { token, password: 'new password 1', confirm: 'new password 1' });
      expect(late.text).toContain('This link has expired');
      expect((await signIn('fay@example.com', PASSWORD)).status).toBe(200);
    });

    it('escapes what it echoes into the page', async () => {
      const page = await h.call('GET', '/v1/auth/password/reset?token=%22%3E%3Cscript%3E');
      expect(page.status).toBe(400);
      expect(page.text).not.toContain('<script>');
    });
  });

  describe('account deletion', () => {
    const requestCode = (token: string) =>
      h.call('POST', '/v2/account/deletion-request', { body: {}, token });
    const remove = (token: string, body: Record<string, unknown>) =>
      h.call('POST', '/v2/account/delete', {
        body: { confirmation: 'DELETE', password: '', deletionToken: '', ...body },
        token,
      });
    const mailedCode = () => /\n\n([A-Z2-9]{10})\n\n/.exec(h.mails.at(-1)?.text ?? '')?.[1] ?? '';

    it('deletes with the emailed code, typed loosely, and removes the account', async () => {
      const { token } = await h.signUp('gil@example.com');
      const reply = await requestCode(token);
      expect(reply.status).toBe(200);
      expect(typeof reply.body.message).toBe('string');
      const code = mailedCode();
      expect(code).toHaveLength(10);

      expect(await remove(token, { confirmation: 'delete', deletionToken: code })).toMatchObject({
        status: 400,
        body: { error: 'Type DELETE to confirm.' },
      });
      const typed = `${code.slice(0, 5).toLowerCase()} ${code.slice(5)}`;
      expect(await remove(token, { deletionToken: typed })).toMatchObject({
        status: 200,
        body: { deleted: true },
      });
      expect((await me(token)).status).toBe(401);
      expect((await signIn('gil@example.com', PASSWORD)).status).toBe(403);
      expect(await h.repository.accountByEmail('gil@example.com')).toBeUndefined();
    });

    it('deletes with the password', async () => {
      const { token } = await h.signUp('hal@example.com');
      expect((await remove(token, { password: 'wrong password' })).status).toBe(403);
      expect(await remove(token, { password: PASSWORD })).toMatchObject({
        status: 200,
        body: { deleted: true },
      });
    });

    it('a code stops working after five wrong tries and after 30 minutes', async () => {
      const { token } = await h.signUp();
      await requestCode(token);
      const code = mailedCode();
      for (let attempt = 0; attempt < 5; attempt++) {
        expect((await remove(token, { deletionToken: 'WRONGCODE1' })).status).toBe(403);
      }
      expect((await remove(token, { deletionToken: code })).status).toBe(403);

      await requestCode(token);
      const fresh = mailedCode();
      h.clock.time += 30 * 60 * 1000 + 1;
      expect((await remove(token, { deletionToken: fresh })).status).toBe(403);
      expect((await me(token)).status).toBe(200);
    });

    it('needs a password or a code', async () => {
      const { token } = await h.signUp();
      expect(await remove(token, {})).toMatchObject({ status: 400 });
    });
  });

  describe('cloud backups', () => {
    const backup = (payload: object) => {
      const bytes = Buffer.from(JSON.stringify(payload));
      return {
        payloadBase64: bytes.toString('base64'),
        checksumSHA256: createHash('sha256').update(bytes).digest('hex'),
      };
    };
    const upload = (token: string, body: unknown) => h.call('POST', '/v1/backups', { body, token });
    const file = {
      schemaVersion: 2,
      exportedAt: '2026-03-01T10:00:00.000Z',
      collections: { tasks: [] },
      values: {},
    };

    it('stores a backup and answers a receipt with its checksum', async () => {
      const { token, accountID } = await h.signUp();
      const body = backup(file);
      const reply = await upload(token, body);
      expect(reply.status, reply.text).toBe(200);
      expect(reply.body).toEqual({
        backupID: expect.any(String),
        checksumSHA256: body.checksumSHA256,
        uploadedAt: new Date(h.clock.time).toISOString(),
      });
      expect(await h.repository.backups(accountID)).toEqual([
        { id: reply.body.backupID, accountID, checksum: body.checksumSHA256, uploadedAt: h.clock.time },
      ]);
    });

    it.each([
      ['a wrong checksum', { ...backup(file), checksumSHA256: '0'.repeat(64) }, 400],
      ['no checksum', { payloadBase64: backup(file).payloadBase64 }, 400],
      ['a payload that is not Base64', { ...backup(file), payloadBase64: 'not base64!' }, 400],
      ['a payload that is not a backup', backup({ hello: 'world' }), 400],
    ])('refuses %s', async (_, body, status) => {
      const { token, accountID } = await h.signUp();
      expect((await upload(token, body)).status).toBe(status);
      expect(await h.repository.backups(accountID)).toEqual([]);
    });

    it('keeps no backup of an account deleted while it was uploaded', async () => {
      const { accountID } = await h.signUp();
      await h.repository.deleteAccount(accountID);
      const row = {
        id: 'late',
        accountID,
        checksum: '0'.repeat(64),
        payload: new Uint8Array(1),
        uploadedAt: 0,
      };
      await expect(h.repository.saveBackup(row, 10)).rejects.toThrow('The account no longer exists.');
      expect(await h.repository.backups(accountID)).toEqual([]);
    });

    it('keeps the newest ten backups of an account', async () => {
      const { token, accountID } = await h.signUp();
      for (let index = 0; index < 12; index++) {
        h.clock.time += 1000;
        expect((await upload(token, backup({ ...file, exportedAt: String(index) }))).status).toBe(200);
      }
      const kept = await h.repository.backups(accountID);
      expect(kept).toHaveLength(10);
      expect(kept[0]?.uploadedAt).toBe(h.clock.time);
    });
  });

  describe('version report', () => {
    const report = {
      deviceID: 'device-a',
      platform: 'windows',
      version: '1.4.0',
      architecture: 'x64',
      channel: 'stable',
      updaterEnabled: true,
    };

    it('records the latest report of each device', async () => {
      const { token, accountID } = await h.signUp();
      expect((await h.call('POST', '/v2/client-version', { body: report, token })).status).toBe(200);
      const newer = { ...report, version: '1.5.0', channel: 'preview' };
      expect((await h.call('POST', '/v2/client-version', { body: newer, token })).status).toBe(200);
      expect(await h.repository.clientVersions(accountID)).toEqual([
        { accountID, ...newer, reportedAt: h.clock.time },
      ]);
    });

    it.each([
      [{ ...report, channel: 'beta' }],
      [{ ...report, updaterEnabled: 'yes' }],
      [{ ...report, version: '' }],
    ])('refuses %j', async (body) => {
      const { token } = await h.signUp();
      expect((await h.call('POST', '/v2/client-version', { body, token })).status).toBe(400);
    });
  });
}
