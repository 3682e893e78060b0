// Readers for values that arrive in request payloads. A request comes from a page, so every member is
// checked before an operation uses it.

/** Whether an optional member was left out: absent, null or an empty text. */
export function isAbsent(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

/** A text member: the text itself, empty when absent or null; any other kind is refused. */
export function readText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error('Invalid request.');
  return value;
}

/**
 * A number member: a number as it is, a text read as a number (a form field), `fallback` when absent or
 * null, and NaN for anything else, so that the operation's own range check refuses it.
 */
export function readNumber(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Whether a number is an integer from `min` to `max`. */
export function isIntegerBetween(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}
