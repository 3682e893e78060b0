import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from '../journal/base64.js';
import {
  type DecryptedEntry,
  decryptEntry,
  encryptEntry,
  type Journal,
  journalHint,
} from '../journal/index.js';
import type { Engine } from './engine.js';
import { journalTags } from './journal.js';
import { testEngine } from './testing/test-engine.js';

const NOW = '2026-03-10T09:00:00.000Z';
const LATER = '2026-03-10T09:30:00.000Z';
const PASSWORD = 'quiet harbour';

function stored(engine: Engine): Journal {
  return engine.state.values.journal as unknown as Journal;
}

/** An engine whose journal is set up (unlocked) with `PASSWORD` and the given entries saved in order. */
function withJournal(...entries: Record<string, unknown>[]) {
  const test = testEngine(NOW);
  const { engine } = test;
  engine.journal({ action: 'setup', password: PASSWORD, confirmation: PASSWORD, hint: '  the boat  ' });
  for (const entry of entries) engine.journal({ action: 'save', ...entry });
  return test;
}

function locked(...entries: Record<string, unknown>[]) {
  const test = withJournal(...entries);
  test.engine.journal({ action: 'lock' });
  return test;
}

function titles(entries: readonly DecryptedEntry[]): string[] {
  return entries.map((entry) => entry.title);
}

/** The journal value with one byte of the first entry's ciphertext changed. */
function damagedFirstEntry(journal: Journal): Journal {
  const [first, ...rest] = journal.entries;
  if (!first) throw new Error('The journal has no entry.');
  const bytes = decodeBase64(first.encryptedPayload) as Uint8Array;
  bytes[14] = (bytes[14] as number) ^ 1;
  return { ...journal, entries: [{ ...first, encryptedPayload: encodeBase64(bytes) }, ...rest] };
}

