// Member-by-member checks of request bodies. Each takes the sentence to fail with.
import { isRecord } from './body.js';
import { badRequest } from './errors.js';

export function text(value: unknown, max: number, message: string, options: { min?: number } = {}): string {
  if (typeof value !== 'string' || value.length < (options.min ?? 0) || value.length > max) {
    throw badRequest(message);
  }
  return value;
}

/** A text that may be missing (then empty). */
export function optionalText(value: unknown, max: number, message: string): string {
  return value === undefined || value === null ? '' : text(value, max, message);
}

export function record(value: unknown, message: string): Record<string, unknown> {
  if (!isRecord(value)) throw badRequest(message);
  return value;
}

export function list(value: unknown, max: number, message: string): unknown[] {
  if (!Array.isArray(value) || value.length > max) throw badRequest(message);
  return value;
}

export function texts(value: unknown, maxItems: number, maxLength: number, message: string): string[] {
  return list(value, maxItems, message).map((item) => text(item, maxLength, message));
}

/** A text that may be missing (then empty), cut to `max` characters where no length rule of the device bounds it. */
export function cutText(value: unknown, max: number, message: string): string {
  return optionalText(value, Number.POSITIVE_INFINITY, message).slice(0, max);
}

/** C0 and C1 control characters (NUL among them) and lone UTF-16 surrogates. */
const UNSTORABLE = /[\p{Cc}\p{Cs}]/u;
const EVERY_UNSTORABLE = new RegExp(UNSTORABLE.source, 'gu');

/**
 * A text that names something (an identifier, a key, a version): 1 (or `min`) to `max` characters with no
 * control character and no broken surrogate, so that both databases store it and give it back alike.
 */
export function identifier(
  value: unknown,
  max: number,
  message: string,
  options: { min?: number } = { min: 1 },
): string {
  const checked = text(value, max, message, options);
  if (UNSTORABLE.test(checked)) throw badRequest(message);
  return checked;
}

/**
 * A name people read, such as a device's: a text of up to `max` characters whose control characters
 * and broken surrogates are dropped; an odd character in a name is no reason to refuse a sync.
 */
export function displayName(value: unknown, max: number, message: string): string {
  return text(value, max, message).replace(EVERY_UNSTORABLE, '');
}
