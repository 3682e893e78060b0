// Password reset: the request for a link by email, and the page behind the link. The link's token is
// single-use, stored only as its SHA-256 and valid for 30 minutes; a reset ends every session.
import type { Hono } from 'hono';
import { clientAddress, type Deps, type ServiceEnv } from '../context.js';
import { checkPassword, normalizeEmail } from '../credentials.js';
import { KIB, readJson, readText } from '../http/body.js';
import { ServiceError } from '../http/errors.js';
import { allow, LIMITS, spend } from '../limits.js';
import { digest, hashPassword, newToken } from '../secrets.js';
import { donePage, expiredPage, htmlReply, resetForm, tooManyPage } from './pages.js';

const RESET_REQUESTED = 'If this account exists, a reset link will be sent.';
const RESET_LIFETIME = 30 * 60 * 1000;
const RESET_PATH = '/v1/auth/password/reset';

function wellFormedToken(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{20,100}$/.test(value);
}

export function passwordResetRoutes(app: Hono<ServiceEnv>, deps: Deps): void {
  const { repository } = deps;

  app.post('/v1/auth/password/forgot', async (c) => {
    const body = await readJson(c, 4 * KIB);
    const email = normalizeEmail(body.email);
    const now = deps.now();
    await spend(
      repository,
      LIMITS.resetPerAddress,
      clientAddress(c, deps.settings),
      now,
      'Too many reset links were requested. Try again later.',
    );
    // The reply never tells whether the account exists, and both cases count alike; a flooded address
    // is simply not mailed again.
    const fresh = await allow(repository, LIMITS.resetPerEmail, email, now);
    const account = await repository.accountByEmail(email);
    if (account && fresh) {
      const token = newToken();
      await repository.createResetToken(digest(token), account.id, now + RESET_LIFETIME);
      const link = `${deps.settings.publicURL}${RESET_PATH}?token=${encodeURIComponent(token)}`;
      // Not awaited: a slow mail server must not tell existing accounts apart. Failures are the operator's.
      void deps.mailer
        .send({
          to: account.email,
          subject: 'Reset your Wrenday password',
          text: `Someone asked to reset the password of your Wrenday account.\n\nChoose a new password here within 30 minutes:\n${link}\n\nIf it was not you, ignore this message; your password stays as it is.\n`,
        })
        .catch((error: Error) => console.error(`A reset link could not be mailed: ${error.message}`));
    }
    return c.json({ message: RESET_REQUESTED });
  });

  app.get(RESET_PATH, async (c) => {
    const token = c.req.query('token');
    if (!wellFormedToken(token) || !(await repository.resetTokenLive(digest(token), deps.now()))) {
      return htmlReply(c, expiredPage(), 400);
    }
    return htmlReply(c, resetForm(token));
  });

  app.post(RESET_PATH, async (c) => {
    const now = deps.now();
    if (!(await allow(repository, LIMITS.resetFormPerAddress, clientAddress(c, deps.settings), now))) {
      return htmlReply(c, tooManyPage(), 429);
    }
    const form = new URLSearchParams(await readText(c, 8 * KIB));
    const token = form.get('token') ?? c.req.query('token');
    if (!wellFormedToken(token)) return htmlReply(c, expiredPage(), 400);
    const password = form.get('password') ?? '';
    let error = '';
    try {
      checkPassword(password);
    } catch (failure) {
      if (!(failure instanceof ServiceError)) throw failure;
      error = failure.message;
    }
    if (!error && password !== form.get('confirm')) error = 'The two passwords do not match.';
    if (error) {
      const live = await repository.resetTokenLive(digest(token), now);
      return htmlReply(c, live ? resetForm(token, error) : expiredPage(), 400);
    }
    const passwordHash = await hashPassword(password, deps.passwordCost);
    const accountID = await repository.consumeResetToken(digest(token), deps.now());
    if (!accountID) return htmlReply(c, expiredPage(), 400);
    await repository.setPassword(accountID, passwordHash);
    await repository.revokeSessions(accountID, deps.now());
    return htmlReply(c, donePage());
  });
}
