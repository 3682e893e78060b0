// Wren's policy: once a second it turns the focus session, the freshest activity and the preferences
// into a mood, a stage and a line of speech, and decides whether a check-in notice is due. The rules
// are pure functions of the policy's memory and their inputs; `CompanionPolicy` only holds the memory
// between ticks.
import type { ActivityCategory, FocusRun, State } from '../model.js';
import { toMillis } from '../time.js';
import { type CompanionMood, type CompanionStage, SPEECH } from './texts.js';

/** Activity seen longer ago than this (or in the future) is not fresh. */
const FRESH_MS = 30_000;
/** A larger gap between the sample times seen at two ticks of a streak starts a new one. */
const STREAK_GAP_MS = 30_000;
const CONCERNED_AFTER_MS = 30_000;
const SUSTAINED_AFTER_MS = 180_000;
/** At most one check-in notice in this time. */
const CHECK_IN_INTERVAL_MS = 10 * 60_000;
const MOMENT_MS = 5_000;

/** The activity the companion judges (see `companionActivity`). */
export interface JudgedActivity {
  category: ActivityCategory | null;
  lastObservedAt?: string;
  observedAt?: string;
}

export interface CompanionLook {
  mood: CompanionMood;
  stage: CompanionStage;
  speech: string;
}

export interface CompanionUpdate extends CompanionLook {
  /** A check-in notice is due now. */
  notify: boolean;
}

/** What the policy remembers between ticks; never saved. All times in milliseconds since the epoch. */
export interface PolicyMemory {
  /** Start of the current distraction streak, 0 for none. */
  beganAt: number;
  /** The focus session of the streak. */
  sessionID: string;
  /** The sample time seen at the previous tick of the streak. */
  lastObserved: number;
  /** Time of the last check-in, 0 for never. */
  lastNudge: number;
  /** The celebration's line, and when it ends. */
  moment: string;
  momentUntil: number;
}

export const INITIAL_MEMORY: PolicyMemory = {
  beganAt: 0,
  sessionID: '',
  lastObserved: 0,
  lastNudge: 0,
  moment: '',
  momentUntil: 0,
};

type Preferences = Pick<
  State['preferences'],
  'quietUntil' | 'focusReminders' | 'briefSpeech' | 'playfulReactions'
>;

/** What one tick sees. */
export interface Situation {
  quiet: boolean;
  focus: Pick<FocusRun, 'id' | 'paused'> | null;
  /** When the activity was seen; NaN without one. */
  observed: number;
  /** The activity is live and was seen 0 to 30 s ago. */
  fresh: boolean;
  category: ActivityCategory | null | undefined;
}

export function stageAfter(elapsed: number): CompanionStage {
  if (elapsed >= SUSTAINED_AFTER_MS) return 'sustained';
  if (elapsed >= CONCERNED_AFTER_MS) return 'concerned';
  return 'calm';
}

/** The first rule that applies. */
export function moodFor(situation: Situation, stage: CompanionStage): CompanionMood {
  const { quiet, focus, fresh, category } = situation;
  if (quiet) return 'idle';
  if (focus?.paused) return 'suggesting';
  if (!fresh) return focus ? 'focused' : 'suggesting';
  switch (category) {
    case 'DEEP_WORK':
    case 'WORK':
      return 'focused';
    case 'COMMUNICATION':
    case 'PLANNING':
      return 'productive';
    case 'BREAK':
    case 'AWAY':
      return 'idle';
    case 'DISTRACTION':
      return stage === 'sustained' ? 'distracted' : 'sad';
    default:
      return 'suggesting';
  }
}

export function speechFor(situation: Situation, stage: CompanionStage): string {
  if (stage !== 'calm') return SPEECH.checkIn;
  if (situation.quiet) return SPEECH.quiet;
  if (situation.focus?.paused) return SPEECH.paused;
  return situation.focus ? SPEECH.focus : SPEECH.ready;
}

/**
 * The focus session a check-in nudge is possible in this tick: distraction seen fresh during a running
 * session, with reminders on and no quiet time. Null when no nudge is possible.
 */
export function nudgeSession(situation: Situation, preferences: Preferences): Situation['focus'] {
  const { quiet, focus, fresh, category } = situation;
  const possible = preferences.focusReminders && !quiet && fresh && category === 'DISTRACTION';
  return possible && focus && !focus.paused ? focus : null;
}

/** The activity's observation time; NaN without one. */
function observedTime(activity: JudgedActivity | undefined): number {
  return toMillis(activity?.lastObservedAt ?? activity?.observedAt);
}

export function situationOf(
  state: Pick<State, 'preferences' | 'activeFocus'>,
  activity: JudgedActivity | undefined,
  live: boolean,
  now: number,
): Situation {
  const observed = observedTime(activity);
  const age = now - observed;
  return {
    quiet: state.preferences.quietUntil > now,
    focus: state.activeFocus,
    observed,
    fresh: live && !Number.isNaN(observed) && age >= 0 && age <= FRESH_MS,
    category: activity?.category,
  };
}

/** One tick of the policy: the next memory and what Wren shows. */
export function judge(
  memory: PolicyMemory,
  state: Pick<State, 'preferences' | 'activeFocus'>,
  activity: JudgedActivity | undefined,
  live: boolean,
  now: number,
): { memory: PolicyMemory; update: CompanionUpdate } {
  const { preferences } = state;
  const situation = situationOf(state, activity, live, now);
  const next = { ...memory };

  const streakSession = nudgeSession(situation, preferences);
  if (!streakSession) {
    next.beganAt = 0;
    next.sessionID = '';
    next.lastObserved = 0;
  } else {
    const gap = situation.observed - next.lastObserved;
    if (next.beganAt === 0 || streakSession.id !== next.sessionID || gap > STREAK_GAP_MS) next.beganAt = now;
    next.sessionID = streakSession.id;
    next.lastObserved = situation.observed;
  }

  const stage = stageAfter(next.beganAt === 0 ? 0 : now - next.beganAt);
  let mood = moodFor(situation, stage);
  let speech = speechFor(situation, stage);
  if (next.momentUntil > now && !situation.quiet && preferences.playfulReactions) {
    mood = 'celebrating';
    speech = next.moment;
  }
  const notify = stage !== 'calm' && (next.lastNudge === 0 || now - next.lastNudge >= CHECK_IN_INTERVAL_MS);
  if (notify) next.lastNudge = now;
  return {
    memory: next,
    update: { mood, stage, speech: preferences.briefSpeech ? speech : '', notify },
  };
}

export class CompanionPolicy {
  #memory: PolicyMemory = { ...INITIAL_MEMORY };

  /** What the policy remembers, for tests and inspection. */
  get memory(): Readonly<PolicyMemory> {
    return this.#memory;
  }

  update(
    state: Pick<State, 'preferences' | 'activeFocus'>,
    activity: JudgedActivity | undefined,
    live: boolean,
    now: number,
  ): CompanionUpdate {
    const { memory, update } = judge(this.#memory, state, activity, live, now);
    this.#memory = memory;
    return update;
  }

  /** A celebration of 5 s with this line; a later one replaces it. */
  celebrate(text: string, now: number): void {
    this.#memory = { ...this.#memory, moment: text, momentUntil: now + MOMENT_MS };
  }

  /** Forgets the streak, the last check-in and any celebration. */
  reset(): void {
    this.#memory = { ...INITIAL_MEMORY };
  }
}
