process.env.TZ = 'Europe/Berlin';

import { afterAll, describe, expect, it, vi } from 'vitest';
import { CELEBRATION, SPEECH } from '../../core/companion/texts.js';
import { putRecord } from '../../core/engine/state-steps.js';
import { type ActivityCategory, defaults, iso, type State } from '../../core/model.js';
import { translate } from '../../i18n/index.js';
import type { Collector } from '../managers.js';
import {
  breakSaves,
  removeTemporaryFolders,
  repairSaves,
  send,
  signInDirectly,
  startTestApp,
  storedState,
  type TestApp,
} from '../testing/test-app.js';

afterAll(removeTemporaryFolders);

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const SAMPLE_PERIOD = 5 * SECOND;

/**
 * A recorder that takes a sample every 5 s: the current session is the one the test last switched to,
 * seen at its latest sample. The sessions are real records of the state.
 */
function fakeRecorder(test: { app: TestApp['app']; now: () => number }) {
  let current: { sessionID: string; since: number } | undefined;
  const collector: Collector = {
    running: () => true,
    configure: () => {},
    stop: () => {},
    resetRecorder: () => {
      current = undefined;
    },
    lastSample: () => {
      if (!current) return undefined;
      const now = test.now();
      const previous = current.since + Math.floor((now - current.since) / SAMPLE_PERIOD) * SAMPLE_PERIOD;
      return { sessionID: current.sessionID, observedAt: iso(previous) };
    },
  };
  return {
    collector,
    /** The foreground changes: a new activity session of the category opens now. */
    switchTo(category: ActivityCategory) {
      const startedAt = iso(test.now());
      const record = { ...defaults('activitySessions', startedAt), id: `session-${startedAt}`, category };
      putRecord(test.app.engine, 'activitySessions', record);
      current = { sessionID: record.id, since: test.now() };
    },
  };
}

async function trackedApp() {
  let recorder: ReturnType<typeof fakeRecorder> | undefined;
  const collector: Collector = {
    running: () => true,
    configure: () => {},
    stop: () => {},
    resetRecorder: () => recorder?.collector.resetRecorder(),
    lastSample: () => recorder?.collector.lastSample?.(),
  };
  const test = await startTestApp({ managers: { collector } });
  signInDirectly(test.app);
  recorder = fakeRecorder({ app: test.app, now: () => test.clock.now() });
  test.app.trackingStatus = 'Tracking is on';
  return { test, recorder };
}

async function ok(test: TestApp, name: string, payload: unknown = {}) {
  const reply = await send(test, name, payload);
  expect(reply, `${name} ${JSON.stringify(payload)}`).toMatchObject({ ok: true });
  return reply;
}

