import { bytesToUtf8 } from '@noble/ciphers/utils.js';

// Standard Base64 (RFC 4648 alphabet with "+" and "/") with "=" padding, strict on input: no white space,
// no URL-safe letters, and the padding must complete the last group of four.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SHAPE = /^[A-Za-z0-9+/]+={0,2}$/;
const PAD = 61; // "="

const CODES = Uint8Array.from(ALPHABET, (letter) => letter.charCodeAt(0));
const SEXTETS = new Uint8Array(128).fill(0xff);
for (const [index, code] of CODES.entries()) SEXTETS[code] = index;

/** Base64 of `bytes`, padded to a multiple of four characters. */
export function encodeBase64(bytes: Uint8Array): string {
  const codes = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let filled = 0;
  for (let at = 0; at < bytes.length; at += 3) {
    const group = ((bytes[at] as number) << 16) | ((bytes[at + 1] ?? 0) << 8) | (bytes[at + 2] ?? 0);
    codes[filled++] = CODES[group >>> 18] as number;
    codes[filled++] = CODES[(group >>> 12) & 63] as number;
    codes[filled++] = at + 1 < bytes.length ? (CODES[(group >>> 6) & 63] as number) : PAD;
    codes[filled++] = at + 2 < bytes.length ? (CODES[group & 63] as number) : PAD;
  }
  // Every code is ASCII, so decoding them as UTF-8 gives exactly these characters.
  return bytesToUtf8(codes);
}

/** How many bytes `text` decodes to, or undefined when it is no text of valid padded standard Base64. */
export function base64ByteLength(text: unknown): number | undefined {
  if (typeof text !== 'string' || text.length % 4 !== 0 || !SHAPE.test(text)) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/** The bytes of `text`, or undefined when it is no text of valid padded standard Base64. */
export function decodeBase64(text: unknown): Uint8Array | undefined {
  const length = base64ByteLength(text);
  if (typeof text !== 'string' || length === undefined) return undefined;
  const bytes = new Uint8Array(length);
  let filled = 0;
  for (let at = 0; at < text.length; at += 4) {
    let group = 0;
    for (let offset = 0; offset < 4; offset++) {
      const code = text.charCodeAt(at + offset);
      // "=" only occurs at the end (the shape check above), where it stands for zero bits.
      group = (group << 6) | (code === PAD ? 0 : (SEXTETS[code] as number));
    }
    if (filled < length) bytes[filled++] = group >>> 16;
    if (filled < length) bytes[filled++] = (group >>> 8) & 0xff;
    if (filled < length) bytes[filled++] = group & 0xff;
  }
  return bytes;
}
