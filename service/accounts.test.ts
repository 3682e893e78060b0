import { describe, expect, it } from 'vitest';
import { hashPassword, PASSWORD_COST, verifyPassword } from './secrets.js';
import { accountScenarios } from './testing/account-scenarios.js';
import { openSqlite } from './testing/harness.js';

describe('accounts on SQLite', () => {
  accountScenarios(openSqlite);
});

describe('password hashes', () => {
  it('use scrypt with N = 2^17, r = 8, p = 1 and a salt of their own', async () => {
    const [first, second] = await Promise.all([
      hashPassword('a long password'),
      hashPassword('a long password'),
    ]);
    expect(first).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(first).not.toBe(second);
    expect(PASSWORD_COST).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    expect(await verifyPassword('a long password', first)).toBe(true);
    expect(await verifyPassword('a long passworD', first)).toBe(false);
    expect(await verifyPassword('a long password', 'plain text')).toBe(false);
  });
});
