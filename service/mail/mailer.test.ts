import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { outboxMailer } from './mailer.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('appends one JSON line per message to an outbox only its owner can read, in a folder it creates', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrel-outbox-'));
  dirs.push(dir);
  const folder = join(dir, 'data');
  const file = join(folder, 'outbox.jsonl');
  const mailer = outboxMailer(file, () => Date.parse('2026-03-01T10:00:00.000Z'));
  await mailer.send({ to: 'a@example.com', subject: 'One', text: 'first\nline' });
  await mailer.send({ to: 'b@example.com', subject: 'Two', text: 'second' });
  const lines = readFileSync(file, 'utf8')
    .trimEnd()
    .split('\n')
    .map((line) => JSON.parse(line));
  expect(lines).toEqual([
    { at: '2026-03-01T10:00:00.000Z', to: 'a@example.com', subject: 'One', text: 'first\nline' },
    { at: '2026-03-01T10:00:00.000Z', to: 'b@example.com', subject: 'Two', text: 'second' },
  ]);
  expect(statSync(file).mode & 0o777).toBe(0o600);
  expect(statSync(folder).mode & 0o777).toBe(0o700);
});
