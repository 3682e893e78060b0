import { describe, expect, it } from 'vitest';
import { base64ByteLength, decodeBase64, encodeBase64 } from './base64.js';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (clear, encoded) => {
    expect(encodeBase64(bytes(clear))).toBe(encoded);
  });

  it('round-trips every byte value and a long run', () => {
    const all = Uint8Array.from({ length: 256 }, (_, index) => index);
    const long = Uint8Array.from({ length: 100_003 }, (_, index) => (index * 131) % 256);
    for (const sample of [all, long]) {
      const encoded = encodeBase64(sample);
      expect(encoded).toBe(Buffer.from(sample).toString('base64'));
      expect(Buffer.from(decodeBase64(encoded) as Uint8Array).equals(sample)).toBe(true);
      expect(base64ByteLength(encoded)).toBe(sample.length);
    }
    expect(decodeBase64('+/+/')).toEqual(Uint8Array.from([0xfb, 0xff, 0xbf]));
  });

  it.each([
    ['empty', ''],
    ['white space inside', 'Zm9v Zm9v'],
    ['trailing line break', 'Zm9v\n'],
    ['URL-safe minus', 'Zm-v'],
    ['URL-safe underscore', 'Zm_v'],
    ['three padding signs', 'Zg==='],
    ['only padding', '===='],
    ['padding in the middle', 'Zg==Zm9v'],
    ['missing padding', 'Zg'],
    ['a lone sextet', 'Zm9vZ'],
    ['a character outside ASCII', 'Zm9é'],
  ])('refuses %s', (_, text) => {
    expect(base64ByteLength(text)).toBeUndefined();
    expect(decodeBase64(text)).toBeUndefined();
  });
});
