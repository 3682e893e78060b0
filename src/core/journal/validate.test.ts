import { describe, expect, it } from 'vitest';
import { encodeBase64 } from './base64.js';
import { validateJournal } from './validate.js';

const SHAPE = 'This backup contains an invalid encrypted journal.';
const LOCK = 'This backup contains an invalid journal lock.';
const ENTRY = 'This backup contains an invalid encrypted journal entry.';

const bytes = (length: number) => encodeBase64(new Uint8Array(length));
const ID = '6f1c2a9e-3b4d-4e8f-9a0b-1c2d3e4f5a6b';

function lock(): Record<string, unknown> {
  return {
    version: 1,
    saltBase64: bytes(32),
    verifierHashBase64: bytes(32),
    passwordHint: 'the river',
    createdAt: '2026-03-29T08:15:00.000Z',
    updatedAt: '2026-03-29T08:15:00.000Z',
  };
}

function entry(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: ID,
    encryptedPayload: bytes(60),
    createdAt: '2026-03-29T08:15:00.000Z',
    updatedAt: '2026-03-30T08:15:00.000Z',
    ...changes,
  };
}

const journal = (lockChanges: Record<string, unknown> = {}, entries: unknown[] = [entry()]) => ({
  lock: { ...lock(), ...lockChanges },
  entries,
});

describe('validateJournal', () => {
  it.each<[string, unknown]>([
    ['a journal with one entry', journal()],
    ['a journal without entries', journal({}, [])],
    ['a 16-byte salt', journal({ saltBase64: bytes(16) })],
    ['an iterations member', journal({ iterations: 210_000 })],
    ['an empty hint', journal({ passwordHint: '' })],
    ['an upper-case id', journal({}, [entry({ id: ID.toUpperCase() })])],
    ['ids that differ only in case', journal({}, [entry(), entry({ id: ID.toUpperCase() })])],
    ['a payload of 28 bytes', journal({}, [entry({ encryptedPayload: bytes(28) })])],
    ['a payload of 2,000,000 bytes', journal({}, [entry({ encryptedPayload: bytes(2_000_000) })])],
  ])('accepts %s', (_, value) => {
    const before = structuredClone(value);
    expect(() => validateJournal(value)).not.toThrow();
    expect(value).toEqual(before);
  });

  it.each<[string, unknown, string]>([
    ['null', null, SHAPE],
    ['an array', [], SHAPE],
    ['a text', 'journal', SHAPE],
    ['a missing lock', { entries: [] }, SHAPE],
    ['missing entries', { lock: lock() }, SHAPE],
    ['entries that are no array', { lock: lock(), entries: {} }, SHAPE],
    ['an extra top-level member', { ...journal(), key: 'x' }, SHAPE],
    ['a lock that is an array', { lock: [], entries: [] }, SHAPE],
    ['a lock with another extra member', journal({ rounds: 1 }), SHAPE],
    ['a lock with an own __proto__ member', JSON.parse('{"lock":{"__proto__":{}},"entries":[]}'), SHAPE],

    ['lock version 2', journal({ version: 2 }), LOCK],
    ['lock version as text', journal({ version: '1' }), LOCK],
    ['a missing version', journal({ version: undefined }), LOCK],
    ['a salt of 24 bytes', journal({ saltBase64: bytes(24) }), LOCK],
    ['a salt with white space', journal({ saltBase64: `${bytes(32)}\n` }), LOCK],
    ['a URL-safe salt', journal({ saltBase64: `${'_'.repeat(40)}AAA=` }), LOCK],
    ['an empty salt', journal({ saltBase64: '' }), LOCK],
    ['a verifier of 31 bytes', journal({ verifierHashBase64: bytes(31) }), LOCK],
    ['a verifier of 16 bytes', journal({ verifierHashBase64: bytes(16) }), LOCK],
    ['a hint that is no text', journal({ passwordHint: null }), LOCK],
    ['a creation time that is no date', journal({ createdAt: 'yesterday' }), LOCK],
    ['an update time as a number', journal({ updatedAt: 1_774_772_100_000 }), LOCK],

    ['an entry that is no object', journal({}, ['entry']), ENTRY],
    ['an entry with an extra member', journal({}, [entry({ title: 'clear text' })]), ENTRY],
    ['an entry without an id', journal({}, [entry({ id: undefined })]), ENTRY],
    ['an id that is no UUID', journal({}, [entry({ id: 'entry-1' })]), ENTRY],
    ['an id in braces', journal({}, [entry({ id: `{${ID}}` })]), ENTRY],
    ['a repeated id', journal({}, [entry(), entry({ createdAt: '2026-01-01T00:00:00.000Z' })]), ENTRY],
    ['a payload of 27 bytes', journal({}, [entry({ encryptedPayload: bytes(27) })]), ENTRY],
    ['a payload over 2,000,000 bytes', journal({}, [entry({ encryptedPayload: bytes(2_000_001) })]), ENTRY],
    ['a payload that is not Base64', journal({}, [entry({ encryptedPayload: `${bytes(30)} ` })]), ENTRY],
    ['a payload that is no text', journal({}, [entry({ encryptedPayload: 42 })]), ENTRY],
    ['an update time that is no date', journal({}, [entry({ updatedAt: 'soon' })]), ENTRY],
    ['a bad second entry after a good one', journal({}, [entry(), { id: ID.replace('6', '7') }]), ENTRY],
  ])('refuses %s', (_, value, message) => {
    expect(() => validateJournal(value)).toThrow(message);
  });

  it('checks shape before the lock and the lock before the entries', () => {
    expect(() => validateJournal({ ...journal({ version: 2 }, [null]), extra: 1 })).toThrow(SHAPE);
    expect(() => validateJournal(journal({ version: 2 }, [null]))).toThrow(LOCK);
  });
});
