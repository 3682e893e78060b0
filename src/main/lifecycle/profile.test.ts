import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveProfile, SERVICE_BASE_URL } from './profile.js';

const appDataFolder = '/home/ada/AppData/Roaming';

describe('resolveProfile', () => {
  it('uses the roaming data folder and the service outside the isolated profile', () => {
    expect(resolveProfile({ argv: [], packaged: false, env: {}, appDataFolder })).toEqual({
      testMode: false,
      dataRoot: join(appDataFolder, 'Wrenday'),
      baseURL: SERVICE_BASE_URL,
    });
  });

  it.each([
    ['a packaged build ignores the option', ['--test-data-dir', 'profile'], true],
    ['an empty folder is no folder', ['--test-data-dir', ''], false],
    ['the option needs a folder after it', ['--test-data-dir'], false],
  ])('%s', (_case, argv, packaged) => {
    expect(resolveProfile({ argv, packaged, env: {}, appDataFolder }).testMode).toBe(false);
  });

  it('resolves the folder and defaults to a loopback port where nothing answers', () => {
    const profile = resolveProfile({
      argv: ['--test-data-dir', 'profile'],
      packaged: false,
      env: {},
      appDataFolder,
    });
    expect(profile).toEqual({ testMode: true, dataRoot: resolve('profile'), baseURL: 'http://127.0.0.1:1' });
  });

  it.each([
    ['http://127.0.0.1:8787', true],
    ['http://127.0.0.1:1', true],
    ['https://127.0.0.1:8787', false],
    ['http://127.0.0.1:8787/', false],
    ['http://127.0.0.1', false],
    ['http://localhost:8787', false],
    ['http://127.0.0.2:8787', false],
    ['http://127.0.0.1:8787/v1', false],
    ['http://127.0.0.1:87a', false],
    ['https://kestrel.example.com', false],
    ['', false],
  ])('WRENDAY_TEST_API %j accepted: %s', (api, accepted) => {
    const load = () =>
      resolveProfile({
        argv: ['--test-data-dir', 'profile'],
        packaged: false,
        env: { WRENDAY_TEST_API: api },
        appDataFolder,
      });
    if (accepted) expect(load().baseURL).toBe(api);
    else expect(load).toThrow('Tests require a loopback API.');
  });
});
