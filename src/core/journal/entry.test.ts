import { gcm } from '@noble/ciphers/aes.js';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64.js';
import { decryptEntry, encryptEntry } from './entry.js';
import type { EntryContent, EntryEnvelope } from './sealed-format.js';

// The key of the fixed journal in journal.test.ts ("river stone" over the salt 00 01 .. 1f).
const KEY = Uint8Array.from(
  Buffer.from('2d9722dce0c461d7c6be567aa32586c387b9a96064a7265cb14bf3ab51a3853c', 'hex'),
);
const NONCE = Uint8Array.from({ length: 12 }, (_, index) => 0xa0 + index);
const CONTENT: EntryContent = {
  title: 'First light',
  body: 'Coffee on the step.',
  mood: 'grateful',
  tags: ['morning'],
};
const SEALED_AT = Date.parse('2026-03-29T08:15:00.000Z');
const fixed = {
  now: () => SEALED_AT,
  randomBytes: () => NONCE,
  newId: () => '0b7f3c1e-5d2a-4c9b-8e61-7a4f2d9c3b10',
};

function sealRaw(plaintext: string, key = KEY): string {
  const sealed = gcm(key, NONCE).encrypt(new TextEncoder().encode(plaintext));
  return encodeBase64(Uint8Array.from([...NONCE, ...sealed]));
}

function envelope(encryptedPayload: string): EntryEnvelope {
  return {
    id: '0b7f3c1e-5d2a-4c9b-8e61-7a4f2d9c3b10',
    createdAt: '2026-03-01T10:00:00.000Z',
    updatedAt: '2026-03-02T10:00:00.000Z',
    encryptedPayload,
  };
}

describe('encryptEntry', () => {
  it('seals nonce, AES-256-GCM ciphertext of the compact JSON and tag (fixed vector)', () => {
    const sealed = encryptEntry(CONTENT, KEY, undefined, fixed);
    expect(decryptEntry(sealed, KEY)).toEqual({
      ...CONTENT,
      id: sealed.id,
      createdAt: sealed.createdAt,
      updatedAt: sealed.updatedAt,
    });
    expect(sealed).toEqual({
      id: '0b7f3c1e-5d2a-4c9b-8e61-7a4f2d9c3b10',
      createdAt: '2026-03-29T08:15:00.000Z',
      updatedAt: '2026-03-29T08:15:00.000Z',
      encryptedPayload:
        'oKGio6SlpqeoqaqrY4AbhzeREkPJQ0dPe9GlMPoxFnYK00ucUj8n1YGkkZ0HAcsr9O/Dk9vMRWPP5Gd752FQoN8T4m7D+Qg7CHHunt29INmW2y3pB1hWAcUswzPRpCuIkiyW/1FKwUMqW2p/g94J6qCGe/Ca',
    });
  });

  it('keeps the id and creation time of a previous envelope and renews updatedAt', () => {
    const previous = envelope(sealRaw('{}'));
    const resealed = encryptEntry(CONTENT, KEY, previous, { now: () => SEALED_AT });
    expect(resealed).toMatchObject({
      id: previous.id,
      createdAt: previous.createdAt,
      updatedAt: '2026-03-29T08:15:00.000Z',
    });
  });

  it('draws a new nonce for every sealing, and both payloads open to the same content', () => {
    const first = encryptEntry(CONTENT, KEY, undefined, { now: () => SEALED_AT });
    const second = encryptEntry(CONTENT, KEY, first, { now: () => SEALED_AT });
    expect(second.encryptedPayload).not.toBe(first.encryptedPayload);
    expect(decryptEntry(first, KEY)).toEqual(decryptEntry(second, KEY));
  });

  it('refuses a key that is not 32 bytes instead of sealing with a weaker cipher', () => {
    expect(() => encryptEntry(CONTENT, KEY.subarray(0, 16), undefined, fixed)).toThrow(
      'This journal key is not valid.',
    );
  });
});

describe('decryptEntry', () => {
  it('gives the content with the envelope id and dates, which win over same-named content members', () => {
    const sealed = envelope(
      sealRaw('{"title":"T","body":"B","mood":"proud","tags":["a"],"id":"other","updatedAt":"x","extra":1}'),
    );
    expect(decryptEntry(sealed, KEY)).toEqual({
      title: 'T',
      body: 'B',
      mood: 'proud',
      tags: ['a'],
      extra: 1,
      id: sealed.id,
      createdAt: sealed.createdAt,
      updatedAt: sealed.updatedAt,
    });
  });

  const payload = decodeBase64(encryptEntry(CONTENT, KEY, undefined, fixed).encryptedPayload) as Uint8Array;
  const flipped = (at: number) => {
    const copy = Uint8Array.from(payload);
    copy[at] = (copy[at] as number) ^ 0x01;
    return encodeBase64(copy);
  };

  it.each([
    ['a nonce byte', 0],
    ['the last nonce byte', 11],
    ['a ciphertext byte', 12],
    ['a tag byte', payload.length - 16],
    ['the last tag byte', payload.length - 1],
  ])('fails to open after a change of %s', (_, at) => {
    expect(() => decryptEntry(envelope(flipped(at)), KEY)).toThrow('This journal entry could not be opened.');
  });

  it('fails to open under another key, and opens after a change of the envelope dates', () => {
    const sealed = envelope(encodeBase64(payload));
    const otherKey = Uint8Array.from(KEY).fill(7);
    expect(() => decryptEntry(sealed, otherKey)).toThrow('This journal entry could not be opened.');
    expect(decryptEntry({ ...sealed, updatedAt: '2030-01-01T00:00:00.000Z' }, KEY).title).toBe('First light');
  });

  it.each([
    ['27 bytes', encodeBase64(new Uint8Array(27)), 'This journal entry is damaged.'],
    ['text that is not Base64', 'not base64!', 'This journal entry is damaged.'],
    ['a payload that is no text', null as unknown as string, 'This journal entry is damaged.'],
    ['plaintext that is not JSON', sealRaw('{"title":'), 'This journal entry could not be opened.'],
    ['a JSON array', sealRaw('[]'), 'This journal entry could not be opened.'],
    ['a JSON text', sealRaw('"hello"'), 'This journal entry could not be opened.'],
    [
      'a missing body',
      sealRaw('{"title":"T","mood":"clear","tags":[]}'),
      'This journal entry could not be opened.',
    ],
    [
      'a tag that is no text',
      sealRaw('{"title":"T","body":"","mood":"clear","tags":[1]}'),
      'This journal entry could not be opened.',
    ],
  ])('refuses %s', (_, encryptedPayload, message) => {
    expect(() => decryptEntry(envelope(encryptedPayload), KEY)).toThrow(message);
  });

  it('lets a 28-byte payload pass the length check and fail to open, its empty plaintext being no JSON', () => {
    const encryptedPayload = sealRaw('');
    expect(decodeBase64(encryptedPayload)).toHaveLength(28);
    expect(() => decryptEntry(envelope(encryptedPayload), KEY)).toThrow(
      'This journal entry could not be opened.',
    );
  });

  it('refuses plaintext that is not UTF-8', () => {
    const sealed = gcm(KEY, NONCE).encrypt(Uint8Array.from([0x22, 0xff, 0x22]));
    const bad = envelope(encodeBase64(Uint8Array.from([...NONCE, ...sealed])));
    expect(() => decryptEntry(bad, KEY)).toThrow('This journal entry could not be opened.');
  });
});
