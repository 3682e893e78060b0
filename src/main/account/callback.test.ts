import { describe, expect, it } from 'vitest';
import { sessionFromCallback } from './callback.js';

const STARTED = Date.parse('2026-03-02T09:00:00.000Z');
const LATE = 'Start sign-in from Wrenday again.';
const FORM = 'Unexpected sign-in callback.';
const TOKEN = 'The sign-in callback did not contain a valid session.';
const good = 'kestrel://oauth/callback?token=abc123';

describe('sessionFromCallback', () => {
  it.each([
    ['a link within the ten minutes', good, STARTED, STARTED + 10 * 60_000, 'abc123'],
    ['a percent-encoded token', 'kestrel://oauth/callback?token=a%2Fb&state=x', STARTED, STARTED + 1, 'a/b'],
    ['no sign-in started', good, 0, STARTED, LATE],
    ['ten minutes and one second late', good, STARTED, STARTED + 10 * 60_000 + 1000, LATE],
    ['a clock before the start', good, STARTED, STARTED - 1, LATE],
    ['another scheme', 'https://oauth/callback?token=abc', STARTED, STARTED, FORM],
    ['another host', 'kestrel://login/callback?token=abc', STARTED, STARTED, FORM],
    ['a port', 'kestrel://oauth:80/callback?token=abc', STARTED, STARTED, FORM],
    ['another path', 'kestrel://oauth/callback/x?token=abc', STARTED, STARTED, FORM],
    ['a user name', 'kestrel://ada@oauth/callback?token=abc', STARTED, STARTED, FORM],
    ['an empty user name', 'kestrel://@oauth/callback?token=abc', STARTED, STARTED, FORM],
    ['a fragment', `${good}#more`, STARTED, STARTED, FORM],
    ['an empty fragment', `${good}#`, STARTED, STARTED, FORM],
    ['no address at all', 'not a link', STARTED, STARTED, FORM],
    ['no token', 'kestrel://oauth/callback', STARTED, STARTED, TOKEN],
    ['two tokens', 'kestrel://oauth/callback?token=a&token=b', STARTED, STARTED, TOKEN],
    ['an empty token', 'kestrel://oauth/callback?token=', STARTED, STARTED, TOKEN],
    ['a token with a space', 'kestrel://oauth/callback?token=a%20b', STARTED, STARTED, TOKEN],
    [
      'a token over 4,096 characters',
      `kestrel://oauth/callback?token=${'t'.repeat(4097)}`,
      STARTED,
      STARTED,
      TOKEN,
    ],
  ])('%s', (_case, link, started, now, expected) => {
    if (expected === LATE || expected === FORM || expected === TOKEN) {
      expect(() => sessionFromCallback(link, started, now)).toThrow(expected);
    } else {
      expect(sessionFromCallback(link, started, now)).toBe(expected);
    }
  });
});
