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
