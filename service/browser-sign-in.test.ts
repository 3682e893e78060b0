import { createHash, generateKeyPairSync, verify } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { Fetch } from './ai/provider.js';
import { type AppleSettings, appleClientSecret, type ProviderSettings } from './oauth/providers.js';
import { type Harness, harness, openSqlite, PASSWORD, START } from './testing/harness.js';

const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
const apple: AppleSettings = {
  clientID: 'app.wrenday.signin',
  teamID: 'TEAM123',
  keyID: 'KEY123',
  privateKey,
};
const providers: ProviderSettings = {
  google: { clientID: 'google-client', clientSecret: 'google-secret' },
  apple,
};

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const idToken = (claims: Record<string, unknown>) =>
  `${encode({ alg: 'RS256' })}.${encode(claims)}.signature`;

const googleClaims = (nonce: string) => ({
  iss: 'https://accounts.google.com',
  aud: 'google-client',
  sub: 'google-subject-1',
  email: 'Jo@Example.com',
  email_verified: true,
  nonce,
  exp: START / 1000 + 3600,
});

type Claims = Record<string, unknown>;

describe('browser sign-in', () => {
  let h: Harness;
  let tokenRequests: { url: string; form: URLSearchParams }[];
  afterEach(() => h.close());

  /** A service whose providers' token endpoints answer with an ID token made by `claims`. */
  async function setUp(claims: (nonce: string) => Claims = googleClaims) {
    tokenRequests = [];
    let nonce = '';
    const fetch: Fetch = async (url, init) => {
      tokenRequests.push({ url, form: new URLSearchParams(String(init.body)) });
      return Response.json({ access_token: 'unused', id_token: idToken(claims(nonce)) });
    };
    h = await harness(openSqlite, { providers, fetch });
    /** Starts a sign-in and returns the provider's authorization address. */
    return async (provider: string) => {
      const reply = await h.call(
        'GET',
        `/v1/auth/${provider}/start?returnTo=kestrel%3A%2F%2Foauth%2Fcallback`,
      );
      expect(reply.status).toBe(302);
      const location = new URL(reply.headers.get('location') ?? '');
      nonce = location.searchParams.get('nonce') ?? '';
      return location;
    };
  }

  const sessionFrom = (page: string) => {
    const link = /href="(kestrel:\/\/oauth\/callback\?token=[A-Za-z0-9_-]+)"/.exec(page)?.[1];
    return link ? (new URL(link).searchParams.get('token') ?? '') : '';
  };

  it('offers the providers that are set up', async () => {
    await setUp();
    expect((await h.call('GET', '/v1/auth/providers')).body).toEqual({ google: true, apple: true });
    expect(
      (await h.call('GET', '/v1/auth/github/start?returnTo=kestrel%3A%2F%2Foauth%2Fcallback')).status,
    ).toBe(404);
  });

  it('hands a session to the application link after Google confirms the account', async () => {
    const start = await setUp();
    const location = await start('google');
    expect(location.origin + location.pathname).toBe('https://accounts.google.com/o/oauth2/v2/auth');
    expect(location.searchParams.get('redirect_uri')).toBe('https://kestrel.test/v1/auth/google/callback');
    const state = location.searchParams.get('state') ?? '';

    const callback = `/v1/auth/google/callback?${new URLSearchParams({ state, code: 'the-code' })}`;
    const page = await h.call('GET', callback);
    expect(page.status, page.text).toBe(200);
    const token = sessionFrom(page.text);
    const me = await h.call('GET', '/v1/me', { token });
    expect((me.body.account as { email: string }).email).toBe('jo@example.com');

    const request = tokenRequests[0];
    expect(request?.url).toBe('https://oauth2.googleapis.com/token');
    expect(request?.form.get('code')).toBe('the-code');
    const verifier = request?.form.get('code_verifier') ?? '';
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe(
      location.searchParams.get('code_challenge'),
    );

    const replay = await h.call('GET', callback);
    expect(replay.status).toBe(400);
    expect(sessionFrom(replay.text)).toBe('');
  });

  it('joins the account another provider made for the same verified email, and finds it again by identity', async () => {
    const start = await setUp();
    const account = { id: 'apple-made', email: 'jo@example.com', passwordHash: '', createdAt: START };
    await h.repository.accountForIdentity('apple', 'apple-subject', account, {});
    for (let round = 0; round < 2; round++) {
      const state = (await start('google')).searchParams.get('state') ?? '';
      const page = await h.call('GET', `/v1/auth/google/callback?state=${state}&code=c`);
      const me = await h.call('GET', '/v1/me', { token: sessionFrom(page.text) });
      expect((me.body.account as { id: string }).id).toBe('apple-made');
    }
  });

  it('does not join an account whose email a password sign-up claimed without proving it', async () => {
    const start = await setUp();
    await h.signUp('jo@example.com');
    const state = (await start('google')).searchParams.get('state') ?? '';
    const page = await h.call('GET', `/v1/auth/google/callback?state=${state}&code=c`);
    expect(page.status).toBe(409);
    expect(page.text).toContain('Sign in to Wrenday with its email and password.');
    expect(sessionFrom(page.text)).toBe('');
    const password = await h.call('POST', '/v1/auth/signin', {
      body: { email: 'jo@example.com', password: PASSWORD },
    });
    expect(password.status).toBe(200);
  });

  it.each<[string, (nonce: string) => Claims]>([
    ['another audience', (nonce) => ({ ...googleClaims(nonce), aud: 'someone-else' })],
    ['another issuer', (nonce) => ({ ...googleClaims(nonce), iss: 'https://evil.example' })],
    ['another nonce', () => googleClaims('replayed')],
    ['an expired token', (nonce) => ({ ...googleClaims(nonce), exp: START / 1000 - 1 })],
    ['an unverified email', (nonce) => ({ ...googleClaims(nonce), email_verified: false })],
    ['no subject', (nonce) => ({ ...googleClaims(nonce), sub: '' })],
  ])('refuses an ID token with %s', async (_, claims) => {
    const start = await setUp(claims);
    const state = (await start('google')).searchParams.get('state') ?? '';
    const page = await h.call('GET', `/v1/auth/google/callback?state=${state}&code=c`);
    expect(page.status).toBe(502);
    expect(sessionFrom(page.text)).toBe('');
    expect(await h.repository.accountByEmail('jo@example.com')).toBeUndefined();
  });

  it('refuses a start that would return anywhere but the application, and a late or cancelled answer', async () => {
    const start = await setUp();
    const elsewhere = await h.call('GET', '/v1/auth/google/start?returnTo=https%3A%2F%2Fevil.example%2F');
    expect(elsewhere.status).toBe(400);
    const state = (await start('google')).searchParams.get('state') ?? '';
    expect((await h.call('GET', '/v1/auth/google/callback?error=access_denied')).status).toBe(400);
    h.clock.time += 10 * 60 * 1000 + 1;
    expect((await h.call('GET', `/v1/auth/google/callback?state=${state}&code=c`)).status).toBe(400);
    expect(tokenRequests).toEqual([]);
  });

  it('takes Apple’s posted answer and signs its client secret with the team key', async () => {
    const start = await setUp((nonce) => ({
      ...googleClaims(nonce),
      iss: 'https://appleid.apple.com',
      aud: 'app.wrenday.signin',
      email_verified: 'true',
    }));
    const location = await start('apple');
    expect(location.searchParams.get('response_mode')).toBe('form_post');
    const form = new URLSearchParams({ state: location.searchParams.get('state') ?? '', code: 'apple-code' });
    const page = await h.call('POST', '/v1/auth/apple/callback', { body: form.toString() });
    expect(page.status, page.text).toBe(200);
    expect((await h.call('GET', '/v1/me', { token: sessionFrom(page.text) })).status).toBe(200);

    const secret = tokenRequests[0]?.form.get('client_secret') ?? '';
    const [header, payload, signature] = secret.split('.');
    expect(JSON.parse(Buffer.from(header ?? '', 'base64url').toString())).toEqual({
      alg: 'ES256',
      kid: 'KEY123',
    });
    expect(JSON.parse(Buffer.from(payload ?? '', 'base64url').toString())).toMatchObject({
      iss: 'TEAM123',
      sub: 'app.wrenday.signin',
      aud: 'https://appleid.apple.com',
    });
    const signed = Buffer.from(`${header}.${payload}`);
    const valid = verify(
      'sha256',
      signed,
      { key: publicKey, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature ?? '', 'base64url'),
    );
    expect(valid).toBe(true);
    expect(appleClientSecret(apple, START).split('.')).toHaveLength(3);
  });
});
