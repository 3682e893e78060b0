import { id, randomBytes } from '../random.js';

/** What the journal operations take from the world, so a test can fix salts, nonces, ids and time. */
export type JournalSources = {
  /** Milliseconds since the epoch. */
  now: () => number;
  randomBytes: (length: number) => Uint8Array;
  newId: () => string;
};

const defaultSources: JournalSources = { now: Date.now, randomBytes, newId: id };

export function resolveSources(given: Partial<JournalSources>): JournalSources {
  return { ...defaultSources, ...given };
}

/** `length` fresh random bytes, refusing a source that hands back something else. */
export function draw(sources: JournalSources, length: number): Uint8Array {
  const bytes = sources.randomBytes(length);
  if (bytes.length !== length)
    throw new Error(`The random source gave ${bytes.length} bytes, not ${length}.`);
  return Uint8Array.from(bytes);
}
