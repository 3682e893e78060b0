// Rate limits kept in the database, so they hold across every instance of the service. Each counts the
// events of a sliding window: a burst at the end of one window is still counted at the start of the next.
import { ServiceError } from './http/errors.js';
import type { Repository } from './store/repository.js';

export interface Limit {
  /** What is counted, such as "signin:address". */
  name: string;
  max: number;
  windowMs: number;
}

const MINUTE = 60 * 1000;

export const LIMITS = {
  signInPerAddress: { name: 'signin:address', max: 30, windowMs: 15 * MINUTE },
  /** Wrong passwords for one account from one address: that address is held, not the account's owner. */
  signInFailuresPerAccountAndAddress: { name: 'signin:account-address', max: 10, windowMs: 15 * MINUTE },
  /** Wrong passwords for one account from every address: only a guess spread over many hosts locks it. */
  signInFailuresPerAccount: { name: 'signin:account', max: 100, windowMs: 60 * MINUTE },
  browserSignInPerAddress: { name: 'browser-signin:address', max: 30, windowMs: 15 * MINUTE },
  signUpPerAddress: { name: 'signup:address', max: 10, windowMs: 60 * MINUTE },
  resetPerAddress: { name: 'reset:address', max: 10, windowMs: 60 * MINUTE },
  resetPerEmail: { name: 'reset:email', max: 3, windowMs: 60 * MINUTE },
  resetFormPerAddress: { name: 'reset-form:address', max: 20, windowMs: 15 * MINUTE },
  deletionCodesPerAccount: { name: 'deletion-code:account', max: 5, windowMs: 60 * MINUTE },
  deletionAttemptsPerAccount: { name: 'deletion:account', max: 10, windowMs: 15 * MINUTE },
  backupsPerAccount: { name: 'backup:account', max: 30, windowMs: 24 * 60 * MINUTE },
  aiPerAccount: { name: 'ai:account', max: 120, windowMs: 60 * MINUTE },
} satisfies Record<string, Limit>;

function key(limit: Limit, subject: string): string {
  return `${limit.name}:${subject}`;
}

/** Counts one event; true while the window's count stays within the limit. */
export async function allow(
  repository: Repository,
  limit: Limit,
  subject: string,
  now: number,
): Promise<boolean> {
  return (await repository.hit(key(limit, subject), limit.windowMs, now, limit.max)) <= limit.max;
}

/** Counts one event and fails with `message` (status 429) once the limit is passed. */
export async function spend(
  repository: Repository,
  limit: Limit,
  subject: string,
  now: number,
  message: string,
): Promise<void> {
  if (!(await allow(repository, limit, subject, now))) throw new ServiceError(429, message);
}

/** Whether the limit is already used up, without counting. */
export async function exhausted(
  repository: Repository,
  limit: Limit,
  subject: string,
  now: number,
): Promise<boolean> {
  return (await repository.hits(key(limit, subject), limit.windowMs, now)) >= limit.max;
}
