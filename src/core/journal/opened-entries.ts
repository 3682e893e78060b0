import { decryptEntry } from './entry.js';
import type { DecryptedEntry, EntryEnvelope } from './sealed-format.js';

/**
 * The entries opened under the key held now, by envelope. Envelopes are never changed in place (a save
 * or a re-key puts new ones in a new journal value), so an envelope seen before opens to the same entry
 * and only new ones are decrypted. Opening under another key starts afresh; `forget` drops everything
 * when the journal locks. The opened entries are frozen: every reader shares them.
 */
export class OpenedEntries {
  #key: Uint8Array | null = null;
  #entries = new WeakMap<EntryEnvelope, DecryptedEntry>();
  /** The last list of entries, with the stored journal it was opened from. */
  #list: { stored: unknown; entries: DecryptedEntry[] } | undefined;

  /**
   * The entries of the stored journal `stored` under `key`, made by `open` once per stored journal: the
   * same list while neither changes, so a reader can tell by identity that nothing did.
   */
  listOf(stored: unknown, key: Uint8Array, open: () => DecryptedEntry[]): DecryptedEntry[] {
    if (key !== this.#key || this.#list?.stored !== stored) {
      const entries = open();
      this.#list = { stored, entries };
    }
    return (this.#list as { entries: DecryptedEntry[] }).entries;
  }

  open(envelope: EntryEnvelope, key: Uint8Array): DecryptedEntry {
    if (key !== this.#key) {
      this.forget();
      this.#key = key;
    }
    let entry = this.#entries.get(envelope);
    if (!entry) {
      const opened = decryptEntry(envelope, key);
      entry = Object.freeze({ ...opened, tags: Object.freeze([...opened.tags]) as string[] });
      this.#entries.set(envelope, entry);
    }
    return entry;
  }

  forget(): void {
    this.#key = null;
    this.#list = undefined;
    this.#entries = new WeakMap();
  }
}
