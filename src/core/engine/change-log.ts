// What the operations changed, one entry per step in the order they ran. Every change to the state goes
// through the four steps below, so the log knows exactly which records, values and fields a change
// touched: a failed change is undone by walking its log backwards (no copy of the whole state), the
// store writes only what the log names, and the windows receive only those records as a patch.
//
// Records are never changed in place once stored: a step puts a new object where the old one was, so
// the log can keep the old object itself as the way back. Fields (`preferences`, `activeFocus`, ...)
// are small and changed in place, so the log keeps a copy of them.
import type { CollectionName, State, StoredRecord } from '../model.js';

/** The state's own fields that operations change, besides its records and values. */
export type StateField = Exclude<keyof State, 'collections' | 'values' | 'version'>;

type Entry =
  /** A record put at `position`, over `before` or (absent) as a new one. */
  | { kind: 'put'; collection: CollectionName; position: number; before: StoredRecord | undefined }
  /** `before` removed from `position`. */
  | { kind: 'delete'; collection: CollectionName; position: number; before: StoredRecord }
  | { kind: 'value'; key: string; had: boolean; before: unknown }
  | { kind: 'field'; field: StateField; had: boolean; before: unknown };

/** The records, values and fields one or more steps touched, as sets of names. */
export interface Touched {
  /** Collection → identifiers of the records added, changed or removed. */
  records: ReadonlyMap<CollectionName, ReadonlySet<string>>;
  values: ReadonlySet<string>;
  fields: ReadonlySet<StateField>;
}

export class ChangeLog {
  #entries: Entry[] = [];
  #records = new Map<CollectionName, Set<string>>();
  #values = new Set<string>();
  #fields = new Set<StateField>();

  get empty(): boolean {
    return this.#records.size === 0 && this.#values.size === 0 && this.#fields.size === 0;
  }

  /** What the log has touched since it was last taken. */
  touched(): Touched {
    return { records: this.#records, values: this.#values, fields: this.#fields };
  }

  /** A point in the log to undo back to. */
  mark(): number {
    return this.#entries.length;
  }

  /** Whether a step after `mark` changed this value (the journal, say). */
  changedValueSince(mark: number, key: string): boolean {
    return this.#entries.slice(mark).some((entry) => entry.kind === 'value' && entry.key === key);
  }

  /** Ends the log: returns what it touched and starts an empty one; the way back is forgotten. */
  take(): Touched {
    const touched = this.touched();
    this.#entries = [];
    this.#records = new Map();
    this.#values = new Set();
    this.#fields = new Set();
    return touched;
  }

  notePut(collection: CollectionName, id: string, position: number, before: StoredRecord | undefined): void {
    this.#entries.push({ kind: 'put', collection, position, before });
    this.#noteRecord(collection, id);
  }

  noteDelete(collection: CollectionName, position: number, before: StoredRecord): void {
    this.#entries.push({ kind: 'delete', collection, position, before });
    this.#noteRecord(collection, before.id);
  }

  #noteRecord(collection: CollectionName, id: string): void {
    let ids = this.#records.get(collection);
    if (!ids) {
      ids = new Set();
      this.#records.set(collection, ids);
    }
    ids.add(id);
  }

  noteValue(key: string, had: boolean, before: unknown): void {
    this.#entries.push({ kind: 'value', key, had, before });
    this.#values.add(key);
  }

  noteField(field: StateField, had: boolean, before: unknown): void {
    this.#entries.push({ kind: 'field', field, had, before });
    this.#fields.add(field);
  }

  /**
   * Puts back in `state` everything the steps after `mark` changed, last step first, so every record
   * returns to its place in its list. What they touched stays noted: writing an unchanged record again
   * is harmless.
   */
  undoTo(state: State, mark: number): void {
    for (let index = this.#entries.length - 1; index >= mark; index--)
      undoEntry(state, this.#entries[index] as Entry);
    this.#entries.length = Math.min(this.#entries.length, mark);
  }
}

function undoEntry(state: State, entry: Entry): void {
  switch (entry.kind) {
    case 'put': {
      const list = state.collections[entry.collection] as StoredRecord[];
      if (entry.before === undefined) list.splice(entry.position, 1);
      else list[entry.position] = entry.before;
      return;
    }
    case 'delete':
      (state.collections[entry.collection] as StoredRecord[]).splice(entry.position, 0, entry.before);
      return;
    case 'value':
      if (entry.had) state.values[entry.key] = entry.before;
      else delete state.values[entry.key];
      return;
    case 'field':
      if (entry.had) Reflect.set(state, entry.field, entry.before);
      else Reflect.deleteProperty(state, entry.field);
      return;
  }
}
