// What the service's sign-in replies must hold before the application switches to their account.
import type { AccountRecord } from '../../core/model.js';

const INCOMPLETE = 'Sign-in returned an incomplete response.';
const MAX_TOKEN_LENGTH = 4096;

export interface SignIn {
  account: AccountRecord;
  sessionToken: string;
}

/**
 * A session token goes into a request header and the saved sign-in: a non-empty text of at most 4,096
 * characters without white space.
 */
export function isSessionToken(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= MAX_TOKEN_LENGTH && !/\s/.test(value);
}

/** The account record of a reply that carries it as `account`, or is the record itself. */
export function accountOf(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null) return reply;
  const { account } = reply as { account?: unknown };
  return account ?? reply;
}

/** The account record, kept whole, when it has an identifier; undefined otherwise. */
export function readAccount(value: unknown): AccountRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== 'string' || record.id === '') return undefined;
  return {
    ...structuredClone(record),
    id: record.id,
    email: typeof record.email === 'string' ? record.email : '',
  };
}

/** The sign-in reply's account and session token, or the incomplete-response failure. */
export function readSignIn(reply: unknown): SignIn {
  const { account, sessionToken } = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<
    string,
    unknown
  >;
  const record = readAccount(account);
  if (!record || !isSessionToken(sessionToken)) throw new Error(INCOMPLETE);
  return { account: record, sessionToken };
}
