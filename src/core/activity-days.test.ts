import { describe, expect, it } from 'vitest';
import { sessionDayShares } from './activity-days.js';

// Berlin, where the clocks went forward on 29 March 2026 (a day of 23 hours).
process.env.TZ = 'Europe/Berlin';

describe("a session's share of each local day", () => {
  it.each([
    [
      'within one day',
      '2026-03-10T09:00:00.000+01:00',
      '2026-03-10T10:30:00.000+01:00',
      'WORK',
      [['2026-03-10', 'WORK', 5400]],
    ],
    [
      'across midnight',
      '2026-03-10T23:30:00.000+01:00',
      '2026-03-11T00:15:00.000+01:00',
      'DEEP_WORK',
      [
        ['2026-03-10', 'DEEP_WORK', 1800],
        ['2026-03-11', 'DEEP_WORK', 900],
      ],
    ],
    [
      'across the night the clocks go forward',
      '2026-03-28T23:00:00.000+01:00',
      '2026-03-29T04:00:00.000+02:00',
      null,
      [
        ['2026-03-28', 'REVIEW', 3600],
        ['2026-03-29', 'REVIEW', 3 * 3600],
      ],
    ],
    ['with unreadable times', 'soon', '2026-03-10T10:30:00.000+01:00', 'WORK', []],
    [
      'that ends before it starts',
      '2026-03-10T10:30:00.000+01:00',
      '2026-03-10T09:00:00.000+01:00',
      'WORK',
      [],
    ],
  ])('%s', (_case, startedAt, endedAt, category, shares) => {
    const session = { startedAt, endedAt, lastObservedAt: endedAt, category } as never;
    expect(sessionDayShares(session).map(({ day, category: kind, seconds }) => [day, kind, seconds])).toEqual(
      shares,
    );
  });
});
