process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { type ActivityCategory, type FocusRun, initialState, type State } from '../model.js';
import { CompanionPolicy, type CompanionUpdate } from './policy.js';
import { CELEBRATION, SPEECH } from './texts.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/** 10:00 on a Tuesday in Berlin, the moment every situation below is judged from. */
const T0 = new Date('2026-03-10T10:00:00').getTime();

function run(paused = false, id = 'run-1'): FocusRun {
  return {
    id,
    title: 'Write the report',
    targetMinutes: 25,
    intention: '',
    startedAt: new Date(T0).toISOString(),
    lastHeartbeat: new Date(T0).toISOString(),
    intervals: [{ id: 'interval-1', start: new Date(T0).toISOString() }],
    paused,
    notified: false,
    blockedHosts: [],
  };
}

function stateWith(focus: FocusRun | null, preferences: Partial<State['preferences']> = {}): State {
  const state = initialState();
  return { ...state, activeFocus: focus, preferences: { ...state.preferences, ...preferences } };
}

/** A sample of the category seen `ago` ms before `now`. */
function seen(category: ActivityCategory | null, now: number, ago = 0) {
  return { category, lastObservedAt: new Date(now - ago).toISOString() };
}

interface Situation {
  focus?: 'running' | 'paused';
  /** The category of the activity seen at every tick; absent for no activity. */
  activity?: ActivityCategory | null;
  /** How old the sample is at each tick, in seconds. */
  sampleAge?: number;
  live?: boolean;
  /** Seconds of ticks, one a second from T0, before the one that is judged. */
  lasting?: number;
  preferences?: Partial<State['preferences']>;
  /** A celebration started this many seconds before the judged tick. */
  celebrated?: { text: string; ago: number };
}

/** Runs the policy once a second from T0 and returns the last tick's update and the notices sent. */
function judgeSituation(situation: Situation): CompanionUpdate & { notices: number } {
  const policy = new CompanionPolicy();
  const focus = situation.focus ? run(situation.focus === 'paused') : null;
  const ticks = situation.lasting ?? 0;
  const end = T0 + ticks * SECOND;
  const quiet = situation.preferences?.quietUntil;
  const state = stateWith(focus, { ...situation.preferences, ...(quiet ? { quietUntil: end + quiet } : {}) });
  let notices = 0;
  let last: CompanionUpdate | undefined;
  for (let now = T0; now <= end; now += SECOND) {
    if (situation.celebrated && now === end - situation.celebrated.ago * SECOND) {
      policy.celebrate(situation.celebrated.text, now);
    }
    const activity =
      situation.activity === undefined
        ? undefined
        : seen(situation.activity, now, (situation.sampleAge ?? 1) * SECOND);
    last = policy.update(state, activity, situation.live ?? true, now);
    if (last.notify) notices += 1;
  }
  if (!last) throw new Error('No tick ran.');
  return { ...last, notices };
}

