import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { removeTemporaryFolders, startTestApp, temporaryFolder } from '../testing/test-app.js';
import { readSession, saveSession } from './session-file.js';

afterAll(removeTemporaryFolders);

describe('the saved sign-in', () => {
  it('reads back what it wrote through the protected strings of the platform', async () => {
    const test = await startTestApp();
    test.app.token = 'secret-token';
    await saveSession(test.app, 'account-9');
    expect(await readSession(test.app)).toEqual({ accountID: 'account-9', token: 'secret-token' });
  });

  it('refuses to save without protected storage', async () => {
    const test = await startTestApp({ platform: { absent: ['protectedStrings'] } });
    await expect(saveSession(test.app, 'account-9')).rejects.toThrow(
      'Windows could not securely save your sign-in.',
    );
  });

  it('writes nothing in the isolated profile', async () => {
    const appData = await temporaryFolder();
    const profile = join(appData, 'profile');
    const test = await startTestApp({ appData, platform: { argv: ['--test-data-dir', profile] } });
    test.app.token = 'secret-token';
    await saveSession(test.app, 'account-9');
    expect(await readdir(profile)).not.toContain('session.enc');
  });
});
