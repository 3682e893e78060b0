process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { habitDayCounts } from './habit-day-counts.js';
import { habitStreak } from './habit-streak.js';
import { defaults, type HabitRecord } from './model.js';

// New York moves its clocks forward on Sunday 8 March 2026, a 23-hour day. "Now" is Monday 9 March.
const NOW = new Date(2026, 2, 9, 10, 0);
/** An instant at a local wall-clock time in March 2026. */
const march = (day: number, hour = 12, minute = 0) => new Date(2026, 2, day, hour, minute).toISOString();

function habit(fields: Partial<HabitRecord> = {}): HabitRecord {
  return { ...defaults('habits', march(4, 8)), id: 'h1', title: 'Walk', ...fields };
}

function streak(fields: Partial<HabitRecord>, completedAt: string[], now = NOW): number {
  const counts = habitDayCounts(completedAt.map((at) => ({ habitID: 'h1', completedAt: at })));
  return habitStreak(habit(fields), counts, now);
}

describe('habitStreak', () => {
  it.each<[string, Partial<HabitRecord>, string[], number]>([
    [
      'a daily ritual kept five days, today included',
      {},
      [march(5), march(6), march(7), march(8), march(9)],
      5,
    ],
    ['the same ritual not yet ticked today', {}, [march(5), march(6), march(7), march(8)], 0],
    ['a missed day in between ends the streak there', {}, [march(5), march(7), march(8), march(9)], 3],
    ['the 23-hour day of the clock change counts once', {}, [march(8, 1), march(8, 23), march(9)], 2],
    ['a tick at 23:59 and one at 00:01 fall on two days', {}, [march(8, 23, 59), march(9, 0, 1)], 2],
    [
      'a weekday ritual passes over the weekend: Friday and Monday, not Thursday',
      { cadence: 'weekdays' },
      [march(6), march(9)],
      2,
    ],
    ['a weekly ritual counts Mondays only', { cadence: 'weekly' }, [march(2), march(9), march(7)], 2],
    ['a target of 2 is not met by one completion', { targetCompletions: 2 }, [march(8), march(9)], 0],
    [
      'a target of 2 met today and missed yesterday',
      { targetCompletions: 2 },
      [march(8), march(9), march(9)],
      1,
    ],
    [
      'an archived ritual is read as not archived',
      { archivedAt: march(7) },
      [march(7), march(8), march(9)],
      3,
    ],
    [
      'days filled in before the ritual was added count as recorded',
      { createdAt: march(9, 8) },
      [march(7), march(8), march(9)],
      3,
    ],
    ['a target another client wrote as text asks for one', { targetCompletions: Number.NaN }, [march(9)], 1],
    ['no completions at all', {}, [], 0],
  ])('%s', (_case, fields, completions, expected) => {
    expect(streak(fields, completions)).toBe(expected);
  });

  it('ends at once for an unreadable creation date and a cadence this client does not know', () => {
    const unknown = { createdAt: 'yesterday', cadence: 'fortnightly' as HabitRecord['cadence'] };
    expect(streak(unknown, [march(9), '0001-01-01T12:00:00.000Z'])).toBe(0);
  });

  it('walks a long streak back to its first day and stops there, whatever the creation date says', () => {
    const first = new Date(2016, 2, 9, 12);
    const days: string[] = [];
    const today = new Date(2026, 2, 9, 12);
    for (const day = new Date(first); day <= today; day.setDate(day.getDate() + 1))
      days.push(day.toISOString());
    expect(streak({ createdAt: 'unreadable' }, days)).toBe(days.length);
  });

  it('counts completions of the ritual only', () => {
    const counts = habitDayCounts([
      { habitID: 'other', completedAt: march(9) },
      { habitID: 'h1', completedAt: 'soon' },
    ]);
    expect(habitStreak(habit(), counts, NOW)).toBe(0);
  });
});