/** "mm:ss" of the time since the start. */
function clockText(offset: number): string {
  const seconds = Math.round(offset / SECOND);
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

describe('Wren over two hours of a day', () => {
  it('shows exactly the moods, lines and notices the day earns', async () => {
    const { test, recorder } = await trackedApp();
    const { app } = test;
    const habit = app.engine.upsert('habits', { title: 'Stretch' });
    const tracking = (status: string) => {
      app.trackingStatus = status;
    };

    // What happens at which minute of the two hours, as minutes:seconds from the start.
    const script: [string, () => Promise<void> | void][] = [
      ['00:00', () => recorder.switchTo('WORK')],
      [
        '10:00',
        async () => void (await ok(test, 'focus', { action: 'start', title: 'Report', minutes: 50 })),
      ],
      ['10:00', () => recorder.switchTo('DEEP_WORK')],
      ['20:00', () => recorder.switchTo('DISTRACTION')],
      ['25:00', () => recorder.switchTo('WORK')],
      ['27:00', () => recorder.switchTo('DISTRACTION')],
      ['29:00', () => recorder.switchTo('COMMUNICATION')],
      ['45:00', () => recorder.switchTo('DISTRACTION')],
      ['47:00', async () => void (await ok(test, 'focus', { action: 'pause' }))],
      ['50:00', async () => void (await ok(test, 'focus', { action: 'resume' }))],
      ['50:00', () => recorder.switchTo('DEEP_WORK')],
      ['65:00', async () => void (await ok(test, 'focus', { action: 'finish', score: 90 }))],
      ['65:00', () => recorder.switchTo('PLANNING')],
      ['66:00', () => tracking('Tracking off')],
      ['70:00', async () => void (await ok(test, 'checkHabit', { id: habit.id }))],
      ['80:00', () => tracking('Tracking is on')],
      ['80:00', () => recorder.switchTo('DISTRACTION')],
      ['81:00', async () => void (await ok(test, 'companion', { action: 'break' }))],
      ['115:00', async () => void (await ok(test, 'companion', { action: 'hello' }))],
    ];

    const seen: string[] = [];
    let last = '';
    const note = (offset: number) => {
      const { mood, stage, speech } = app.companionView;
      const look = `${mood} ${stage} ${speech}`;
      if (look !== last) seen.push(`${clockText(offset)} ${look}`);
      last = look;
    };
    for (let offset = 0; offset <= 120 * MINUTE; offset += SECOND) {
      for (const [at, step] of script) if (at === clockText(offset)) await step();
      await test.settle();
      note(offset);
      await test.advance(SECOND);
    }

    const focusing = SPEECH.focus;
    expect(seen).toEqual([
      `00:00 suggesting calm ${SPEECH.ready}`,
      // The first tick sees fresh work, before any focus session.
      `00:01 focused calm ${SPEECH.ready}`,
      `10:01 focused calm ${focusing}`,
      `20:01 sad calm ${focusing}`,
      // 30 s of continuous distraction during the session: the check-in.
      `20:31 sad concerned ${SPEECH.checkIn}`,
      `23:01 distracted sustained ${SPEECH.checkIn}`,
      `25:01 focused calm ${focusing}`,
      `27:01 sad calm ${focusing}`,
      // A new streak within 10 minutes of the check-in rises again, without a second notice.
      `27:31 sad concerned ${SPEECH.checkIn}`,
      `29:01 productive calm ${focusing}`,
      `45:01 sad calm ${focusing}`,
      `45:31 sad concerned ${SPEECH.checkIn}`,
      // Pausing ends the streak; the look follows a record change at the next tick.
      `47:01 suggesting calm ${SPEECH.paused}`,
      `50:01 focused calm ${focusing}`,
      `65:01 celebrating calm ${CELEBRATION.focusFinished}`,
      `65:05 productive calm ${SPEECH.ready}`,
      `66:01 suggesting calm ${SPEECH.ready}`,
      `70:01 celebrating calm ${CELEBRATION.habitKept}`,
      `70:05 suggesting calm ${SPEECH.ready}`,
      `80:01 sad calm ${SPEECH.ready}`,
      // A companion action shows its answer at once. The break starts 30 minutes of quiet time,
      // which ends by itself.
      `81:00 idle calm ${SPEECH.quiet}`,
      `111:00 sad calm ${SPEECH.ready}`,
      `115:00 celebrating calm ${CELEBRATION.highFive}`,
      `115:05 sad calm ${SPEECH.ready}`,
    ]);

    const titles = test.platform.notices.map((notice) => notice.title);
    expect(titles.filter((title) => title === 'A little check-in')).toHaveLength(2);
    // The 50-minute session paused for 3 minutes is complete 53 minutes after its start.
    expect(titles).toEqual(['A little check-in', 'A little check-in', 'A little progress, made.']);
    expect(app.engine.state.collections.sessions.map((session) => session.minutes)).toEqual([37, 15]);
  }, 120_000);
});

describe('the companion action request', () => {
  const savedState = async (test: TestApp): Promise<State> => storedState(test.app);

  it('"break" finishes the running session, closes the barrier and starts 30 minutes of quiet', async () => {
    const { test } = await trackedApp();
    await ok(test, 'focus', { action: 'start', title: 'Report', minutes: 25 });
    await test.advance(10 * MINUTE);
    test.app.ui.showBarrier(true);
    const now = test.clock.now();
    await ok(test, 'companion', { action: 'break' });

    expect(test.platform.window('barrier')).toBeUndefined();
    const saved = await savedState(test);
    expect(saved.activeFocus).toBeNull();
    expect(saved.collections.sessions).toMatchObject([
      { title: 'Report', minutes: 10, score: 80, distractions: 0 },
    ]);
    expect(saved.preferences.quietUntil).toBe(now + 30 * MINUTE);
    // Every window, the one that asked included, is shown Wren resting.
    const resting = { mood: 'idle', stage: 'calm', speech: SPEECH.quiet };
    expect(test.main().states().at(-1)).toMatchObject({ companion: resting });
  });

  it('"break" without a session only starts the quiet time; "resume" ends it', async () => {
    const { test } = await trackedApp();
    await ok(test, 'companion', { action: 'break' });
    expect((await savedState(test)).collections.sessions).toEqual([]);
    expect(test.app.engine.state.preferences.quietUntil).toBeGreaterThan(test.clock.now());
    await ok(test, 'companion', { action: 'resume' });
    expect((await savedState(test)).preferences.quietUntil).toBe(0);
    expect(test.app.companionView).toEqual({ mood: 'suggesting', stage: 'calm', speech: SPEECH.ready });
  });

  it('"hello" celebrates with a high five for 5 s, without saving', async () => {
    const { test } = await trackedApp();
    const saves = vi.spyOn(test.app.store, 'write');
    await ok(test, 'companion', { action: 'hello' });
    expect(test.app.companionView).toMatchObject({ mood: 'celebrating', speech: CELEBRATION.highFive });
    expect(saves).not.toHaveBeenCalled();
    await test.advance(5 * SECOND);
    expect(test.app.companionView.mood).toBe('suggesting');
  });

  it('refuses another action, and any action without an account', async () => {
    const { test } = await trackedApp();
    expect(await send(test, 'companion', { action: 'dance' })).toEqual({
      ok: false,
      error: 'Choose a Wren action.',
    });
    expect(await send(test, 'companion', {})).toEqual({ ok: false, error: 'Choose a Wren action.' });
    const signedOut = await startTestApp();
    expect(await send(signedOut, 'companion', { action: 'hello' })).toEqual({
      ok: false,
      error: 'Sign in to Wrenday first.',
    });
  });

  it('returns a failed save as the error and keeps the break for the next save', async () => {
    const { test } = await trackedApp();
    await ok(test, 'focus', { action: 'start', title: 'Report', minutes: 25 });
    await test.advance(2 * MINUTE);
    await breakSaves(test.app);
    const reply = await send(test, 'companion', { action: 'break' });
    expect(reply.ok).toBe(false);
    expect(test.app.engine.state.activeFocus).toBeNull();
    expect(test.main().states().at(-1)).toMatchObject({ activeFocus: null, companion: { mood: 'idle' } });

    repairSaves(test.app);
    await ok(test, 'settings', { preferences: { reduceMotion: true } });
    const saved = await savedState(test);
    expect(saved.collections.sessions).toHaveLength(1);
    expect(saved.preferences.quietUntil).toBeGreaterThan(test.clock.now());
  });
});

describe('the check-in notice', () => {
  it('is translated, sent once for the moment, and opens the check-in page when clicked', async () => {
    const { test, recorder } = await trackedApp();
    await ok(test, 'language', { choice: 'de' });
    await ok(test, 'focus', { action: 'start', title: 'Report', minutes: 25 });
    recorder.switchTo('DISTRACTION');
    await test.advance(2 * MINUTE);
    // Two minutes of distraction during the session: one check-in, in German.
    expect(test.platform.notices).toHaveLength(1);
    const [notice] = test.platform.notices;
    expect(notice?.title).toBe(translate('A little check-in'));
    expect(notice?.title).not.toBe('A little check-in');

    test.main().hide();
    notice?.click?.();
    expect(test.main().isVisible()).toBe(true);
    expect(test.main().pushes.at(-1)).toEqual({ channel: 'navigate', text: '"checkin"' });
  });

  it('is not sent in quiet time, and not later when quiet time ends', async () => {
    const { test, recorder } = await trackedApp();
    await ok(test, 'focus', { action: 'start', title: 'Report', minutes: 25 });
    await ok(test, 'settings', { preferences: { quietUntil: test.clock.now() + 5 * MINUTE } });
    recorder.switchTo('DISTRACTION');
    await test.advance(5 * MINUTE - SECOND);
    expect(test.platform.notices).toEqual([]);
    expect(test.app.companionView).toEqual({ mood: 'idle', stage: 'calm', speech: SPEECH.quiet });
    // Quiet time is over at the next tick: the streak starts then, and the check-in comes 30 s later.
    await test.advance(30 * SECOND);
    expect(test.platform.notices).toEqual([]);
    await test.advance(SECOND);
    expect(test.platform.notices).toHaveLength(1);
  });
});
