process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { attentionPatterns, type PatternSession, periodStart } from './attention-patterns.js';

// The clocks move forward at 02:00 on Sunday 8 March 2026 in New York.
const local = (text: string) => new Date(text).getTime();
let ids = 0;
function session(from: string, to: string, label: object): PatternSession {
  ids += 1;
  const end = new Date(local(to)).toISOString();
  return {
    id: `s${String(ids).padStart(3, '0')}`,
    startedAt: new Date(local(from)).toISOString(),
    endedAt: end,
    lastObservedAt: end,
    appName: 'App',
    classificationEvidence: [],
    ...label,
  } as unknown as PatternSession;
}
const coding = { appName: 'Code', category: 'DEEP_WORK', subtype: 'coding', intent: 'productive' } as const;
const docs = { appName: 'Docs', category: 'WORK', subtype: 'documentation', intent: 'productive' } as const;
const shorts = {
  appName: 'Browser',
  category: 'DISTRACTION',
  subtype: 'entertainment',
  intent: 'distraction',
  classificationEvidence: ['youtubeShorts'],
} as const;
const minutes = (seconds: number) => Math.round(seconds / 60);

describe('the shape of attention', () => {
  it('starts the window at local midnight of the first day, across the clock change', () => {
    expect(new Date(periodStart(7, local('2026-03-08T12:00'))).toString()).toContain(
      'Mon Mar 02 2026 00:00:00',
    );
    expect(periodStart(1, local('2026-03-08T12:00'))).toBe(local('2026-03-08T00:00'));
  });

  it('finds a breaker that starts one day and recovers the next, as a loop', () => {
    const now = local('2026-03-08T12:00');
    const patterns = attentionPatterns(
      [
        session('2026-03-07T23:40', '2026-03-07T23:55', coding),
        session('2026-03-07T23:58', '2026-03-08T00:20', shorts),
        session('2026-03-08T00:25', '2026-03-08T01:00', coding),
      ],
      7,
      now,
    );
    expect(patterns.breakers).toEqual([
      expect.objectContaining({ from: 'Coding', to: 'Short-form video', count: 1, gapMinutes: 3 }),
    ]);
    expect(patterns.recoveries).toEqual([
      expect.objectContaining({ from: 'Short-form video', to: 'Coding', count: 1, gapMinutes: 5 }),
    ]);
    expect(patterns.recoveries[0]?.secondsAfter).toBe(35 * 60);
    expect(patterns.loops).toEqual([
      {
        from: 'Coding',
        through: 'Short-form video',
        to: 'Coding',
        count: 1,
        driftSeconds: 22 * 60,
        recoveredSeconds: 35 * 60,
        recoveryGapMinutes: 5,
      },
    ]);
    const [first, second] = patterns.contexts;
    expect(first).toMatchObject({ context: 'Coding', verdict: 'productive', count: 2, activeDays: 2 });
    expect(minutes(first?.seconds ?? 0)).toBe(50);
    expect(second).toMatchObject({ context: 'Short-form video', verdict: 'drift', count: 1, activeDays: 1 });
    expect(patterns.timeWindows.map((entry) => [entry.timeWindow, entry.context])).toEqual([
      ['Late night', 'Coding'],
      ['Late night', 'Short-form video'],
    ]);
  });

  it('counts a loop of three apps each time it repeats', () => {
    const day = '2026-03-09';
    const patterns = attentionPatterns(
      [
        session(`${day}T09:00`, `${day}T09:30`, coding),
        session(`${day}T09:31`, `${day}T09:41`, shorts),
        session(`${day}T09:43`, `${day}T10:00`, docs),
        session(`${day}T14:00`, `${day}T14:20`, coding),
        session(`${day}T14:20`, `${day}T14:25`, shorts),
        session(`${day}T14:26`, `${day}T14:36`, docs),
      ],
      7,
      local(`${day}T18:00`),
    );
    expect(patterns.loops).toEqual([
      {
        from: 'Coding',
        through: 'Short-form video',
        to: 'Documentation',
        count: 2,
        driftSeconds: 15 * 60,
        recoveredSeconds: 27 * 60,
        recoveryGapMinutes: 1.5,
      },
    ]);
    // Documentation → Coding at 10:00 → 14:00 is four hours apart: no switch of attention.
    expect(patterns.transitions.map((entry) => `${entry.from} → ${entry.to} ×${entry.count}`)).toEqual([
      'Coding → Short-form video ×2',
      'Short-form video → Documentation ×2',
    ]);
    expect(patterns.timeWindows.map((entry) => `${entry.timeWindow} · ${entry.context}`)).toEqual([
      'Morning · Coding',
      'Afternoon · Coding',
      'Morning · Documentation',
      // Ten minutes each: the newer first.
      'Afternoon · Documentation',
      'Morning · Short-form video',
      'Afternoon · Short-form video',
    ]);
  });

  it.each([
    [
      '45 minutes apart',
      [
        session('2026-03-09T09:00', '2026-03-09T09:30', coding),
        session('2026-03-09T10:15', '2026-03-09T10:30', shorts),
      ],
    ],
    [
      'of the same context and verdict',
      [
        session('2026-03-09T09:00', '2026-03-09T09:30', coding),
        session('2026-03-09T09:31', '2026-03-09T09:40', coding),
      ],
    ],
    [
      'idle in between does not count as a context',
      [session('2026-03-09T09:00', '2026-03-09T09:30', { ...coding, category: 'AWAY', intent: 'neutral' })],
    ],
  ])('no transition for neighbours %s', (_case, sessions) => {
    expect(attentionPatterns(sessions, 7, local('2026-03-09T18:00')).transitions).toEqual([]);
  });

  it('counts overlapping sessions once, as the timeline shows them', () => {
    const patterns = attentionPatterns(
      [
        session('2026-03-09T10:00', '2026-03-09T10:30', docs),
        session('2026-03-09T10:10', '2026-03-09T10:20', docs),
      ],
      7,
      local('2026-03-09T18:00'),
    );
    expect(patterns.contexts).toHaveLength(1);
    expect(patterns.contexts[0]).toMatchObject({ context: 'Documentation', count: 2 });
    expect(minutes(patterns.contexts[0]?.seconds ?? 0)).toBe(30);
    expect(patterns.transitions).toEqual([]);
  });

  it('counts a session from before the window only from its midnight, as late night', () => {
    const patterns = attentionPatterns(
      [session('2026-03-08T23:30', '2026-03-09T00:30', coding)],
      1,
      local('2026-03-09T18:00'),
    );
    expect(patterns.timeWindows).toEqual([
      expect.objectContaining({
        timeWindow: 'Late night',
        context: 'Coding',
        seconds: 30 * 60,
        activeDays: 1,
      }),
    ]);
  });

  it('ends a running session at the present moment, and leaves out what is not yet', () => {
    const running = { ...session('2026-03-09T17:00', '2026-03-09T17:30', coding), endedAt: '' };
    const patterns = attentionPatterns(
      [running, session('2026-03-09T19:00', '2026-03-09T19:30', docs)],
      7,
      local('2026-03-09T17:20'),
    );
    expect(patterns.contexts.map((entry) => [entry.context, minutes(entry.seconds)])).toEqual([
      ['Coding', 20],
    ]);
  });
});
