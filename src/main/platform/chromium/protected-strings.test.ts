import { describe, expect, it } from 'vitest';
import { type KeyStore, loadProtectedStrings } from './protected-strings.js';

function memoryStore(initial: string | null = null): KeyStore & { value: string | null; writes: number } {
  const store = {
    value: initial,
    writes: 0,
    read: async () => store.value,
    write: async (value: string) => {
      store.value = value;
      store.writes += 1;
    },
  };
  return store;
}

describe('protected strings', () => {
  it('round-trips a text under a key made on first use and kept in the keyring', async () => {
    const store = memoryStore();
    const first = await loadProtectedStrings(store);
    const sealed = first?.encrypt('{"accountID":"a","token":"sécret"}');
    expect(store.writes).toBe(1);
    expect(Buffer.from(sealed ?? []).toString()).not.toContain('token');

    const later = await loadProtectedStrings(store);
    expect(store.writes).toBe(1);
    expect(later?.decrypt(sealed ?? new Uint8Array())).toBe('{"accountID":"a","token":"sécret"}');
  });

  it('seals the same text differently each time', async () => {
    const strings = await loadProtectedStrings(memoryStore());
    expect(strings?.encrypt('same')).not.toEqual(strings?.encrypt('same'));
  });

  it.each<[string, (sealed: Uint8Array) => Uint8Array]>([
    [
      'a changed byte',
      (sealed) => sealed.map((byte, index) => (index === sealed.length - 1 ? byte ^ 1 : byte)),
    ],
    ['a cut text', (sealed) => sealed.subarray(0, 20)],
    ['another format', (sealed) => sealed.map((byte, index) => (index === 0 ? 9 : byte))],
  ])('refuses %s', async (_case, spoil) => {
    const strings = await loadProtectedStrings(memoryStore());
    const sealed = strings?.encrypt('text') ?? new Uint8Array();
    expect(() => strings?.decrypt(spoil(sealed))).toThrow('The protected text could not be decrypted.');
  });

  it('refuses a text sealed under another key', async () => {
    const one = await loadProtectedStrings(memoryStore());
    const other = await loadProtectedStrings(memoryStore());
    expect(() => other?.decrypt(one?.encrypt('text') ?? new Uint8Array())).toThrow(
      'The protected text could not be decrypted.',
    );
  });

  it('is absent when the keyring does not answer', async () => {
    const failing: KeyStore = {
      read: async () => {
        throw new Error('no Secret Service');
      },
      write: async () => undefined,
    };
    expect(await loadProtectedStrings(failing)).toBeUndefined();
  });

  it('is absent, and leaves the entry alone, when the keyring holds something else', async () => {
    const store = memoryStore('not a key');
    expect(await loadProtectedStrings(store)).toBeUndefined();
    expect([store.value, store.writes]).toEqual(['not a key', 0]);
  });
});
