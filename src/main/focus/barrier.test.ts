import { afterAll, describe, expect, it } from 'vitest';
import type { FocusRun } from '../../core/model.js';
import { removeTemporaryFolders, send, signInDirectly, startTestApp } from '../testing/test-app.js';
import { barrierMove, type ForegroundSite, followForeground } from './barrier.js';

afterAll(removeTemporaryFolders);

function focusRun(changes: Partial<FocusRun> = {}): FocusRun {
  return {
    id: 'run',
    title: 'Write',
    targetMinutes: 25,
    intention: '',
    startedAt: '2026-03-02T09:00:00.000Z',
    lastHeartbeat: '2026-03-02T09:00:00.000Z',
    intervals: [{ id: 'i1', start: '2026-03-02T09:00:00.000Z' }],
    paused: false,
    notified: false,
    blockedHosts: ['youtube.com', 'reddit.com'],
    ...changes,
  };
}

const browser = (url: unknown): ForegroundSite => ({ processName: 'msedge', url });

describe('the barrier decision', () => {
  it.each<[string, FocusRun | null, ForegroundSite, 'show' | 'hide' | 'keep']>([
    ['a blocked host', focusRun(), browser('https://youtube.com/watch?v=1'), 'show'],
    ['a subdomain of a blocked host', focusRun(), browser('https://m.YouTube.com/feed'), 'show'],
    ['a host with a final dot', focusRun(), browser('https://reddit.com./r/all'), 'show'],
    ['a host that only ends with the same letters', focusRun(), browser('https://notyoutube.com/'), 'hide'],
    ['another site', focusRun(), browser('https://example.com/'), 'hide'],
    ['an address that does not parse', focusRun(), browser('youtube.com'), 'hide'],
    ['a sample without an address', focusRun(), { processName: 'code' }, 'hide'],
    ['a malformed address', focusRun(), browser(42), 'hide'],
    ['a paused session', focusRun({ paused: true }), browser('https://youtube.com/'), 'hide'],
    ['no session', null, browser('https://youtube.com/'), 'hide'],
    ['a session without websites', focusRun({ blockedHosts: [] }), browser('https://youtube.com/'), 'hide'],
    [
      'a saved session with no website list',
      focusRun({ blockedHosts: undefined as never }),
      browser('https://youtube.com/'),
      'hide',
    ],
    ['Wrenday itself, in any letter case', focusRun(), { processName: 'WrenDay', url: '' }, 'keep'],
    [
      'the shell’s program showing a Wrenday window',
      focusRun(),
      { processName: 'chromium', url: '' },
      'keep',
    ],
    [
      'the shell’s program showing another site',
      focusRun(),
      { processName: 'chromium', url: 'https://example.com/' },
      'hide',
    ],
    [
      'the shell’s program on a blocked site',
      focusRun(),
      { processName: 'chromium', url: 'https://youtube.com/' },
      'show',
    ],
  ])('%s', (_case, run, site, move) => {
    expect(barrierMove(run, site, ['Chromium'])).toBe(move);
  });
});

describe('following the foreground', () => {
  it('raises the barrier for a blocked site of the running session; a pause, a finish and other sites lower it', async () => {
    const test = await startTestApp();
    signInDirectly(test.app);
    Object.assign(test.app.engine.state.preferences, { tracking: true, browserContext: true });
    const barrier = () => test.platform.window('barrier');
    const start = { action: 'start', title: 'Write', minutes: 25, hosts: 'YouTube.com, www.reddit.com' };
    expect(await send(test, 'focus', start)).toMatchObject({ ok: true });

    followForeground(test.app, browser('https://www.reddit.com/r/all'));
    expect(barrier()?.options).toMatchObject({ width: 600, height: 410, alwaysOnTop: true, taskbar: true });
    followForeground(test.app, { processName: 'wrenday', url: '' });
    expect(barrier()).toBeDefined();
    followForeground(test.app, browser('https://example.com/'));
    expect(barrier()).toBeUndefined();

    // "Back to focus" brings the Focus screen to the front and lowers the reminder at once.
    followForeground(test.app, browser('https://youtube.com/'));
    expect(await send(test, 'window', { action: 'open', page: 'focus' })).toMatchObject({ ok: true });
    expect(barrier()).toBeUndefined();

    followForeground(test.app, browser('https://youtube.com/'));
    expect(await send(test, 'focus', { action: 'pause' })).toMatchObject({ ok: true });
    expect(barrier()).toBeUndefined();
    followForeground(test.app, browser('https://youtube.com/'));
    expect(barrier()).toBeUndefined();

    expect(await send(test, 'focus', { action: 'resume' })).toMatchObject({ ok: true });
    followForeground(test.app, browser('https://youtube.com/'));
    expect(barrier()).toBeDefined();
    expect(await send(test, 'focus', { action: 'finish' })).toMatchObject({ ok: true });
    expect(barrier()).toBeUndefined();
    followForeground(test.app, browser('https://youtube.com/'));
    expect(barrier()).toBeUndefined();
  });
});
