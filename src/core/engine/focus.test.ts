process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { Engine } from './engine.js';
import { testEngine } from './testing/test-engine.js';

const at = (time: string) => new Date(`2026-03-10T${time}`);
const TEN = '2026-03-10T10:00:00';

function withTask(fields: Record<string, unknown> = {}) {
  const test = testEngine(new Date(TEN).toISOString());
  const task = test.engine.upsert('tasks', { title: 'Write report', ...fields });
  return { ...test, task };
}

describe('a focus run', () => {
  it('turns each interval into a session of the run and counts the union as the day’s focus', () => {
    const { engine, task } = withTask();
    const run = engine.startFocus('Draft', 30, task.id, 'first page', [], at('10:00:00'));
    engine.pauseFocus(at('10:10:00'));
    engine.resumeFocus(at('10:20:00'));
    const saved = engine.finishFocus({ notes: 'ok', score: 90, distractions: 2 }, at('10:35:00'));

    expect(engine.state.activeFocus).toBeNull();
    expect(engine.state.collections.sessions).toEqual(saved);
    expect(saved.map((session) => [session.id, session.minutes, session.startedAt, session.endedAt])).toEqual(
      [
        [run.intervals[0]?.id, 10, at('10:00:00').toISOString(), at('10:10:00').toISOString()],
        [expect.any(String), 15, at('10:20:00').toISOString(), at('10:35:00').toISOString()],
      ],
    );
    expect(saved[1]?.id).not.toBe(saved[0]?.id);
    for (const session of saved) {
      expect(session).toMatchObject({
        title: 'Draft',
        taskID: task.id,
        sourceSessionID: run.id,
        notes: 'ok',
        score: 90,
        distractions: 2,
      });
    }
    expect(engine.totals(at('12:00:00'), at('12:00:00')).focus).toBe(25);
  });

  it('skips an interval under a second and records one of 59 seconds as 0 minutes', () => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    engine.startFocus('', 25, undefined, '', [], at('10:00:00.000'));
    engine.pauseFocus(at('10:00:00.500'));
    engine.resumeFocus(at('10:01:00.000'));
    const saved = engine.finishFocus({}, at('10:01:59.000'));
    expect(saved).toEqual([
      expect.objectContaining({ title: 'A little focus', minutes: 0, score: 80, distractions: 0, notes: '' }),
    ]);
    expect(saved[0]).not.toHaveProperty('taskID');
  });

  it('counts the running interval in the day’s totals up to now', () => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    engine.startFocus('Read', 25, undefined, '', [], at('10:00:00'));
    expect(engine.totals(at('10:06:00'), at('10:06:00')).focus).toBe(6);
  });

  it('takes the linked task’s title when the title is blank and turns a planned task active', () => {
    const { engine, task } = withTask();
    const run = engine.startFocus('   ', 25, task.id);
    expect(run).toMatchObject({ title: 'Write report', taskID: task.id, paused: false, notified: false });
    expect(engine.state.collections.tasks[0]?.status).toBe('active');
  });

  it('leaves a blocked task blocked', () => {
    const { engine, task } = withTask({ status: 'blocked' });
    engine.startFocus('Unblock', 25, task.id);
    expect(engine.state.collections.tasks[0]?.status).toBe('blocked');
  });

  it.each([
    ['no minutes', 0, 'Choose between 1 and 240 minutes.'],
    ['too many minutes', 241, 'Choose between 1 and 240 minutes.'],
    ['a fraction of minutes', 2.5, 'Choose between 1 and 240 minutes.'],
    ['minutes as text', '25', 'Choose between 1 and 240 minutes.'],
  ])('refuses to start with %s', (_case, minutes, message) => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    expect(() => engine.startFocus('Read', minutes)).toThrow(message);
    expect(engine.state.activeFocus).toBeNull();
  });

  it('refuses a second run and a missing task', () => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    expect(() => engine.startFocus('Read', 25, 'missing')).toThrow('Task not found.');
    const run = engine.startFocus('Read', 25);
    expect(() => engine.startFocus('Write', 25)).toThrow('Finish the current focus session first.');
    expect(engine.state.activeFocus).toBe(run);
  });

  it('closes the open interval no earlier than its start, and ignores pausing twice or resuming a live run', () => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    engine.startFocus('Read', 25, undefined, '', [], at('10:00:00'));
    engine.resumeFocus(at('10:01:00'));
    engine.pauseFocus(at('09:59:00'));
    engine.pauseFocus(at('10:05:00'));
    expect(engine.state.activeFocus).toMatchObject({
      paused: true,
      lastHeartbeat: at('10:00:00').toISOString(),
      intervals: [{ start: at('10:00:00').toISOString(), end: at('10:00:00').toISOString() }],
    });
  });

  it('stays paused with the locked time uncounted', () => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    engine.startFocus('Read', 25, undefined, '', [], at('10:00:00'));
    engine.pauseFocus(at('10:10:00'));
    expect(engine.focusHeartbeat(at('10:20:00'))).toBe(false);
    expect(engine.state.activeFocus?.paused).toBe(true);
    expect(engine.totals(at('10:20:00'), at('10:20:00')).focus).toBe(10);
  });
});

