process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { type CheckInRecord, defaults } from './model.js';
import { recentState } from './recent-state.js';

// Saturday 14 March 2026, 20:00 in New York; the clock moved forward on Sunday the 8th, inside the week.
const NOW = new Date(2026, 2, 14, 20);
const at = (day: number, hour = 12, minute = 0) => new Date(2026, 2, day, hour, minute).toISOString();

function checkIn(observedAt: string, fields: Record<string, unknown> = {}): CheckInRecord {
  return { ...defaults('checkIns', observedAt), ...fields } as CheckInRecord;
}

describe('recentState', () => {
  it('takes the later of two check-ins on a day and counts the day once', () => {
    const state = recentState(
      [
        checkIn(at(14, 9), { energyScore: 2 }),
        checkIn(at(14, 18), { energyScore: 8 }),
        checkIn(at(13, 8), { energyScore: 4 }),
      ],
      NOW,
    );
    expect(state).toMatchObject({ days: 2, energy: 6 });
  });

  it.each([
    [
      'today and the six days before, across the clock change',
      [at(8), at(8, 23, 30), at(9, 0, 30), at(12), at(14)],
      4,
    ],
    ['not a check-in observed seven days before today', [at(7, 23, 59)], 0],
    ['not a check-in later than now', [at(14, 21)], 0],
    ['not a check-in with an unreadable time', ['later'], 0],
  ])('counts %s', (_case, times, days) => {
    expect(
      recentState(
        times.map((time) => checkIn(time)),
        NOW,
      ).days,
    ).toBe(days);
  });

  it('has no means without a check-in', () => {
    expect(recentState([], NOW)).toEqual({
      days: 0,
      energy: undefined,
      stress: undefined,
      recovery: undefined,
      sleepHours: undefined,
      breakMinutes: undefined,
    });
  });

  it('reads numbers another client left out or wrote as text as the defaults of a new check-in', () => {
    const partial = checkIn(at(14), { sleepHours: 'eight', breakMinutes: undefined, stressScore: null });
    const full = checkIn(at(13), { sleepHours: 6, breakMinutes: 30, stressScore: 9, recoveryScore: 3 });
    expect(recentState([partial, full], NOW)).toEqual({
      days: 2,
      energy: 5,
      stress: 7,
      recovery: 4,
      sleepHours: 6.5,
      breakMinutes: 15,
    });
  });
});
