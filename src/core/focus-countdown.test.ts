process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { countdownText, nextCountdownChange, remainingSeconds } from './focus-countdown.js';
import type { FocusInterval } from './model.js';

const START = Date.parse('2026-03-29T01:59:00.000+01:00'); // a minute before the clocks move forward
const at = (seconds: number) => START + seconds * 1000;
const iso = (seconds: number) => new Date(at(seconds)).toISOString();

function run(targetMinutes: number, ...stretches: [number, number?][]) {
  const intervals: FocusInterval[] = stretches.map(([start, end], index) => ({
    id: `i${index}`,
    start: iso(start),
    ...(end === undefined ? {} : { end: iso(end) }),
  }));
  return { targetMinutes, intervals };
}

describe('the focus countdown', () => {
  it.each([
    ['no run: the form’s 25 minutes', null, 0, 25, 1500],
    ['no run: the form changed to 90 minutes', null, 0, 90, 5400],
    ['no run: an emptied minutes box', null, 0, 0, 0],
    ['no run: a box that is not a number', null, 0, Number.NaN, 0],
    ['a run just started', run(25, [0]), 0, 25, 1500],
    ['a run whose start the window’s clock has not reached yet', run(25, [0]), -2, 25, 1500],
    ['half a second in: still the whole minute', run(25, [0]), 0.5, 25, 1499],
    ['an hour across the clock change counts as an hour', run(90, [0]), 3600, 25, 1800],
    ['between one and two seconds left', run(25, [0]), 1498.5, 90, 1],
    ['less than a second left', run(25, [0]), 1499.2, 90, 0],
    ['long past its target', run(25, [0]), 4000, 90, 0],
    ['paused: the closed interval, however late it is', run(25, [0, 600]), 9000, 25, 900],
    ['paused and resumed: both stretches', run(25, [0, 600], [1200]), 1500, 25, 600],
    [
      'an unreadable interval counts nothing',
      { targetMinutes: 25, intervals: [{ id: 'x', start: 'soon' }] },
      10,
      25,
      1500,
    ],
  ])('%s', (_case, focusRun, seconds, formMinutes, expected) => {
    expect(remainingSeconds(focusRun, at(seconds), formMinutes)).toBe(expected);
  });

  it.each([
    [1500, '25:00'],
    [424, '07:04'],
    [7200, '120:00'],
    [1, '00:01'],
    [0, '00:00'],
    [-5, '00:00'],
    [59.9, '00:59'],
  ])('writes %s seconds as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  it('writes its digits with the writer it is given', () => {
    const arabicIndic = (value: number, width: number) =>
      new Intl.NumberFormat('ar-EG', { minimumIntegerDigits: width, useGrouping: false }).format(value);
    expect(countdownText(424, arabicIndic)).toBe('٠٧:٠٤');
  });

  it.each([
    ['no run', null, 0, undefined],
    ['a paused run', run(25, [0, 60]), 100, undefined],
    ['a running run on a whole second', run(25, [0]), 10, 1000],
    ['a running run 0.25 s past a second', run(25, [0]), 10.25, 750],
    ['a run that has reached 0', run(1, [0]), 61, undefined],
  ])('waits for the next shown second: %s', (_case, focusRun, seconds, expected) => {
    expect(nextCountdownChange(focusRun, at(seconds))).toBe(expected);
  });
});
