import { afterAll, describe, expect, it } from 'vitest';
import type { MemoryPlatformOptions } from '../platform/memory/memory-platform.js';
import type { Fetch } from '../service/api.js';
import { removeTemporaryFolders, signInDirectly, startTestApp } from '../testing/test-app.js';

afterAll(removeTemporaryFolders);

const MINUTE = 60_000;

async function reporting(platform: MemoryPlatformOptions, architecture = 'x64') {
  const reports: { body: unknown; authorization: unknown }[] = [];
  const fetch: Fetch = async (address, init) => {
    if (new URL(address).pathname !== '/v2/client-version')
      return Response.json({ error: 'No.' }, { status: 503 });
    const headers = init.headers as Record<string, string>;
    reports.push({ body: JSON.parse(String(init.body)), authorization: headers.authorization });
    return Response.json({ recorded: true });
  };
  const test = await startTestApp({
    platform,
    architecture,
    fetch,
    env: { WRENDAY_API: 'https://kestrel.example.com' },
  });
  signInDirectly(test.app);
  return { ...test, reports };
}

describe('the version report', () => {
  it('reports a packaged Windows build once for an unchanged report over the half hours', async () => {
    const test = await reporting({ packaged: true, appVersion: '2.3.4' });
    await test.app.managers.versionReporter.report();
    await test.advance(2 * 30 * MINUTE);
    expect(test.reports).toEqual([
      {
        body: {
          deviceID: test.app.engine.state.device.id,
          platform: 'windows',
          version: '2.3.4',
          architecture: 'x64',
          channel: 'preview',
          updaterEnabled: false,
        },
        authorization: 'Bearer token-1',
      },
    ]);
  });

  it.each([
    ['an unpackaged build', { packaged: false }, 'x64'],
    ['another operating system', { packaged: true, os: 'linux' }, 'x64'],
    ['another processor', { packaged: true }, 'ia32'],
  ])('sends nothing from %s', async (_case, platform: MemoryPlatformOptions, architecture) => {
    const test = await reporting(platform, architecture);
    await test.app.managers.versionReporter.report();
    expect(test.reports).toEqual([]);
  });
});
