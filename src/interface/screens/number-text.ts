import { currentLocale } from '../../i18n/index.js';

const formats = new Map<string, Intl.NumberFormat>();

/** A whole number in the format locale; `digits` pads it ("01"). */
export function numberText(value: number, digits = 1): string {
  const { formatLocale } = currentLocale();
  const key = `${formatLocale}\u0000${digits}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(formatLocale, { minimumIntegerDigits: digits, maximumFractionDigits: 0 });
    formats.set(key, format);
  }
  return format.format(value);
}

/** A count out of a target, "2/3". */
export function outOf(count: number, target: number): string {
  return `${numberText(count)}/${numberText(target)}`;
}

/** A share of 0 to 1 as a whole percentage, rounded. */
export function percent(share: number): number {
  return Math.round(share * 100);
}
