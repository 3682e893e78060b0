// Sign-up, sign-in with email and password, the signed-in account and sign-out.
import type { Hono } from 'hono';
import { defaultValues } from '../../src/core/model.js';
import {
  type Auth,
  accountJSON,
  authenticate,
  clientAddress,
  type Deps,
  type ServiceEnv,
} from '../context.js';
import { checkPassword, normalizeEmail } from '../credentials.js';
import { KIB, readJson } from '../http/body.js';
import { displayName } from '../http/check.js';
import { ServiceError } from '../http/errors.js';
import { allow, exhausted, LIMITS, spend } from '../limits.js';
import { decoyHash, hashPassword, verifyPassword } from '../secrets.js';
import { issueSession } from '../sessions.js';
import type { AccountRow } from '../store/repository.js';

const WRONG_CREDENTIALS = 'The email or password is incorrect.';
export const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Wait a few minutes and try again.';
const EMAIL_TAKEN = 'An account with this email already exists. Sign in instead.';

const BODY_LIMIT = 16 * KIB;

function deviceName(value: unknown): string {
  const name = displayName(value ?? '', 200, 'Name this device in 200 characters or fewer.');
  return name.trim() || 'Unnamed device';
}

export function authRoutes(app: Hono<ServiceEnv>, deps: Deps): void {
  const { repository } = deps;
  // Made at once, so that not even the first unknown address pays for making it.
  const decoy = decoyHash(deps.passwordCost);

  app.post('/v1/auth/signup', async (c) => {
    const body = await readJson(c, BODY_LIMIT);
    const email = normalizeEmail(body.email);
    const password = checkPassword(body.password);
    const device = deviceName(body.deviceName);
    const now = deps.now();
    await spend(repository, LIMITS.signUpPerAddress, clientAddress(c, deps.settings), now, TOO_MANY_SIGN_INS);
    const account: AccountRow = {
      id: deps.newID(),
      email,
      passwordHash: await hashPassword(password, deps.passwordCost),
      createdAt: now,
    };
    if (!(await repository.createAccount(account, defaultValues()))) throw new ServiceError(409, EMAIL_TAKEN);
    return c.json(await issueSession(deps, account, device));
  });

  app.post('/v1/auth/signin', async (c) => {
    const body = await readJson(c, BODY_LIMIT);
    const email = normalizeEmail(body.email);
    const password = typeof body.password === 'string' && body.password.length <= 1024 ? body.password : '';
    const device = deviceName(body.deviceName);
    const now = deps.now();
    const address = clientAddress(c, deps.settings);
    await spend(repository, LIMITS.signInPerAddress, address, now, TOO_MANY_SIGN_INS);
    const pair = JSON.stringify([email, address]);
    if (
      (await exhausted(repository, LIMITS.signInFailuresPerAccountAndAddress, pair, now)) ||
      (await exhausted(repository, LIMITS.signInFailuresPerAccount, email, now))
    ) {
      throw new ServiceError(429, TOO_MANY_SIGN_INS);
    }
    const account = await repository.accountByEmail(email);
    // An unknown address costs the same hashing time as a known one.
    const matches = await verifyPassword(password, account?.passwordHash || (await decoy));
    if (!account?.passwordHash || !matches) {
      await allow(repository, LIMITS.signInFailuresPerAccountAndAddress, pair, now);
      await allow(repository, LIMITS.signInFailuresPerAccount, email, now);
      throw new ServiceError(403, WRONG_CREDENTIALS);
    }
    return c.json(await issueSession(deps, account, device));
  });

  app.get('/v1/me', authenticate(deps), (c) => {
    const { account }: Auth = c.get('auth');
    return c.json({ account: accountJSON(account) });
  });

  app.post('/v2/auth/signout', authenticate(deps), async (c) => {
    await readJson(c, BODY_LIMIT);
    await repository.revokeSession(c.get('auth').tokenHash, deps.now());
    return c.json({ signedOut: true });
  });
}
