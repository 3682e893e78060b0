// Small pieces the settings tabs share: status messages kept in English until they are shown, and
// dates and times in the window's format locale.
import { currentLocale, translate } from '../../i18n/index.js';

/** An English message with the values of its placeholders, translated only when it is shown. */
export interface Message {
  text: string;
  values: readonly unknown[];
}

export const NO_MESSAGE: Message = { text: '', values: [] };

export function message(text: string, ...values: unknown[]): Message {
  return { text, values };
}

export function shown({ text, values }: Message): string {
  return translate(text, ...values);
}

const dateTimes = new Map<string, Intl.DateTimeFormat>();

/** A local date and time by the format locale; empty for a text that is no date. */
export function dateTime(value: string | number): string {
  const millis = typeof value === 'number' ? value : Date.parse(value);
  if (!Number.isFinite(millis)) return '';
  const { formatLocale } = currentLocale();
  let format = dateTimes.get(formatLocale);
  if (!format) {
    format = new Intl.DateTimeFormat(formatLocale, { dateStyle: 'medium', timeStyle: 'short' });
    dateTimes.set(formatLocale, format);
  }
  return format.format(millis);
}

/** A status line for a message, or nothing when it is empty. */
export function StatusLine({ status }: { status: Message }) {
  if (status.text === '') return null;
  return (
    <p className="status-line" role="status">
      {shown(status)}
    </p>
  );
}