describe('finishing', () => {
  it.each([
    ['a score over 100', { score: 101 }],
    ['a fractional score', { score: 79.5 }],
    ['negative distractions', { distractions: -1 }],
    ['a word for distractions', { distractions: 'few' }],
  ])('refuses %s and leaves the run as it was', (_case, result) => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    engine.startFocus('Read', 25, undefined, '', [], at('10:00:00'));
    const before = structuredClone(engine.state.activeFocus);
    expect(() => engine.finishFocus(result, at('10:30:00'))).toThrow(
      'Check the focus score and distractions.',
    );
    expect(engine.state.activeFocus).toEqual(before);
    expect(engine.state.collections.sessions).toEqual([]);
  });

  it('completes the linked task when asked, and skips a task that was removed meanwhile', () => {
    const first = withTask();
    first.engine.startFocus('', 25, first.task.id, '', [], at('10:00:00'));
    first.engine.finishFocus({ completeTask: true }, at('10:30:00'));
    expect(first.engine.state.collections.tasks[0]).toMatchObject({
      status: 'done',
      completedAt: at('10:30:00').toISOString(),
    });

    const second = withTask();
    second.engine.startFocus('', 25, second.task.id, '', [], at('10:00:00'));
    second.engine.remove('tasks', second.task.id);
    expect(second.engine.finishFocus({ completeTask: true }, at('10:30:00'))).toHaveLength(1);
  });

  it('does nothing without a run', () => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    expect(engine.finishFocus({ score: 500 })).toEqual([]);
  });
});

describe('the heartbeat and the completion notice', () => {
  it('writes the heartbeat of a live run only after more than 15 seconds', () => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    engine.startFocus('Read', 25, undefined, '', [], at('10:00:00'));
    expect(engine.focusHeartbeat(at('10:00:15'))).toBe(false);
    expect(engine.focusHeartbeat(at('10:00:16'))).toBe(true);
    expect(engine.state.activeFocus?.lastHeartbeat).toBe(at('10:00:16').toISOString());
    expect(engine.focusHeartbeat(at('10:00:20'))).toBe(false);
  });

  it('finds a run left live by an ended process paused at its last heartbeat', () => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    engine.startFocus('Read', 25, undefined, '', [], at('10:00:00'));
    engine.focusHeartbeat(at('10:05:00'));
    const restarted = new Engine(structuredClone(engine.state), { now: () => at('11:00:00') });
    restarted.pauseFocusAtHeartbeat();
    expect(restarted.state.activeFocus).toMatchObject({
      paused: true,
      intervals: [{ end: at('10:05:00').toISOString() }],
    });
    expect(restarted.totals().focus).toBe(5);
  });

  it('closes the last interval at its start when the heartbeat cannot be read', () => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    const run = engine.startFocus('Read', 25, undefined, '', [], at('10:00:00'));
    run.lastHeartbeat = 'unknown';
    engine.pauseFocusAtHeartbeat();
    expect(run.intervals).toEqual([expect.objectContaining({ end: at('10:00:00').toISOString() })]);
  });

  it('is due once when the focus time reaches the target, not again after a pause and resume', () => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    engine.startFocus('Read', 1, undefined, '', [], at('10:00:00'));
    expect(engine.focusCompletion(at('10:00:59'))).toBe(false);
    expect(engine.focusCompletion(at('10:01:00'))).toBe(true);
    expect(engine.focusCompletion(at('10:01:01'))).toBe(false);
    engine.pauseFocus(at('10:02:00'));
    engine.resumeFocus(at('10:03:00'));
    expect(engine.focusCompletion(at('10:05:00'))).toBe(false);
    expect(engine.state.activeFocus).toMatchObject({ notified: true, paused: false });
  });

  it('counts only running time towards the target', () => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    engine.startFocus('Read', 1, undefined, '', [], at('10:00:00'));
    engine.pauseFocus(at('10:00:30'));
    expect(engine.focusCompletion(at('10:05:00'))).toBe(false);
    engine.resumeFocus(at('10:10:00'));
    expect(engine.focusCompletion(at('10:10:29'))).toBe(false);
    expect(engine.focusCompletion(at('10:10:30'))).toBe(true);
  });
});

