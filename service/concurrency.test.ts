import { afterEach, beforeEach, describe, it } from 'vitest';
import { commitFromManyDevices } from './testing/concurrent-devices.js';
import { type Harness, harness, openSqlite } from './testing/harness.js';

describe('many devices of one account on SQLite', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness(openSqlite);
  });
  afterEach(() => h.close());

  it('committing at once lose no acknowledged change and never repeat a revision', async () => {
    const { token } = await h.signUp();
    await commitFromManyDevices([h], token, { devices: 12, rounds: 6 });
  });
});
