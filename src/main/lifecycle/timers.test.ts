import { afterAll, describe, expect, it, vi } from 'vitest';
import { INITIAL_COMPANION, type Managers } from '../managers.js';
import {
  removeTemporaryFolders,
  signInDirectly,
  startTestApp,
  storedState,
  type TestApp,
} from '../testing/test-app.js';

afterAll(removeTemporaryFolders);

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

async function signedIn(managers: Partial<Managers> = {}, startup = {}): Promise<TestApp> {
  const test = await startTestApp({ managers, startup });
  signInDirectly(test.app);
  return test;
}

async function startFocus(test: TestApp, minutes = 25): Promise<void> {
  const reply = await test.platform.request(test.main(), 'focus', {
    action: 'start',
    title: 'Write',
    minutes,
  });
  expect(reply).toMatchObject({ ok: true });
}

const completions = (test: TestApp) =>
  test.platform.notices.filter((notice) => notice.title === 'A little progress, made.');

describe('the one-second tick', () => {
  it('writes the focus heartbeat about every 16 s and the completion notice once over two hours', async () => {
    const test = await signedIn();
    await startFocus(test);
    const saves = vi.spyOn(test.app.store, 'write');
    await test.advance(2 * HOUR);
    // 7,200 s of ticks: a heartbeat whenever more than 15 s have passed, and one completion save.
    expect(saves).toHaveBeenCalledTimes(7200 / 16 + 1);
    expect(completions(test)).toHaveLength(1);
    const saved = storedState(test.app);
    expect(Date.parse(saved.activeFocus?.lastHeartbeat ?? '')).toBeGreaterThan(
      test.clock.now() - 16 * SECOND,
    );
    expect(saved.activeFocus?.notified).toBe(true);
  });

  it('sends no completion notice in quiet time, nor later', async () => {
    const test = await signedIn();
    await startFocus(test, 1);
    test.app.engine.state.preferences.quietUntil = test.clock.now() + 2 * MINUTE;
    await test.advance(10 * MINUTE);
    expect(completions(test)).toEqual([]);
    expect(test.app.engine.state.activeFocus?.notified).toBe(true);
  });

  it('locks the journal after more than five idle minutes', async () => {
    const test = await signedIn();
    test.app.engine.key = new Uint8Array(32).fill(3);
    test.app.journalTouched = test.clock.now();
    await test.advance(5 * MINUTE);
    expect(test.app.engine.key).not.toBeNull();
    await test.advance(SECOND);
    expect(test.app.engine.key).toBeNull();
    expect(test.main().states().at(-1)).toMatchObject({ journalUnlocked: false });
  });

  it('goes on after a failing tick and pushes the companion only when its look changes', async () => {
    const looks = [
      new Error('policy failed'),
      { ...INITIAL_COMPANION },
      { mood: 'focused', stage: 'calm', speech: 'One thing gets this little pocket of time.' },
      { mood: 'focused', stage: 'calm', speech: 'One thing gets this little pocket of time.' },
    ];
    const update = vi.fn(() => {
      const look = looks.shift() ?? {
        mood: 'focused',
        stage: 'calm',
        speech: 'One thing gets this little pocket of time.',
      };
      if (look instanceof Error) throw look;
      return { ...look, notify: false };
    });
    const test = await signedIn({ companion: { update, celebrate: () => {}, reset: () => {} } });
    const pushes = test.main().pushes.length;
    await test.advance(10 * SECOND);
    expect(update).toHaveBeenCalledTimes(10);
    expect(test.main().pushes.length).toBe(pushes + 1);
    expect(test.app.companionView.mood).toBe('focused');
  });

  it('sends the check-in notice when the companion asks for it', async () => {
    const update = vi.fn().mockReturnValue({ ...INITIAL_COMPANION, notify: false });
    update.mockReturnValueOnce({ ...INITIAL_COMPANION, notify: true });
    const test = await signedIn({ companion: { update, celebrate: () => {}, reset: () => {} } });
    test.app.trackingStatus = 'Tracking is on';
    await test.advance(3 * SECOND);
    expect(test.platform.notices.map((notice) => notice.title)).toEqual(['A little check-in']);
    expect(update.mock.calls[0]?.[1]).toBe(true);
  });

  it('marks a collector that went quiet for more than 20 s as waiting, once', async () => {
    const resetRecorder = vi.fn();
    const collector = { running: () => true, configure: () => {}, stop: () => {}, resetRecorder };
    const test = await signedIn({ collector });
    test.app.trackingStatus = 'Tracking is on';
    test.app.lastSampleAt = test.clock.now();
    await test.advance(20 * SECOND);
    expect(test.app.trackingStatus).toBe('Tracking is on');
    await test.advance(MINUTE);
    expect(test.app.trackingStatus).toBe('Activity tracking is waiting for Windows');
    expect(resetRecorder).toHaveBeenCalledOnce();
  });
});

describe('the other timers', () => {
  it('refresh the focus lock then sync every minute, label every 90 s and report every 30 minutes', async () => {
    const log: string[] = [];
    const test = await signedIn(
      {
        sync: { pass: async () => void log.push('sync'), alone: (work) => work() },
        versionReporter: { report: async () => void log.push('report') },
      },
      {
        focusLock: () => ({
          refresh: async () => {
            log.push('refresh');
            throw new Error('helper missing');
          },
        }),
        backgroundLabels: () => ({ start: async () => void log.push('labels'), cancel() {}, reset() {} }),
        updates: () => ({ automatic: async () => void log.push('update'), lastCheck: () => 0 }),
      },
    );
    await test.settle();
    const atStart = [...log];
    log.length = 0;
    await test.advance(HOUR);
    const count = (entry: string) => log.filter((line) => line === entry).length;
    expect(atStart).toEqual(['report', 'update', 'refresh']);
    expect([count('refresh'), count('sync'), count('labels'), count('report'), count('update')]).toEqual([
      60, 60, 40, 2, 2,
    ]);
    expect(log.slice(0, 2)).toEqual(['refresh', 'sync']);
  });

  it('start no background labels run while suspended or while local AI is busy', async () => {
    const start = vi.fn(async () => {});
    let busy = true;
    const test = await signedIn(
      {},
      {
        backgroundLabels: () => ({ start, cancel() {}, reset() {} }),
        localAI: () => ({ busy: () => busy, cancelRequest() {}, cancel() {}, reset() {} }),
      },
    );
    await test.advance(3 * MINUTE);
    expect(start).not.toHaveBeenCalled();
    busy = false;
    test.app.suspended = true;
    await test.advance(3 * MINUTE);
    expect(start).not.toHaveBeenCalled();
    test.app.suspended = false;
    await test.advance(90 * SECOND);
    expect(start).toHaveBeenCalledOnce();
  });
});