describe('the journal request', () => {
  type Case = [
    name: string,
    arrange: () => { engine: Engine },
    payload: Record<string, unknown>,
    message: string,
  ];
  const refusals: Case[] = [
    [
      'a second set-up',
      () => locked(),
      { action: 'setup', password: 'another one', confirmation: 'another one' },
      'Your journal already has a password.',
    ],
    [
      'a set-up with a confirmation that differs',
      () => testEngine(NOW),
      { action: 'setup', password: PASSWORD, confirmation: 'quiet harbor' },
      'The two passwords do not match.',
    ],
    [
      'a set-up with a password of four spaces',
      () => testEngine(NOW),
      { action: 'setup', password: '    ', confirmation: '    ' },
      'Use at least 4 characters for your journal password.',
    ],
    [
      'an unlock without a journal',
      () => testEngine(NOW),
      { action: 'unlock', password: PASSWORD },
      'Set a journal password first.',
    ],
    [
      'a save without a journal',
      () => testEngine(NOW),
      { action: 'save', title: 'Hello' },
      'Set a journal password first.',
    ],
    [
      'the wrong password',
      () => locked({ title: 'Kept' }),
      { action: 'unlock', password: 'Quiet harbour' },
      'That journal password did not match.',
    ],
    [
      'the password typed without its surrounding spaces',
      () => {
        const test = testEngine(NOW);
        test.engine.journal({ action: 'setup', password: ' tide ', confirmation: ' tide ' });
        test.engine.lock();
        return test;
      },
      { action: 'unlock', password: 'tide' },
      'That journal password did not match.',
    ],
    [
      'writing while locked',
      () => locked({ title: 'Kept' }),
      { action: 'save', title: 'Sneaky' },
      'Unlock your journal first.',
    ],
    [
      'deleting while locked',
      () => locked({ title: 'Kept' }),
      { action: 'delete', id: 'any' },
      'Unlock your journal first.',
    ],
    [
      'a password change while locked',
      () => locked(),
      { action: 'password', password: 'new words', confirmation: 'new words' },
      'Unlock your journal first.',
    ],
    ['an unknown action while locked', () => locked(), { action: 'dance' }, 'Unlock your journal first.'],
    [
      'a password change with a confirmation that differs',
      () => withJournal({ title: 'Kept' }),
      { action: 'password', password: 'new words', confirmation: 'new word' },
      'The two passwords do not match.',
    ],
    [
      'a password change to three characters',
      () => withJournal({ title: 'Kept' }),
      { action: 'password', password: 'abc', confirmation: 'abc' },
      'Use at least 4 characters for your journal password.',
    ],
    [
      'an entry without title or body',
      () => withJournal(),
      { action: 'save', title: '  ', body: '\n\t', tags: 'calm' },
      'Write something before saving.',
    ],
    [
      'a password that is not a text',
      () => locked(),
      { action: 'unlock', password: 1234 },
      'Invalid request.',
    ],
  ];

  it.each(refusals)(
    'refuses %s and leaves the journal value as it was',
    (_case, arrange, payload, message) => {
      const { engine } = arrange();
      const before = engine.state.values.journal;
      const snapshot = structuredClone(before);
      expect(() => engine.journal(payload)).toThrow(message);
      expect(engine.state.values.journal).toBe(before);
      expect(engine.state.values.journal).toEqual(snapshot);
    },
  );

  it('sets up an unlocked journal with its hint trimmed and no entries; the key never enters the state', () => {
    const { engine } = withJournal();
    expect(engine.key).toHaveLength(32);
    expect(stored(engine)).toMatchObject({ lock: { passwordHint: 'the boat', createdAt: NOW }, entries: [] });
    expect(journalHint(stored(engine))).toBe('the boat');
    const key = engine.key as Uint8Array;
    expect(JSON.stringify(engine.state)).not.toContain(encodeBase64(key));
  });

  it('saves entries newest first, with tags and mood read as the editor sends them', () => {
    const { engine, setNow } = withJournal({
      title: 'Morning',
      body: 'Tea on the balcony.',
      mood: 'grateful',
    });
    setNow(LATER);
    engine.journal({
      action: 'save',
      title: '  ',
      body: ' Rain again. ',
      mood: 'sunny',
      tags: 'Work, #work  focus,,Focus',
    });
    expect(engine.entries()).toEqual([
      expect.objectContaining({
        title: '',
        body: 'Rain again.',
        mood: 'clear',
        tags: ['work', 'focus'],
        createdAt: LATER,
      }),
      expect.objectContaining({ title: 'Morning', body: 'Tea on the balcony.', mood: 'grateful', tags: [] }),
    ]);
    // Nothing of the words is stored in clear.
    expect(JSON.stringify(engine.state)).not.toMatch(/balcony|Rain again/);
  });

  it.each([
    ['Work, #work  focus,,Focus', ['work', 'focus']],
    ['  ', []],
    ['#one#two three\nfour,ONE', ['one', 'two', 'three', 'four']],
    ['Ünïcode, ünïcode', ['ünïcode']],
  ])('reads the tags text %j', (text, tags) => {
    expect(journalTags(text)).toEqual(tags);
  });

  it('moves an edited entry to the front, keeping its id and creation time', () => {
    const { engine, setNow } = withJournal({ title: 'First' }, { title: 'Second' });
    const first = engine.entries().find((entry) => entry.title === 'First') as DecryptedEntry;
    setNow(LATER);
    engine.journal({ action: 'save', id: first.id, title: 'First, edited', body: 'More.', mood: 'proud' });
    const [edited, other] = engine.entries();
    expect(titles(engine.entries())).toEqual(['First, edited', 'Second']);
    expect(edited).toMatchObject({ id: first.id, createdAt: NOW, updatedAt: LATER, mood: 'proud' });
    expect(other?.title).toBe('Second');
  });

  it('makes a new entry for the id of one that another device deleted', () => {
    const { engine } = withJournal({ title: 'Kept' });
    engine.journal({ action: 'save', id: 'deleted-elsewhere', title: 'Again' });
    const [again] = engine.entries();
    expect(again?.title).toBe('Again');
    expect(again?.id).not.toBe('deleted-elsewhere');
    expect(engine.entries()).toHaveLength(2);
  });

  it('keeps members of an entry that a newer device wrote when the entry is edited here', () => {
    const { engine } = withJournal({ title: 'Old' });
    const key = engine.key as Uint8Array;
    const journal = stored(engine);
    // What a newer build may seal: a member this build does not know.
    const envelope = journal.entries[0];
    if (!envelope) throw new Error('No entry.');
    const newer = {
      ...journal,
      entries: [
        {
          ...envelope,
          encryptedPayload: reseal(
            { title: 'Old', body: '', mood: 'clear', tags: [], place: 'Harbour' },
            key,
            envelope,
          ),
        },
      ],
    };
    engine.state.values.journal = newer as never;
    engine.journal({ action: 'save', id: envelope.id, title: 'New' });
    expect(engine.entries()[0]).toMatchObject({ title: 'New', place: 'Harbour' });
  });

  it('deletes by id; an unknown id changes nothing', () => {
    const { engine } = withJournal({ title: 'One' }, { title: 'Two' });
    const before = engine.state.values.journal;
    engine.journal({ action: 'delete', id: 'not-there' });
    expect(engine.state.values.journal).toBe(before);
    const two = engine.entries()[0] as DecryptedEntry;
    engine.journal({ action: 'delete', id: two.id });
    expect(titles(engine.entries())).toEqual(['One']);
  });

  it('unlocks with the right password and opens every entry; an unknown action then changes nothing', () => {
    const { engine } = locked({ title: 'One', body: 'first words' }, { title: 'Two' });
    expect(engine.entries()).toEqual([]);
    engine.journal({ action: 'unlock', password: PASSWORD });
    expect(titles(engine.entries())).toEqual(['Two', 'One']);
    const before = engine.state.values.journal;
    engine.journal({ action: 'dance' });
    expect(engine.state.values.journal).toBe(before);
    expect(engine.key).not.toBeNull();
  });

  it('stays locked, its new key zeroed, when one entry of the journal is damaged', () => {
    const { engine } = locked({ title: 'One' }, { title: 'Two' });
    engine.state.values.journal = damagedFirstEntry(stored(engine)) as never;
    expect(() => engine.journal({ action: 'unlock', password: PASSWORD })).toThrow(
      'This journal entry could not be opened.',
    );
    expect(engine.key).toBeNull();
    expect(engine.entries()).toEqual([]);
  });

  it.each([
    ['not an object', 'a journal', 'This journal cannot be opened because its lock is damaged.'],
    ['without a lock', { entries: [] }, 'This journal cannot be opened because its lock is damaged.'],
    ['whose entries are no list', 'entries', 'This journal entry is damaged.'],
    ['whose entry has no payload', 'envelope', 'This journal entry is damaged.'],
  ])('gives its message for a synced journal value %s', (_case, damage, message) => {
    const { engine } = locked({ title: 'One' });
    const journal = stored(engine);
    const damaged =
      damage === 'entries'
        ? { ...journal, entries: { 0: journal.entries[0] } }
        : damage === 'envelope'
          ? { ...journal, entries: [{ id: 'x', createdAt: NOW, updatedAt: NOW }] }
          : damage;
    engine.state.values.journal = damaged as never;
    expect(() => engine.journal({ action: 'unlock', password: PASSWORD })).toThrow(message);
    expect(() => engine.journal({ action: 'setup', password: PASSWORD, confirmation: PASSWORD })).toThrow(
      'Your journal already has a password.',
    );
    expect(journalHint(damaged)).toBe(typeof damaged === 'string' || !('lock' in damaged) ? '' : 'the boat');
    // Even with a key held, the view's entries are only empty.
    engine.key = new Uint8Array(32);
    expect(engine.entries()).toEqual([]);
  });

  it('re-keys every entry on a password change: ids and creation times kept, the old key zeroed', () => {
    const { engine, setNow } = withJournal({ title: 'One', body: 'first' }, { title: 'Two', body: 'second' });
    const before = stored(engine);
    const oldKey = engine.key as Uint8Array;
    const oldBytes = Uint8Array.from(oldKey);
    setNow(LATER);
    engine.journal({ action: 'password', password: 'new words', confirmation: 'new words', hint: ' sea ' });

    expect(oldKey.every((byte) => byte === 0)).toBe(true);
    expect(engine.key).not.toBe(oldKey);
    const after = stored(engine);
    expect(after.lock).toMatchObject({ passwordHint: 'sea', createdAt: NOW, updatedAt: LATER });
    expect(after.entries.map(({ id, createdAt }) => ({ id, createdAt }))).toEqual(
      before.entries.map(({ id, createdAt }) => ({ id, createdAt })),
    );
    expect(after.entries.every((entry) => entry.updatedAt === LATER)).toBe(true);
    expect(titles(engine.entries())).toEqual(['Two', 'One']);

    engine.journal({ action: 'lock' });
    expect(() => engine.journal({ action: 'unlock', password: PASSWORD })).toThrow(
      'That journal password did not match.',
    );
    // The old key, had anyone kept a copy of it, opens none of the resealed entries.
    for (const envelope of after.entries) expect(() => decryptEntry(envelope, oldBytes)).toThrow();
    engine.journal({ action: 'unlock', password: 'new words' });
    expect(titles(engine.entries())).toEqual(['Two', 'One']);
  });

  it('zeroes the key when it locks, and locking while locked does nothing', () => {
    const { engine } = withJournal({ title: 'One' });
    const key = engine.key as Uint8Array;
    engine.journal({ action: 'lock' });
    expect(key.every((byte) => byte === 0)).toBe(true);
    expect([engine.key, engine.entries()]).toEqual([null, []]);
    expect(() => engine.journal({ action: 'lock' })).not.toThrow();
  });

  it('decrypts an entry once however often the view is built, and again after a lock', () => {
    const { engine } = withJournal({ title: 'One' }, { title: 'Two' });
    const first = engine.entries();
    expect(engine.entries()[0]).toBe(first[0]);
    expect(Object.isFrozen(first[0])).toBe(true);
    engine.journal({ action: 'lock' });
    engine.journal({ action: 'unlock', password: PASSWORD });
    expect(engine.entries()[0]).not.toBe(first[0]);
    expect(engine.entries()[0]).toEqual(first[0]);
  });
});

function reseal(
  content: Record<string, unknown>,
  key: Uint8Array,
  previous: Journal['entries'][number],
): string {
  return encryptEntry(content as never, key, previous).encryptedPayload;
}
