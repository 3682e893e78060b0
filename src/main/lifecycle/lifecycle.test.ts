import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { State } from '../../core/model.js';
import type { Collector } from '../managers.js';
import {
  breakSaves,
  removeTemporaryFolders,
  signInDirectly,
  startTestApp,
  storedState,
  type TestApp,
  temporaryFolder,
} from '../testing/test-app.js';

afterAll(removeTemporaryFolders);

function recordingCollector(): Collector & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    running: () => false,
    configure: () => calls.push('configure'),
    stop: () => calls.push('stop'),
    resetRecorder: () => calls.push('reset'),
  };
}

async function focusing(options: Parameters<typeof startTestApp>[0] = {}): Promise<TestApp> {
  const test = await startTestApp(options);
  signInDirectly(test.app);
  const reply = await test.platform.request(test.main(), 'focus', {
    action: 'start',
    title: 'Write',
    minutes: 50,
  });
  expect(reply).toMatchObject({ ok: true });
  return test;
}

async function saved(test: TestApp): Promise<State> {
  return storedState(test.app);
}

describe('quitting', () => {
  it('pauses the focus session, locks the journal and saves exactly once before the process ends', async () => {
    const collector = recordingCollector();
    const test = await focusing({ managers: { collector } });
    await test.advance(90_000);
    test.app.engine.key = new Uint8Array(32).fill(9);
    const saves = vi.spyOn(test.app.store, 'write');
    test.platform.trays[0]?.choose('Quit Wrenday');
    expect(test.platform.exited).toBe(false);
    // A second quit while the final save waits changes nothing.
    test.platform.quit();
    await test.settle();
    expect(test.platform.exited).toBe(true);
    expect(saves).toHaveBeenCalledOnce();
    expect(test.app.engine.key).toBeNull();
    expect(collector.calls).toContain('stop');
    const run = (await saved(test)).activeFocus;
    expect(run?.paused).toBe(true);
    expect(run?.intervals.at(-1)?.end).toBe(new Date(test.clock.now()).toISOString());
  });

  it('goes ahead when the final save fails', async () => {
    const test = await focusing();
    await breakSaves(test.app);
    test.platform.quit();
    await test.settle();
    expect(test.platform.exited).toBe(true);
  });

  it('hides the main window to the tray with closeToTray, locking the journal', async () => {
    const test = await startTestApp();
    test.app.engine.key = new Uint8Array(32).fill(1);
    test.main().close();
    expect(test.main().isVisible()).toBe(false);
    expect(test.app.engine.key).toBeNull();
    expect(test.platform.exited).toBe(false);
  });

  it('keeps running in the tray after the last window closed, and quits without a tray', async () => {
    const withTray = await startTestApp();
    withTray.app.engine.state.preferences.closeToTray = false;
    withTray.main().close();
    await withTray.settle();
    expect(withTray.platform.windows).toEqual([]);
    expect(withTray.platform.exited).toBe(false);

    const withoutTray = await startTestApp({ platform: { absent: ['tray'] } });
    withoutTray.main().close();
    await withoutTray.settle();
    expect(withoutTray.platform.exited).toBe(true);
  });

  it('quits when the last window closes in the isolated profile', async () => {
    const appData = await temporaryFolder();
    const test = await startTestApp({ appData, platform: { argv: ['--test-data-dir', join(appData, 'p')] } });
    test.main().close();
    await test.settle();
    expect(test.platform.exited).toBe(true);
  });
});

describe('sleep and screen lock', () => {
  it('pause the focus session, lock the journal and stop tracking; waking up resumes only tracking', async () => {
    const collector = recordingCollector();
    const automatic = vi.fn(async () => {});
    const test = await focusing({
      managers: { collector },
      startup: { updates: () => ({ automatic, lastCheck: () => 0 }) },
    });
    await test.advance(60_000);
    test.app.engine.key = new Uint8Array(32).fill(2);
    collector.calls.length = 0;
    automatic.mockClear();

    test.platform.emitPower('lock-screen');
    expect(test.app.suspended).toBe(true);
    expect(test.app.engine.state.activeFocus?.paused).toBe(true);
    expect(test.app.engine.key).toBeNull();
    expect(collector.calls).toEqual(['stop']);
    await test.settle();
    expect((await saved(test)).activeFocus?.paused).toBe(true);

    await test.advance(10 * 60_000);
    test.platform.emitPower('unlock-screen');
    expect(test.app.suspended).toBe(false);
    expect(test.app.engine.state.activeFocus?.paused).toBe(true);
    expect(collector.calls).toEqual(['stop', 'configure']);
    expect(automatic).toHaveBeenCalledOnce();
    expect(test.app.engine.totals().focus).toBeCloseTo(1, 5);
  });

  it('report a failed save of the paused session in the sync status', async () => {
    const test = await focusing();
    await breakSaves(test.app);
    test.platform.emitPower('suspend');
    await test.settle();
    expect(test.app.syncStatus).toBe('Windows could not save your paused focus session.');
    expect(test.main().states().at(-1)).toMatchObject({
      syncStatus: 'Windows could not save your paused focus session.',
    });
  });
});

describe('a second start', () => {
  it('brings the main window forward and does nothing more without a sign-in link', async () => {
    const acceptCallback = vi.fn(async () => {});
    const test = await startTestApp({ managers: { accounts: { acceptCallback } } });
    test.main().hide();
    test.platform.secondStart(['Wrenday.exe', '--flag']);
    await test.settle();
    expect(test.main().isVisible()).toBe(true);
    expect(acceptCallback).not.toHaveBeenCalled();
  });

  it('completes a sign-in callback in the queue, and shows its failure in an error box', async () => {
    const acceptCallback = vi.fn(async () => {});
    const test = await startTestApp({ managers: { accounts: { acceptCallback } } });
    const link = 'kestrel://oauth/callback?token=abc';
    test.platform.secondStart(['Wrenday.exe', link]);
    await test.settle();
    expect(acceptCallback).toHaveBeenCalledWith(link);

    const inert = await startTestApp();
    inert.platform.secondStart(['Wrenday.exe', link]);
    await inert.settle();
    expect(inert.platform.errorBoxes).toEqual([
      { title: 'Sign-in could not finish', body: 'Start sign-in from Wrenday again.' },
    ]);
  });
});

describe('before an update is installed', () => {
  it('cancels local AI, pauses the focus session, locks the journal and saves', async () => {
    let hook: (() => Promise<void>) | undefined;
    const cancel = vi.fn();
    const test = await focusing({
      startup: {
        updates: (_app, hooks) => {
          hook = hooks.beforeInstall;
          return { automatic: async () => {}, lastCheck: () => 0 };
        },
        localAI: () => ({ busy: () => false, cancelRequest() {}, cancel, reset() {} }),
      },
    });
    test.app.engine.key = new Uint8Array(32).fill(4);
    await hook?.();
    expect(cancel).toHaveBeenCalledOnce();
    expect(test.app.engine.key).toBeNull();
    expect((await saved(test)).activeFocus?.paused).toBe(true);
  });
});
