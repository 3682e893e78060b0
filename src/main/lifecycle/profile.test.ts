import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serviceSetting } from '../service/origin.js';
import { resolveProfile } from './profile.js';

const appDataFolder = '/home/ada/AppData/Roaming';

describe('resolveProfile', () => {
  it('uses the roaming data folder and the embedded service outside the isolated profile', () => {
    expect(resolveProfile({ argv: [], packaged: false, env: {}, appDataFolder })).toEqual({
      testMode: false,
      dataRoot: join(appDataFolder, 'Wrenday'),
      service: { embedded: true },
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
    expect(profile).toEqual({
      testMode: true,
      dataRoot: resolve('profile'),
      service: { origin: 'http://127.0.0.1:1' },
    });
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
    if (accepted) expect(load().service).toEqual({ origin: api });
    else expect(load).toThrow('Tests require a loopback API.');
  });
});

describe('serviceSetting', () => {
  it.each([
    ['https://kestrel.example.com', 'https://kestrel.example.com'],
    ['https://kestrel.example.com/', 'https://kestrel.example.com'],
    ['  https://Kestrel.Example.com:8443  ', 'https://kestrel.example.com:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787', 'http://localhost:8787'],
  ])('takes WRENDAY_API %j as the origin %j', (api, origin) => {
    expect(serviceSetting({ WRENDAY_API: api }, 'https://build.example.com')).toEqual({ origin });
  });

  it.each([
    ['plain http across a network', 'http://kestrel.example.com'],
    ['a path', 'https://kestrel.example.com/v1'],
    ['a query', 'https://kestrel.example.com/?a=1'],
    ['an empty query', 'https://kestrel.example.com?'],
    ['a fragment', 'https://kestrel.example.com/#top'],
    ['a user name', 'https://ada@kestrel.example.com'],
    ['another scheme', 'ftp://kestrel.example.com'],
    ['no address at all', 'kestrel'],
  ])('refuses WRENDAY_API with %s', (_case, api) => {
    expect(() => serviceSetting({ WRENDAY_API: api })).toThrow(/^WRENDAY_API must be an https origin/);
  });

  it('falls back to the build origin, and to the embedded service without one', () => {
    expect(serviceSetting({ WRENDAY_API: '' }, 'https://build.example.com')).toEqual({
      origin: 'https://build.example.com',
    });
    expect(serviceSetting({}, '')).toEqual({ embedded: true });
  });
});
