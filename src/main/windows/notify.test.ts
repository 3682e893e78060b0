import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { MemoryPlatformOptions } from '../platform/memory/memory-platform.js';
import { removeTemporaryFolders, startTestApp, temporaryFolder } from '../testing/test-app.js';
import { notify } from './notify.js';

afterAll(removeTemporaryFolders);

describe('notify', () => {
  it.each<
    [string, MemoryPlatformOptions, { notifications?: boolean; quiet?: boolean; isolated?: boolean }, number]
  >([
    ['shows a notice', {}, {}, 1],
    ['not with notifications off', {}, { notifications: false }, 0],
    ['not in quiet time', {}, { quiet: true }, 0],
    ['not on a machine without notifications', { absent: ['notifications'] }, {}, 0],
    ['not in the isolated profile', {}, { isolated: true }, 0],
  ])('%s', async (_case, platform, setup, shown) => {
    const appData = await temporaryFolder();
    const argv = setup.isolated ? ['--test-data-dir', join(appData, 'profile')] : [];
    const test = await startTestApp({ appData, platform: { ...platform, argv } });
    const { preferences } = test.app.engine.state;
    preferences.notifications = setup.notifications ?? true;
    preferences.quietUntil = setup.quiet ? test.clock.now() + 1 : 0;
    notify(test.app, 'A little check-in', 'Still with your focus, or is it time for a break?');
    expect(test.platform.notices).toHaveLength(shown);
  });

  it('translates the notice into the display language and uses the PNG icon', async () => {
    const test = await startTestApp({ platform: { languages: ['de-DE'] } });
    notify(test.app, 'A little check-in', 'Still with your focus, or is it time for a break?');
    const [notice] = test.platform.notices;
    expect(notice?.title).not.toBe('A little check-in');
    expect(notice?.icon).toBe(join('/app', 'assets/icon.png'));
  });
});
