// Strings protected by the operating system's keyring: a random 256-bit key is kept in the keyring
// (the Secret Service here, the Credential Manager on Windows) and each text is sealed with AES-256-GCM
// under it. Without a keyring that answers, the facility is absent.
import { AsyncEntry } from '@napi-rs/keyring';
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '../../../core/random.js';
import type { Platform } from '../platform.js';

/** Where the key lives in the keyring. */
export interface KeyStore {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
}

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
/** The first byte of every sealed text: the format, for a later change of it. */
const FORMAT = 1;
/** A keyring that has not answered by then counts as missing. */
const KEYRING_TIMEOUT_MS = 5_000;
const UNREADABLE = 'The protected text could not be decrypted.';

export type ProtectedStrings = NonNullable<Platform['protectedStrings']>;

function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const signal = AbortSignal.timeout(KEYRING_TIMEOUT_MS);
  return Promise.race([
    work(signal),
    new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('timeout')))),
  ]);
}

/**
 * The keyring entry. On Linux it must be the Secret Service: the kernel keyring, the library's
 * fallback, forgets the key at every restart, and with it every protected text.
 */
export function keyringStore(service: string, account: string, os: string): KeyStore {
  const entry = new AsyncEntry(
    service,
    account,
    os === 'linux' ? { linux: { store: 'secret-service' } } : undefined,
  );
  return {
    read: () => withTimeout((signal) => entry.getPassword(signal)),
    write: (value) => withTimeout((signal) => entry.setPassword(value, signal)),
  };
}

function sealWith(key: Uint8Array): ProtectedStrings {
  return {
    encrypt(text) {
      const nonce = randomBytes(NONCE_BYTES);
      const sealed = gcm(key, nonce).encrypt(new TextEncoder().encode(text));
      const data = new Uint8Array(1 + NONCE_BYTES + sealed.length);
      data.set([FORMAT]);
      data.set(nonce, 1);
      data.set(sealed, 1 + NONCE_BYTES);
      return data;
    },
    decrypt(data) {
      if (data.length < 1 + NONCE_BYTES + 16 || data[0] !== FORMAT) throw new Error(UNREADABLE);
      try {
        const opened = gcm(key, data.subarray(1, 1 + NONCE_BYTES)).decrypt(data.subarray(1 + NONCE_BYTES));
        return new TextDecoder('utf-8', { fatal: true }).decode(opened);
      } catch {
        throw new Error(UNREADABLE);
      }
    },
  };
}

/**
 * Protected strings under the key in the store, which is made on first use; undefined when the store
 * does not answer, or holds something that is not such a key (it is left as it is).
 */
export async function loadProtectedStrings(store: KeyStore): Promise<ProtectedStrings | undefined> {
  try {
    const stored = await store.read();
    if (stored !== null) {
      const key = Buffer.from(stored, 'base64');
      return key.length === KEY_BYTES && key.toString('base64') === stored ? sealWith(key) : undefined;
    }
    const key = randomBytes(KEY_BYTES);
    await store.write(Buffer.from(key).toString('base64'));
    return sealWith(key);
  } catch {
    return undefined;
  }
}
