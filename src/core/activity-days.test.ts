import { describe, expect, it } from 'vitest';
import { dayShares, daysOf } from './activity-days.js';

// Berlin, where the clocks went forward on 29 March 2026 (a day of 23 hours).
process.env.TZ = 'Europe/Berlin';

const session = (
  id: string,
  startedAt: string,
  endedAt: string,
  category: string | null,
  appName = 'Editor',
) => ({ id, startedAt, endedAt, lastObservedAt: endedAt, category, appName }) as never;

describe('the shown time of each local day', () => {
  it.each([
    [
      'within one day',
      [session('a', '2026-03-10T09:00:00+01:00', '2026-03-10T10:30:00+01:00', 'WORK')],
      '2026-03-10T12:00:00+01:00',
      [['2026-03-10', 'WORK', 'Editor', 5400]],
    ],
    [
      'of a session across midnight, the part on the day asked for',
      [session('a', '2026-03-10T23:30:00+01:00', '2026-03-11T00:15:00+01:00', 'DEEP_WORK')],
      '2026-03-11T12:00:00+01:00',
      [['2026-03-11', 'DEEP_WORK', 'Editor', 900]],
    ],
    [
      'of the day the clocks go forward, unreviewed',
      [session('a', '2026-03-28T23:00:00+01:00', '2026-03-29T04:00:00+02:00', null)],
      '2026-03-29T12:00:00+02:00',
      [['2026-03-29', 'REVIEW', 'Editor', 3 * 3600]],
    ],
    [
      'of overlapping sessions, counted once by the one started last',
      [
        session('a', '2026-03-10T10:00:00+01:00', '2026-03-10T10:30:00+01:00', 'WORK'),
        session('b', '2026-03-10T10:10:00+01:00', '2026-03-10T10:20:00+01:00', 'DISTRACTION', 'Video'),
      ],
      '2026-03-10T12:00:00+01:00',
      [
        ['2026-03-10', 'WORK', 'Editor', 1200],
        ['2026-03-10', 'DISTRACTION', 'Video', 600],
      ],
    ],
    [
      'without idle time, which hides nothing',
      [
        session('a', '2026-03-10T10:00:00+01:00', '2026-03-10T10:30:00+01:00', 'WORK'),
        session('b', '2026-03-10T10:10:00+01:00', '2026-03-10T11:00:00+01:00', 'AWAY'),
      ],
      '2026-03-10T12:00:00+01:00',
      [['2026-03-10', 'WORK', 'Editor', 1800]],
    ],
    [
      'of unreadable or reversed times, nothing',
      [
        session('a', 'soon', '2026-03-10T10:30:00+01:00', 'WORK'),
        session('b', '2026-03-10T10:30:00+01:00', '2026-03-10T09:00:00+01:00', 'WORK'),
      ],
      '2026-03-10T12:00:00+01:00',
      [],
    ],
  ])('%s', (_case, sessions, day, shares) => {
    const found = dayShares(sessions, Date.parse(day)).map((share) => [
      share.day,
      share.category,
      share.app,
      share.seconds,
    ]);
    expect(found).toEqual(shares);
  });

  it('names every local day a session reaches', () => {
    const days = daysOf(session('a', '2026-03-28T23:00:00+01:00', '2026-03-30T01:00:00+02:00', 'WORK'));
    expect(days.map((day) => new Date(day).toString().slice(4, 15))).toEqual([
      'Mar 28 2026',
      'Mar 29 2026',
      'Mar 30 2026',
    ]);
  });
});
