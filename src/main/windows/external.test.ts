import { describe, expect, it } from 'vitest';
import { approvedLink } from './external.js';

const SERVICE = 'http://127.0.0.1:43123';

describe('approvedLink', () => {
  it.each([
    ['the product site', 'https://wrenday.app/help', true],
    ['a subdomain of the maker', 'https://kestrel.wrenworks.com/v1/auth/google/start?returnTo=x', true],
    ['the service in use, even over loopback http', `${SERVICE}/v1/auth/apple/start`, true],
    ['another host', 'https://example.com/wrenday.app', false],
    ['a look-alike host', 'https://evilwrenday.app/', false],
    ['plain http on an approved host', 'http://wrenday.app/', false],
    ['a user name on an approved host', 'https://ada@wrenday.app/', false],
    ['another port of loopback', 'http://127.0.0.1:9/', false],
    ['no address', 'wrenday.app', false],
  ])('%s: %s', (_case, address, approved) => {
    expect(approvedLink(address, SERVICE)).toBe(approved);
  });
});
