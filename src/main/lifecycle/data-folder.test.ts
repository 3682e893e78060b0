import { chmod, mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { removeTemporaryFolders, temporaryFolder } from '../testing/test-app.js';
import { accountStatePath, makeDataFolders, resource, storeUpdateScript } from './data-folder.js';

afterAll(removeTemporaryFolders);

describe('the data folder and resources', () => {
  it('names an account file by the SHA-256 of its identifier', () => {
    expect(accountStatePath('/data', 'abc')).toBe(
      join('/data', 'accounts', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad.json'),
    );
  });

  it('finds resources in the resources folder only when packaged', () => {
    const folders = { appFolder: '/src/wrenday', resourcesFolder: '/opt/wrenday/resources' };
    expect(resource({ ...folders, packaged: false }, 'native/activity.ps1')).toBe(
      '/src/wrenday/native/activity.ps1',
    );
    expect(resource({ ...folders, packaged: true }, 'assets/icon.png')).toBe(
      '/opt/wrenday/resources/assets/icon.png',
    );
    expect(storeUpdateScript(folders)).toBe('/opt/wrenday/resources/native/store-updates.ps1');
  });
});

describe.skipIf(process.platform === 'win32')('makeDataFolders', () => {
  const mode = async (path: string) => (await stat(path)).mode & 0o777;

  it('creates the data folder and its accounts folder for this user only, whatever the umask', async () => {
    const dataRoot = join(await temporaryFolder(), 'Wrenday');
    const umask = process.umask(0o022);
    try {
      await makeDataFolders(dataRoot);
    } finally {
      process.umask(umask);
    }
    expect([await mode(dataRoot), await mode(join(dataRoot, 'accounts'))]).toEqual([0o700, 0o700]);
  });

  it('narrows folders an earlier start left open', async () => {
    const dataRoot = join(await temporaryFolder(), 'Wrenday');
    await mkdir(join(dataRoot, 'accounts'), { recursive: true });
    await chmod(dataRoot, 0o755);
    await chmod(join(dataRoot, 'accounts'), 0o775);
    await makeDataFolders(dataRoot);
    expect([await mode(dataRoot), await mode(join(dataRoot, 'accounts'))]).toEqual([0o700, 0o700]);
  });
});