describe('CompanionPolicy.update', () => {
  // Situation → mood, stage, speech and the check-in notices sent, with every time fixed from T0.
  it.each<[string, Situation, [string, string, string, number]]>([
    ['nothing running', {}, ['suggesting', 'calm', SPEECH.ready, 0]],
    ['focus running, no activity seen', { focus: 'running' }, ['focused', 'calm', SPEECH.focus, 0]],
    [
      'focus running, deep work',
      { focus: 'running', activity: 'DEEP_WORK' },
      ['focused', 'calm', SPEECH.focus, 0],
    ],
    [
      'focus running, planning',
      { focus: 'running', activity: 'PLANNING' },
      ['productive', 'calm', SPEECH.focus, 0],
    ],
    [
      'focus running, mail',
      { focus: 'running', activity: 'COMMUNICATION' },
      ['productive', 'calm', SPEECH.focus, 0],
    ],
    [
      'focus running, unclassified',
      { focus: 'running', activity: null },
      ['suggesting', 'calm', SPEECH.focus, 0],
    ],
    ['focus paused', { focus: 'paused', activity: 'WORK' }, ['suggesting', 'calm', SPEECH.paused, 0]],
    [
      'focus paused during a distraction: no streak',
      { focus: 'paused', activity: 'DISTRACTION', lasting: 200 },
      ['suggesting', 'calm', SPEECH.paused, 0],
    ],
    [
      'focus finished a moment ago',
      { celebrated: { text: CELEBRATION.focusFinished, ago: 4 }, lasting: 10 },
      ['celebrating', 'calm', CELEBRATION.focusFinished, 0],
    ],
    [
      'focus finished 5 s ago: the celebration is over',
      { celebrated: { text: CELEBRATION.focusFinished, ago: 5 }, lasting: 10 },
      ['suggesting', 'calm', SPEECH.ready, 0],
    ],
    [
      'a distraction during focus, 29 s',
      { focus: 'running', activity: 'DISTRACTION', lasting: 29 },
      ['sad', 'calm', SPEECH.focus, 0],
    ],
    [
      'a distraction during focus, 30 s',
      { focus: 'running', activity: 'DISTRACTION', lasting: 30 },
      ['sad', 'concerned', SPEECH.checkIn, 1],
    ],
    [
      'a distraction during focus, 3 minutes',
      { focus: 'running', activity: 'DISTRACTION', lasting: 180 },
      ['distracted', 'sustained', SPEECH.checkIn, 1],
    ],
    [
      'a distraction during focus, 10 minutes 30 s: the second check-in',
      { focus: 'running', activity: 'DISTRACTION', lasting: 630 },
      ['distracted', 'sustained', SPEECH.checkIn, 2],
    ],
    [
      'a distraction without focus',
      { activity: 'DISTRACTION', lasting: 200 },
      ['sad', 'calm', SPEECH.ready, 0],
    ],
    [
      'a distraction with focus reminders off',
      { focus: 'running', activity: 'DISTRACTION', lasting: 200, preferences: { focusReminders: false } },
      ['sad', 'calm', SPEECH.focus, 0],
    ],
    [
      'a distraction seen 31 s ago',
      { focus: 'running', activity: 'DISTRACTION', sampleAge: 31, lasting: 200 },
      ['focused', 'calm', SPEECH.focus, 0],
    ],
    [
      'a distraction while tracking is not live',
      { focus: 'running', activity: 'DISTRACTION', live: false, lasting: 200 },
      ['focused', 'calm', SPEECH.focus, 0],
    ],
    [
      'a sample from the future is not fresh',
      { activity: 'WORK', sampleAge: -2 },
      ['suggesting', 'calm', SPEECH.ready, 0],
    ],
    [
      'a long break away from the desk',
      { activity: 'AWAY', lasting: 600 },
      ['idle', 'calm', SPEECH.ready, 0],
    ],
    ['a break during focus', { focus: 'running', activity: 'BREAK' }, ['idle', 'calm', SPEECH.focus, 0]],
    [
      'a day of rituals kept: a ritual just checked off',
      { activity: 'PLANNING', celebrated: { text: CELEBRATION.habitKept, ago: 0 } },
      ['celebrating', 'calm', CELEBRATION.habitKept, 0],
    ],
    [
      'quiet time, distraction during focus, a celebration',
      {
        focus: 'running',
        activity: 'DISTRACTION',
        lasting: 200,
        preferences: { quietUntil: 10 * MINUTE },
        celebrated: { text: CELEBRATION.highFive, ago: 1 },
      },
      ['idle', 'calm', SPEECH.quiet, 0],
    ],
    [
      'brief speech off: no line, also when celebrating',
      { celebrated: { text: CELEBRATION.highFive, ago: 1 }, lasting: 2, preferences: { briefSpeech: false } },
      ['celebrating', 'calm', '', 0],
    ],
    [
      'brief speech off during a check-in: the notice still goes',
      { focus: 'running', activity: 'DISTRACTION', lasting: 30, preferences: { briefSpeech: false } },
      ['sad', 'concerned', '', 1],
    ],
    [
      'playful reactions off: no celebration',
      {
        celebrated: { text: CELEBRATION.highFive, ago: 1 },
        lasting: 2,
        preferences: { playfulReactions: false },
      },
      ['suggesting', 'calm', SPEECH.ready, 0],
    ],
  ])('%s', (_name, situation, [mood, stage, speech, notices]) => {
    expect(judgeSituation(situation)).toEqual({ mood, stage, speech, notices, notify: expect.any(Boolean) });
  });

  it('restarts a streak after a gap of more than 30 s between samples, or in another session', () => {
    const policy = new CompanionPolicy();
    const state = stateWith(run());
    const at = (seconds: number) => T0 + seconds * SECOND;
    const tick = (seconds: number) =>
      policy.update(state, seen('DISTRACTION', at(seconds)), true, at(seconds));
    for (let second = 0; second <= 29; second += 1) tick(second);
    // Ticks that waited behind a long request: the next sample time seen is 32 s after the last one.
    expect(tick(61)).toMatchObject({ stage: 'calm', notify: false });
    expect(policy.memory.beganAt).toBe(at(61));
    // A gap of exactly 30 s continues the streak.
    expect(tick(91).stage).toBe('concerned');

    const other = stateWith(run(false, 'run-2'));
    expect(policy.update(other, seen('DISTRACTION', at(61)), true, at(61)).stage).toBe('calm');
    expect(policy.memory).toMatchObject({ beganAt: at(61), sessionID: 'run-2' });
  });

  it('keeps the check-in clock across streaks, and forgets it on reset', () => {
    const policy = new CompanionPolicy();
    const state = stateWith(run());
    const distraction = (seconds: number) =>
      policy.update(state, seen('DISTRACTION', T0 + seconds * SECOND), true, T0 + seconds * SECOND);
    const work = (seconds: number) =>
      policy.update(state, seen('WORK', T0 + seconds * SECOND), true, T0 + seconds * SECOND);
    const notices = (from: number, to: number, step: (s: number) => CompanionUpdate) => {
      let count = 0;
      for (let second = from; second <= to; second += 1) if (step(second).notify) count += 1;
      return count;
    };
    expect(notices(0, 40, distraction)).toBe(1);
    expect(work(41)).toMatchObject({ mood: 'focused', stage: 'calm' });
    // A new streak within 10 minutes of the check-in rises without a second notice.
    expect(notices(42, 100, distraction)).toBe(0);
    expect(distraction(101)).toMatchObject({ stage: 'concerned', speech: SPEECH.checkIn });
    // The next one is due 10 minutes after the first; the same moment judged twice sends it once.
    expect(notices(102, 629, distraction)).toBe(0);
    expect(notices(630, 630, distraction) + notices(630, 630, distraction)).toBe(1);

    policy.celebrate(CELEBRATION.highFive, T0);
    policy.reset();
    expect(policy.memory).toEqual({
      beganAt: 0,
      sessionID: '',
      lastObserved: 0,
      lastNudge: 0,
      moment: '',
      momentUntil: 0,
    });
  });

  it('lets a later celebration replace an earlier one', () => {
    const policy = new CompanionPolicy();
    const state = stateWith(null);
    policy.celebrate(CELEBRATION.taskDone, T0);
    policy.celebrate(CELEBRATION.goalCloser, T0 + 3 * SECOND);
    expect(policy.update(state, undefined, false, T0 + 7 * SECOND).speech).toBe(CELEBRATION.goalCloser);
    expect(policy.update(state, undefined, false, T0 + 8 * SECOND).mood).toBe('suggesting');
  });
});
