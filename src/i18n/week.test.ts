import { afterEach, describe, expect, it } from 'vitest';
import { weekStartDay } from './week.js';

type WithWeekInfo = { getWeekInfo?: () => { firstDay: number } };
const prototype = Intl.Locale.prototype as WithWeekInfo;
const nodeHasMethod = Object.hasOwn(prototype, 'getWeekInfo');

describe('weekStartDay', () => {
  afterEach(() => {
    if (!nodeHasMethod) delete prototype.getWeekInfo;
  });

  it.each([
    ['en-US', 0],
    ['de-DE', 1],
    ['fr', 1],
    ['ar-EG', 6],
    ['not a tag', 0],
  ])('the week in %s starts on day %i', (locale, day) => {
    expect(weekStartDay(locale)).toBe(day);
  });

  it("reads Chromium's getWeekInfo() and turns 7 into Sunday", () => {
    prototype.getWeekInfo = () => ({ firstDay: 7 });
    expect(weekStartDay('de-DE')).toBe(0);
  });
});
