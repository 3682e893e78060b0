import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { accountStatePath, resource, storeUpdateScript } from './data-folder.js';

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
