import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64.js';
import { decryptEntry, encryptEntry } from './entry.js';
import { changeJournalPassword, createJournal, unlockJournal } from './journal.js';
import type { EntryEnvelope, Journal } from './sealed-format.js';
import type { JournalSources } from './sources.js';

const PASSWORD = 'river stone';
const SALT = Uint8Array.from({ length: 32 }, (_, index) => index);
const CREATED_AT = Date.parse('2026-03-29T08:15:00.000Z');

/** A clock that stands still unless moved, with the real random source. */
function clock(at = CREATED_AT): Partial<JournalSources> & { at: number } {
  const sources = { at, now: () => sources.at };
  return sources;
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

function fixedJournal(): { journal: Journal; key: Uint8Array } {
  return createJournal(PASSWORD, '  the river  ', { ...clock(), randomBytes: () => SALT });
}

describe('createJournal and unlockJournal', () => {
  it('derives the fixed verifier and key from a known salt and password', () => {
    const { journal, key } = fixedJournal();
    expect(journal).toEqual({
      lock: {
        version: 1,
        saltBase64: 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=',
        verifierHashBase64: 'KfGdpYuhNLUXsBTbYxj8VBgnzsOUJrA9vBtHaUIQQW0=',
        passwordHint: 'the river',
        createdAt: '2026-03-29T08:15:00.000Z',
        updatedAt: '2026-03-29T08:15:00.000Z',
      },
      entries: [],
    });
    expect(hex(key)).toBe('2d9722dce0c461d7c6be567aa32586c387b9a96064a7265cb14bf3ab51a3853c');
    expect(hex(unlockJournal(journal, PASSWORD))).toBe(hex(key));
  });

  it.each([
    ['an empty password', ''],
    ['another case', 'River stone'],
    ['a trailing space', 'river stone '],
    ['a shorter prefix', 'river ston'],
    ['a longer text', 'river stones'],
    ['a look-alike letter', 'river stоne'],
  ])('refuses %s for the fixed journal', (_, password) => {
    expect(() => unlockJournal(fixedJournal().journal, password)).toThrow(
      'That journal password did not match.',
    );
  });

  it.each([
    ['three characters', 'abc', false],
    ['four spaces', '    ', false],
    ['white space of other kinds', '\t\n\u00a0\u2003', false],
    ['four characters', 'abcd', true],
    ['one emoji counted as two code units, and two more', '🌊ab', true],
    ['an emoji alone (two code units)', '🌊', false],
  ])('applies the password rule to %s', (_, password, accepted) => {
    const create = () => createJournal(password, '', clock());
    if (accepted) expect(() => unlockJournal(create().journal, password)).not.toThrow();
    else expect(create).toThrow('Use at least 4 characters for your journal password.');
  });

  it('uses the password exactly as typed, surrounding spaces included', () => {
    const { journal } = createJournal('  moss  ', '', clock());
    expect(() => unlockJournal(journal, 'moss')).toThrow('That journal password did not match.');
    expect(() => unlockJournal(journal, '  moss  ')).not.toThrow();
  });

  it('stores a hint of only spaces as empty text, and the hint defaults to empty', () => {
    expect(createJournal('moss', '   ', clock()).journal.lock.passwordHint).toBe('');
    expect(createJournal('moss', undefined, clock()).journal.lock.passwordHint).toBe('');
  });

  it('gives two journals of the same password different salts, verifiers and keys', () => {
    const first = createJournal(PASSWORD, '', clock());
    const second = createJournal(PASSWORD, '', clock());
    expect(second.journal.lock.saltBase64).not.toBe(first.journal.lock.saltBase64);
    expect(second.journal.lock.verifierHashBase64).not.toBe(first.journal.lock.verifierHashBase64);
    expect(hex(second.key)).not.toBe(hex(first.key));
    expect(first.journal.lock.verifierHashBase64).not.toBe(encodeBase64(first.key));
  });

  it('refuses a newer lock version with the update message even when the password is right', () => {
    const { journal } = fixedJournal();
    const newer = { ...journal, lock: { ...journal.lock, version: 2 } };
    expect(() => unlockJournal(newer, PASSWORD)).toThrow('Update Wrenday to open this journal.');
  });

  it('unlocks a journal with a 16-byte salt from an older backup', () => {
    // Built outside the module, with the label texts of lock version 1, as another device would.
    const salt = SALT.subarray(0, 16);
    const digest = (label: string) =>
      createHash('sha256').update(label).update(salt).update(PASSWORD).digest();
    const { journal } = fixedJournal();
    const legacy: Journal = {
      ...journal,
      lock: {
        ...journal.lock,
        saltBase64: Buffer.from(salt).toString('base64'),
        verifierHashBase64: digest('wrenday-journal-verifier-v1').toString('base64'),
        iterations: 100_000,
      },
    };
    expect(hex(unlockJournal(legacy, PASSWORD))).toBe(digest('wrenday-journal-key-v1').toString('hex'));
  });

  it('treats a stored verifier of the wrong length as a mismatch', () => {
    const { journal } = fixedJournal();
    const verifier = decodeBase64(journal.lock.verifierHashBase64) as Uint8Array;
    for (const wrong of [verifier.subarray(0, 31), Uint8Array.from([...verifier, 0])]) {
      const damaged = { ...journal, lock: { ...journal.lock, verifierHashBase64: encodeBase64(wrong) } };
      expect(() => unlockJournal(damaged, PASSWORD)).toThrow('That journal password did not match.');
    }
  });

  it.each<[string, (journal: Journal) => unknown]>([
    [
      'a salt that is not Base64',
      (journal) => ({ ...journal, lock: { ...journal.lock, saltBase64: 'not base64' } }),
    ],
    ['an empty verifier', (journal) => ({ ...journal, lock: { ...journal.lock, verifierHashBase64: '' } })],
    ['a salt that is no text', (journal) => ({ ...journal, lock: { ...journal.lock, saltBase64: null } })],
    [
      'a verifier that is no text',
      (journal) => ({ ...journal, lock: { ...journal.lock, verifierHashBase64: 7 } }),
    ],
    ['no lock', (journal) => ({ entries: journal.entries })],
    ['a lock that is null', (journal) => ({ ...journal, lock: null })],
    ['a journal that is no structure', () => 'sealed'],
  ])('refuses to unlock a journal with %s as damaged', (_, damage) => {
    const damaged = damage(fixedJournal().journal) as Journal;
    expect(() => unlockJournal(damaged, PASSWORD)).toThrow(
      'This journal cannot be opened because its lock is damaged.',
    );
  });
});

describe('changeJournalPassword', () => {
  const content = (title: string) => ({ title, body: `${title} body`, mood: 'clear', tags: ['a'] });

  function journalWithEntries() {
    const sources = clock();
    const { journal, key } = createJournal(PASSWORD, 'old hint', sources);
    sources.at += 60_000;
    const older = encryptEntry(content('older'), key, undefined, sources);
    sources.at += 60_000;
    const newer = encryptEntry(content('newer'), key, undefined, sources);
    return { sources, key, journal: { ...journal, entries: [newer, older] } };
  }

  it('reseals every entry under a new key, keeping ids, creation times and order', () => {
    const { sources, key, journal } = journalWithEntries();
    const before = structuredClone(journal);
    const keyBefore = hex(key);
    sources.at = Date.parse('2026-04-02T12:00:00.000Z');

    const changed = changeJournalPassword(journal, key, 'a new password', '  new hint ', sources);

    expect(journal).toEqual(before);
    expect(hex(key)).toBe(keyBefore);
    expect(changed.journal.lock).toMatchObject({
      passwordHint: 'new hint',
      createdAt: journal.lock.createdAt,
      updatedAt: '2026-04-02T12:00:00.000Z',
    });
    expect(changed.journal.lock.saltBase64).not.toBe(journal.lock.saltBase64);
    expect(
      changed.journal.entries.map(({ id, createdAt, updatedAt }) => ({ id, createdAt, updatedAt })),
    ).toEqual(
      journal.entries.map(({ id, createdAt }) => ({ id, createdAt, updatedAt: '2026-04-02T12:00:00.000Z' })),
    );
    changed.journal.entries.forEach((envelope, index) => {
      expect(envelope.encryptedPayload).not.toBe(journal.entries[index]?.encryptedPayload);
      expect(decryptEntry(envelope, changed.key)).toMatchObject(content(index === 0 ? 'newer' : 'older'));
      expect(() => decryptEntry(envelope, key)).toThrow('This journal entry could not be opened.');
    });
    expect(hex(unlockJournal(changed.journal, 'a new password'))).toBe(hex(changed.key));
    expect(() => unlockJournal(changed.journal, PASSWORD)).toThrow('That journal password did not match.');
  });

  it('carries content members it does not know into the resealed entry', () => {
    const { key, journal } = journalWithEntries();
    const fromNewerDevice = { ...content('x'), weather: 'rain' };
    const extended = encryptEntry(fromNewerDevice, key, undefined, clock());
    const changed = changeJournalPassword({ ...journal, entries: [extended] }, key, 'new pass', '', clock());
    expect(decryptEntry(changed.journal.entries[0] as EntryEnvelope, changed.key)).toEqual({
      ...fromNewerDevice,
      id: extended.id,
      createdAt: extended.createdAt,
      updatedAt: extended.updatedAt,
    });
  });

  const damageSecondEntry = (journal: Journal): Journal => ({
    ...journal,
    entries: [
      journal.entries[0] as EntryEnvelope,
      { ...(journal.entries[1] as EntryEnvelope), encryptedPayload: 'AAAA' },
    ],
  });

  it.each([
    ['a damaged entry', damageSecondEntry, 'new password', 'This journal entry is damaged.'],
    [
      'a new password that breaks the rule',
      (journal: Journal) => journal,
      'abc',
      'Use at least 4 characters for your journal password.',
    ],
  ])('fails as a whole on %s and leaves the journal as it was', (_, prepare, password, message) => {
    const { key, journal } = journalWithEntries();
    const given = prepare(journal);
    const before = structuredClone(given);
    expect(() => changeJournalPassword(given, key, password, '', clock())).toThrow(message);
    expect(given).toEqual(before);
    expect(() => unlockJournal(given, PASSWORD)).not.toThrow();
  });

  it('fails when the current key does not open the entries', () => {
    const { journal } = journalWithEntries();
    expect(() => changeJournalPassword(journal, new Uint8Array(32), 'new password', '', clock())).toThrow(
      'This journal entry could not be opened.',
    );
  });
});
