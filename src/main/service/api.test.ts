import { afterAll, describe, expect, it } from 'vitest';
import { drain } from '../fake-clock.js';
import { removeTemporaryFolders, startTestApp } from '../testing/test-app.js';
import { api, type Fetch, MAX_REPLY_CHARACTERS, REQUEST_TIME_LIMIT, ServiceError } from './api.js';

afterAll(removeTemporaryFolders);

const BASE = 'https://kestrel.example.com';

interface Sent {
  address: string;
  init: RequestInit;
}

async function client(reply: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetch: Fetch = async (address, init) => {
    sent.push({ address, init });
    return reply({ address, init });
  };
  const test = await startTestApp({ env: { WRENDAY_API: BASE }, fetch });
  return { ...test, sent };
}

const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

describe('api', () => {
  it('sends GET without a body and POST with its JSON, with the language and only a real token', async () => {
    const test = await client(() => json({ fine: true }));
    test.app.displayLanguage = 'zh-Hans';
    test.app.token = 'session-1';
    await expect(api(test.app, '/v1/me')).resolves.toEqual({ fine: true });
    await api(test.app, '/v1/auth/signin', { email: 'a@example.com' }, '');
    const [get, post] = test.sent;
    expect(get?.address).toBe(`${BASE}/v1/me`);
    expect(get?.init).toMatchObject({
      method: 'GET',
      redirect: 'manual',
      headers: {
        'content-type': 'application/json',
        'accept-language': 'zh-Hans',
        authorization: 'Bearer session-1',
      },
    });
    expect(get?.init.body).toBeUndefined();
    expect(post?.init).toMatchObject({ method: 'POST', body: '{"email":"a@example.com"}' });
    expect(post?.init.headers).not.toHaveProperty('authorization');
  });

  it.each([
    [
      'a redirect',
      () => new Response(null, { status: 302, headers: { location: 'https://elsewhere.example' } }),
      'The Kestrel service answered with a redirect, which Wrenday does not follow.',
    ],
    [
      'a reply over the bound',
      () => json(`"${'x'.repeat(MAX_REPLY_CHARACTERS)}"`),
      'The sync response is too large.',
    ],
    [
      'a declared length far over the bound',
      () => new Response('{}', { headers: { 'content-length': String(MAX_REPLY_CHARACTERS * 5) } }),
      'The sync response is too large.',
    ],
    ['a success that is not JSON', () => json('<html>'), 'Wrenday could not read the server response.'],
    [
      'an error that is not JSON',
      () => json('Bad Gateway', 502),
      'Wrenday could not read the server response.',
    ],
    [
      'an error with its own sentence',
      () => json({ error: 'Too many sign-in attempts.' }, 429),
      'Too many sign-in attempts.',
    ],
    [
      'an error without a text error field',
      () => json({ error: 42 }, 500),
      'The request could not be completed.',
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('fetch failed')),
      'Wrenday could not reach the Kestrel service. Check your connection.',
    ],
  ])('fails on %s', async (_case, reply, message) => {
    const test = await client(reply);
    await expect(api(test.app, '/v2/sync/state')).rejects.toThrow(message);
    expect(test.app.syncStatus).toBe('Not signed in');
  });

  it('keeps the status code of a failing reply, and a 401 asks to sign in again', async () => {
    const test = await client(() => json({ error: 'Sign in again.' }, 401));
    const failure = await api(test.app, '/v1/me').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ message: 'Sign in again.', status: 401 });
    expect(test.app.syncStatus).toBe('Sign in again to resume sync');
    expect(test.main().states().at(-1)).toMatchObject({ syncStatus: 'Sign in again to resume sync' });
  });

  it('gives up after 25 seconds', async () => {
    const test = await client(
      ({ init }) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const pending = api(test.app, '/v2/sync/state');
    pending.catch(() => undefined);
    await drain();
    await test.clock.advance(REQUEST_TIME_LIMIT - 1);
    expect(test.sent[0]?.init.signal?.aborted).toBe(false);
    await test.clock.advance(1);
    await expect(pending).rejects.toThrow('The Kestrel service did not answer in time.');
  });
});
