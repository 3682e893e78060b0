// What every route of the service shares: its dependencies and the signed-in account of a request.
import type { Context, MiddlewareHandler } from 'hono';
import type { Fetch, ModelClient } from './ai/provider.js';
import { ServiceError, SIGN_IN_AGAIN } from './http/errors.js';
import type { Mailer } from './mail/mailer.js';
import type { ScryptCost } from './secrets.js';
import { digest } from './secrets.js';
import type { Settings } from './settings.js';
import type { AccountRow, Repository } from './store/repository.js';

export interface Deps {
  repository: Repository;
  mailer: Mailer;
  settings: Settings;
  model: ModelClient;
  /** The HTTP client for outside services (the model provider, the sign-in providers' token endpoints). */
  fetch: Fetch;
  now: () => number;
  newID: () => string;
  passwordCost: ScryptCost;
}

export interface Auth {
  account: AccountRow;
  tokenHash: string;
}

export type ServiceEnv = { Variables: { auth: Auth } };

const DAY = 24 * 60 * 60 * 1000;
/** A session ends after 90 days without use. */
export const SESSION_LIFETIME = 90 * DAY;

/** The connecting address, or the proxy's X-Forwarded-For entry when the service is told to trust it. */
export function clientAddress(c: Context, settings: Settings): string {
  if (settings.trustProxy) {
    const forwarded = c.req.header('x-forwarded-for')?.split(',').at(-1)?.trim();
    if (forwarded) return forwarded;
  }
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'unknown';
}

/** Admits a request with a live bearer session and records its account; 401 otherwise. */
export function authenticate(deps: Deps): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    const match = /^Bearer ([^\s]{1,4096})$/.exec(c.req.header('authorization') ?? '');
    if (!match?.[1]) throw new ServiceError(401, SIGN_IN_AGAIN);
    const tokenHash = digest(match[1]);
    const now = deps.now();
    const session = await deps.repository.session(tokenHash);
    if (!session || session.revokedAt !== null || session.expiresAt <= now) {
      throw new ServiceError(401, SIGN_IN_AGAIN);
    }
    const account = await deps.repository.accountByID(session.accountID);
    if (!account) throw new ServiceError(401, SIGN_IN_AGAIN);
    // Extend a session in use, at most once a day.
    if (session.expiresAt - now < SESSION_LIFETIME - DAY) {
      await deps.repository.extendSession(tokenHash, now + SESSION_LIFETIME);
    }
    c.set('auth', { account, tokenHash });
    await next();
  };
}

export function accountJSON(account: AccountRow): { id: string; email: string; createdAt: string } {
  return { id: account.id, email: account.email, createdAt: new Date(account.createdAt).toISOString() };
}
