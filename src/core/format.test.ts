import { describe, expect, it } from 'vitest';
import { formatMoney, shortDate } from './format.js';

describe('money and short dates', () => {
  it.each([
    [123456, 'INR', 'en-IN', '₹1,234.56'],
    [123456, 'INR', 'en-US', '₹1,234.56'],
    [123456, 'EUR', 'de-DE', '1.234,56 €'],
    [-250, 'USD', 'en-US', '-$2.50'],
    [5, 'GBP', 'en-GB', '£0.05'],
    [0, 'AED', 'en', 'AED 0.00'],
    [Number.NaN, 'USD', 'en-US', '$0.00'],
    [123456, 'not a code', 'en-US', '1,234.56 not a code'],
  ])('formatMoney(%j, %j, %j) is %j', (minor, currency, locale, text) => {
    expect(formatMoney(minor, currency, locale).replace(/\s/g, ' ')).toBe(text);
  });

  it.each([
    ['2026-03-05T12:00:00.000Z', 'en-US', 'Mar 5'],
    ['2026-03-05T12:00:00.000Z', 'de-DE', '5. März'],
    ['not a date', 'en-US', ''],
    [Number.POSITIVE_INFINITY, 'en-US', ''],
  ])('shortDate(%j, %j) is %j', (value, locale, text) => {
    expect(shortDate(value, locale)).toBe(text);
  });
});
