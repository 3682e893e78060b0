// The companion's look-up of the recorder's current session and one policy update, as the one-second
// tick runs them, at 1k and 200k activity sessions; beside it, a plain search from the oldest session
// for comparison. Run with `npm run bench bench/companion-tick.ts`.
import { companionActivity, SessionFinder } from '../src/core/companion/companion-activity.js';
import { CompanionPolicy } from '../src/core/companion/policy.js';
import { type ActivitySessionRecord, defaults, initialState, iso } from '../src/core/model.js';
import { median } from './median.js';

const START = Date.parse('2026-03-10T09:00:00.000Z');

function stateWith(count: number) {
  const state = initialState();
  const sessions: ActivitySessionRecord[] = Array.from({ length: count }, (_, index) => ({
    ...defaults('activitySessions', iso(START + index * 5_000)),
    id: `session-${index}`,
    category: index % 7 === 0 ? 'DISTRACTION' : 'WORK',
  }));
  return { ...state, collections: { ...state.collections, activitySessions: sessions } };
}

/** Microseconds per tick, the median of 15 rounds of 1,000 ticks. */
function perTick(tick: (now: number) => void): number {
  const rounds: number[] = [];
  let now = START;
  for (let round = 0; round < 15; round += 1) {
    const started = performance.now();
    for (let i = 0; i < 1_000; i += 1) {
      now += 1_000;
      tick(now);
    }
    rounds.push(((performance.now() - started) / 1_000) * 1_000);
  }
  return median(rounds);
}

for (const count of [1_000, 200_000]) {
  const state = stateWith(count);
  const current = `session-${count - 1}`;
  const observedAt = iso(START + (count - 1) * 5_000);
  const policy = new CompanionPolicy();
  const finder = new SessionFinder();
  const remembered = perTick((now) => {
    const activity = companionActivity(state, current, observedAt, finder);
    policy.update(state, activity, true, now);
  });
  const scanning = perTick((now) => {
    const session = state.collections.activitySessions.find((record) => record.id === current);
    policy.update(state, session && { ...session, lastObservedAt: observedAt }, true, now);
  });
  console.log(
    `${count.toLocaleString('en')} sessions: ${remembered.toFixed(2)} µs per tick (a search from the oldest: ${scanning.toFixed(2)} µs)`,
  );
}
