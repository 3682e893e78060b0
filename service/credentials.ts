// The rules for email addresses and passwords.
import { identifier } from './http/check.js';
import { badRequest } from './http/errors.js';

const INVALID_EMAIL = 'Enter a valid email address.';
const PASSWORD_RULE = 'Choose a password of 10 to 200 characters.';

/**
 * Trimmed, NFC, lower case; one "@" between a local part and a dotted domain, with no white space and
 * no control character (PostgreSQL cannot store NUL in a text).
 */
export function normalizeEmail(value: unknown): string {
  if (typeof value !== 'string') throw badRequest(INVALID_EMAIL);
  const email = value.trim().normalize('NFC').toLowerCase();
  if (email.length > 254 || !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)) throw badRequest(INVALID_EMAIL);
  return identifier(email, 254, INVALID_EMAIL);
}

export function checkPassword(value: unknown): string {
  if (typeof value !== 'string') throw badRequest(PASSWORD_RULE);
  const length = [...value].length;
  if (length < 10 || length > 200) throw badRequest(PASSWORD_RULE);
  return value;
}
