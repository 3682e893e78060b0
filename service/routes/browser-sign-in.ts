// Browser sign-in with Google or Apple. The application opens ".../start?returnTo=kestrel://oauth/callback"
// in the browser; the service sends the browser to the provider with a single-use state (kept in the
// database, so any instance can finish the flow), takes the provider's answer at ".../callback",
// exchanges the code for an ID token, finds or creates the account and hands a new session token to
// the application through the callback link.
import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { defaultValues } from '../../src/core/model.js';
import { clientAddress, type Deps, type ServiceEnv } from '../context.js';
import { isRecord, KIB, readText } from '../http/body.js';
import { readBounded } from '../http/bounded.js';
import { ServiceError } from '../http/errors.js';
import { allow, LIMITS, spend } from '../limits.js';
import { identityFromIDToken } from '../oauth/identity.js';
import { type OAuthFlow, oauthFlow } from '../oauth/providers.js';
import { digest, newToken } from '../secrets.js';
import { issueSession } from '../sessions.js';
import { TOO_MANY_SIGN_INS } from './auth.js';
import { htmlReply, signedInPage, signInFailedPage } from './pages.js';

const PROVIDER_UNAVAILABLE = 'This sign-in provider is unavailable.';
/** The only place a session token is ever handed to: the application's own link. */
const APP_CALLBACK = 'kestrel://oauth/callback';
const STATE_LIFETIME = 10 * 60 * 1000;
const TOKEN_REPLY_LIMIT = 64 * KIB;

async function exchange(deps: Deps, flow: OAuthFlow, code: string, redirectURI: string, verifier: string) {
  const response = await deps.fetch(flow.tokenURL, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: flow.tokenRequest({ code, redirectURI, verifier }, deps.now()).toString(),
    redirect: 'error',
    signal: AbortSignal.timeout(20_000),
  });
  const bytes = await readBounded(response.body, TOKEN_REPLY_LIMIT);
  if (!response.ok || !bytes) throw new Error(`the token endpoint answered with status ${response.status}`);
  const reply: unknown = JSON.parse(bytes.toString('utf8'));
  return isRecord(reply) ? reply.id_token : undefined;
}

export function browserSignInRoutes(app: Hono<ServiceEnv>, deps: Deps): void {
  const { repository, settings } = deps;
  const redirectURI = (flow: OAuthFlow) => `${settings.publicURL}/v1/auth/${flow.name}/callback`;

  app.get('/v1/auth/providers', (c) =>
    c.json({ google: Boolean(settings.providers.google), apple: Boolean(settings.providers.apple) }),
  );

  app.get('/v1/auth/:provider/start', async (c) => {
    const flow = oauthFlow(settings.providers, c.req.param('provider'));
    if (!flow) throw new ServiceError(404, PROVIDER_UNAVAILABLE);
    if (c.req.query('returnTo') !== APP_CALLBACK)
      throw new ServiceError(400, 'Start sign-in from Wrenday again.');
    await spend(
      repository,
      LIMITS.browserSignInPerAddress,
      clientAddress(c, settings),
      deps.now(),
      TOO_MANY_SIGN_INS,
    );
    const state = newToken();
    const verifier = newToken();
    const nonce = newToken();
    await repository.saveOAuthState({
      stateHash: digest(state),
      provider: flow.name,
      verifier,
      nonce,
      expiresAt: deps.now() + STATE_LIFETIME,
    });
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    return c.redirect(flow.authorizeURL({ redirectURI: redirectURI(flow), state, nonce, challenge }), 302);
  });

  const callback = async (c: Context<ServiceEnv>) => {
    const flow = oauthFlow(settings.providers, c.req.param('provider') ?? '');
    if (!flow) throw new ServiceError(404, PROVIDER_UNAVAILABLE);
    if (!(await allow(repository, LIMITS.browserSignInPerAddress, clientAddress(c, settings), deps.now()))) {
      return htmlReply(c, signInFailedPage('Too many sign-in attempts came from this address.'), 429);
    }
    const answer =
      c.req.method === 'POST'
        ? new URLSearchParams(await readText(c, 16 * KIB))
        : new URL(c.req.url).searchParams;
    if (answer.get('error')) return htmlReply(c, signInFailedPage('Sign-in was cancelled.'), 400);
    const state = answer.get('state') ?? '';
    const code = answer.get('code') ?? '';
    const held =
      state && code ? await repository.takeOAuthState(digest(state), flow.name, deps.now()) : undefined;
    if (!held) return htmlReply(c, signInFailedPage('This sign-in took too long or was already used.'), 400);
    let identity: ReturnType<typeof identityFromIDToken>;
    try {
      const idToken = await exchange(deps, flow, code, redirectURI(flow), held.verifier);
      identity = identityFromIDToken(idToken, flow, held.nonce, deps.now());
    } catch (error) {
      console.error(`Browser sign-in with ${flow.name} failed: ${(error as Error).message}`);
      return htmlReply(c, signInFailedPage('The sign-in provider could not confirm your account.'), 502);
    }
    const account = await repository.accountForIdentity(
      flow.name,
      identity.subject,
      { id: deps.newID(), email: identity.email, passwordHash: '', createdAt: deps.now() },
      defaultValues(),
    );
    if (!account) {
      const message =
        'An account with this email already exists. Sign in to Wrenday with its email and password.';
      return htmlReply(c, signInFailedPage(message), 409);
    }
    const { sessionToken } = await issueSession(deps, account, 'Browser sign-in');
    return htmlReply(c, signedInPage(`${APP_CALLBACK}?${new URLSearchParams({ token: sessionToken })}`));
  };
  app.get('/v1/auth/:provider/callback', callback);
  app.post('/v1/auth/:provider/callback', callback);
}
