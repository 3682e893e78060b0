// The label and format rules every screen uses, in this window's format locale (resolved by the root on
// every draw).
import * as core from '../core/format.js';
import { codeLabel } from '../core/labels.js';
import type { Instant } from '../core/time.js';
import { currentLocale, translate } from '../i18n/index.js';

export { codeLabel } from '../core/labels.js';
export { dateKey } from '../core/time.js';

/** The translated label of a stored enumerated value (a status, priority, mood, area and the like). */
export function translatedLabel(value: string | null | undefined): string {
  return translate(codeLabel(value));
}

/** An amount in minor units as money in the currency, by the format locale. */
export function formatMoney(minorUnits: number, currency: string): string {
  return core.formatMoney(minorUnits, currency, currentLocale().formatLocale);
}

/** The abbreviated month and the day of the month, by the format locale. */
export function shortDate(value: Instant): string {
  return core.shortDate(value, currentLocale().formatLocale);
}