describe('a past session entered by hand', () => {
  const valid = { title: ' Reading ', minutes: 30, startedAt: at('09:30:00').toISOString() };

  it('is saved when it ended exactly now, and completes its task when asked', () => {
    const { engine, task } = withTask();
    const session = engine.manualFocus(
      { ...valid, taskID: task.id, completeTask: true, notes: 'x'.repeat(10_001) },
      at('10:00:00'),
    );
    expect(session).toMatchObject({
      title: 'Reading',
      taskID: task.id,
      minutes: 30,
      score: 80,
      distractions: 0,
      startedAt: at('09:30:00').toISOString(),
      endedAt: at('10:00:00').toISOString(),
    });
    expect(session.notes).toHaveLength(10_000);
    expect(engine.state.collections.tasks[0]?.status).toBe('done');
  });

  it.each([
    ['one that would end a minute from now', { startedAt: at('09:31:00').toISOString() }],
    ['a blank title', { title: '  ' }],
    ['a title over 2,400 characters', { title: 'x'.repeat(2_401) }],
    ['no minutes', { minutes: 0 }],
    ['241 minutes', { minutes: 241 }],
    ['a start that cannot be read', { startedAt: 'yesterday-ish' }],
    ['a score over 100', { score: 101 }],
    ['over 10,000 distractions', { distractions: 10_001 }],
  ])('refuses %s', (_case, change) => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    expect(() => engine.manualFocus({ ...valid, ...change }, at('10:00:00'))).toThrow(
      'Check the title, past start time, minutes and focus score.',
    );
    expect(engine.state.collections.sessions).toEqual([]);
  });

  it('refuses a task that is not saved', () => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    expect(() => engine.manualFocus({ ...valid, taskID: 'missing' }, at('10:00:00'))).toThrow(
      'Choose a saved task.',
    );
  });
});

describe('the focus request', () => {
  function tracked(tracking: boolean, browserContext: boolean) {
    const test = testEngine(new Date(TEN).toISOString());
    Object.assign(test.engine.state.preferences, { tracking, browserContext });
    return test.engine;
  }

  it('starts a run with the normalised website list, keeping duplicates', () => {
    const engine = tracked(true, true);
    engine.focus({
      action: 'start',
      title: 'Write',
      minutes: '25',
      hosts: 'YouTube.com, www.example.org\r\n\n ,youtube.com',
    });
    expect(engine.state.activeFocus).toMatchObject({
      title: 'Write',
      targetMinutes: 25,
      blockedHosts: ['youtube.com', 'example.org', 'youtube.com'],
    });
  });

  it.each([
    ['browser context off', false, true],
    ['tracking off', true, false],
  ])('refuses a website list with %s', (_case, tracking, browserContext) => {
    const engine = tracked(tracking, browserContext);
    expect(() =>
      engine.focus({ action: 'start', title: 'Write', minutes: 25, hosts: 'example.com' }),
    ).toThrow('Enable activity and browser context in Privacy to use website focus reminders.');
    expect(engine.state.activeFocus).toBeNull();
    engine.focus({ action: 'start', title: 'Write', minutes: 25, hosts: ' , ' });
    expect(engine.state.activeFocus?.blockedHosts).toEqual([]);
  });

  it('fails with the first bad website entry', () => {
    const engine = tracked(true, true);
    expect(() =>
      engine.focus({ action: 'start', minutes: 25, hosts: 'example.com, localhost, ftp://x.org' }),
    ).toThrow('Enter a public website name.');
  });

  it('pauses, resumes, finishes and cancels', () => {
    const { engine, setNow } = testEngine(new Date(TEN).toISOString());
    engine.focus({ action: 'start', title: 'Write', minutes: 25 });
    setNow(at('10:10:00'));
    engine.focus({ action: 'pause' });
    expect(engine.state.activeFocus?.paused).toBe(true);
    setNow(at('10:20:00'));
    engine.focus({ action: 'resume' });
    setNow(at('10:30:00'));
    engine.focus({ action: 'finish', score: '70', notes: 'fine' });
    expect(engine.state.collections.sessions.map((session) => [session.minutes, session.score])).toEqual([
      [10, 70],
      [10, 70],
    ]);

    engine.focus({ action: 'start', title: 'Again', minutes: 25 });
    engine.focus({ action: 'cancel' });
    expect(engine.state.activeFocus).toBeNull();
    expect(engine.state.collections.sessions).toHaveLength(2);
  });

  it('records a manual session at the engine’s clock', () => {
    const { engine } = testEngine(at('10:00:00').toISOString());
    engine.focus({
      action: 'manual',
      title: 'Earlier',
      minutes: 30,
      startedAt: at('09:30:00').toISOString(),
    });
    expect(engine.state.collections.sessions).toHaveLength(1);
  });

  it.each([
    [{ action: 'stop' }, 'Unknown action.'],
    [{}, 'Unknown action.'],
    [null, 'Invalid request.'],
    [{ action: 'start', minutes: 25, hosts: ['example.com'] }, 'Invalid request.'],
  ])('refuses the request %j', (payload, message) => {
    const { engine } = testEngine(new Date(TEN).toISOString());
    expect(() => engine.focus(payload)).toThrow(message);
  });
});
