import { currentLocale } from './locale.js';
import { messageTable } from './messages.js';
import { systemText } from './system-wording.js';

const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string): Intl.NumberFormat {
  let format = numberFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
    numberFormats.set(locale, format);
  }
  return format;
}

function valueText(value: unknown, formatLocale: string): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'bigint') return numberFormat(formatLocale).format(value);
  return String(value);
}

/**
 * Replaces every "{n}" by the n-th value in one pass, so a value that itself holds "{1}" is never filled in
 * again. A placeholder without a value stays as written.
 */
function fillPlaceholders(text: string, values: readonly unknown[], formatLocale: string): string {
  return text.replace(/\{(\d+)\}/g, (placeholder, digits: string) => {
    const index = Number(digits);
    return index < values.length ? valueText(values[index], formatLocale) : placeholder;
  });
}

/**
 * The text to show for an English source text in the display language. The lookup uses the trimmed text, and
 * the source's own leading and trailing white space is kept around the translation (" · All day").
 */
export function translate(source: string, ...values: unknown[]): string {
  const { language, formatLocale } = currentLocale();
  const trimmed = source.trim();
  // A sentence that names Windows names this computer on other systems (system-wording.ts).
  const english = trimmed === '' ? trimmed : systemText(trimmed);
  const shown = (english === '' ? undefined : messageTable(language)?.get(english)) ?? english;
  let text = source;
  if (shown !== trimmed) {
    const leading = source.length - source.trimStart().length;
    text = source.slice(0, leading) + shown + source.slice(leading + trimmed.length);
  }
  return values.length === 0 ? text : fillPlaceholders(text, values, formatLocale);
}
