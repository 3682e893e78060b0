// Locale-aware display of money and short dates. The caller passes the format locale, which each process
// resolves from the language choice and the system languages.
import { type Instant, toMillis } from './time.js';

const moneyFormats = new Map<string, Intl.NumberFormat | null>();
const shortDateFormats = new Map<string, Intl.DateTimeFormat>();

/** The currency format, or null when the currency code is one `Intl` does not know. */
function moneyFormat(currency: string, locale: string): Intl.NumberFormat | null {
  const key = `${locale}\u0000${currency}`;
  let format = moneyFormats.get(key);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat(locale, { style: 'currency', currency });
    } catch {
      format = null;
    }
    moneyFormats.set(key, format);
  }
  return format;
}

/**
 * An amount in minor units (hundredths) as money in the currency, written by the locale's currency rules
 * (123456 in "INR" under en-IN gives "₹1,234.56"). A code `Intl` cannot use is written after the plain
 * amount, so one bad code never stops a page from drawing.
 */
export function formatMoney(minorUnits: number, currency: string, locale: string): string {
  const amount = Number.isFinite(minorUnits) ? minorUnits / 100 : 0;
  const format = moneyFormat(currency, locale);
  if (format) return format.format(amount);
  const plain = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `${plain.format(amount)} ${currency}`;
}

/** The abbreviated month name and the day of the month ("Mar 5" in English); empty for an unreadable date. */
export function shortDate(value: Instant, locale: string): string {
  const millis = toMillis(value);
  if (!Number.isFinite(millis)) return '';
  let format = shortDateFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' });
    shortDateFormats.set(locale, format);
  }
  return format.format(millis);
}
