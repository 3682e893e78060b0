// Pushes of the view to every open window: one whole view after a sign-in, a sign-out or a whole new
// state, and otherwise a patch with the records the saves since the last push touched and the top-level
// fields whose text changed. Each push carries the next version; the page applies a patch only on top
// of the version it was made from and asks for the whole view when it missed one. A field of the
// engine's state is compared again only when a change noted it or it is another object than the one
// last pushed: the encrypted journal among the values is not serialised on every push.
import type { Touched } from '../../core/engine/change-log.js';
import type { CollectionName, StoredRecord } from '../../core/model.js';
import type { ViewData } from '../../core/view.js';
import type { CollectionPatch, ViewPush } from '../../core/view-push.js';
import type { AppContext } from '../context.js';
import type { AppWindow } from '../platform/platform.js';
import { forWindow, viewFields } from './view.js';

export class ViewPushes {
  version = 0;
  /** The next push is a whole view (nothing was pushed yet, or the state was replaced as a whole). */
  #whole = true;
  /** Each top-level field as last pushed, with its text. */
  #pushed = new Map<string, Pushed>();
  /** The records touched since the last push. */
  #records = new Map<CollectionName, Set<string>>();
  /** The state's fields changes noted since the last push ("values" for any value). */
  #noted = new Set<string>();

  /** The records, values and fields a save wrote, for the next patch. */
  noteSaved(touched: Touched): void {
    for (const field of touched.fields) this.#noted.add(field);
    if (touched.values.size > 0) this.#noted.add('values');
    for (const [collection, ids] of touched.records) {
      let noted = this.#records.get(collection);
      if (!noted) {
        noted = new Set();
        this.#records.set(collection, noted);
      }
      for (const id of ids) noted.add(id);
    }
  }

  /** Makes the next push a whole view. */
  replacedWhole(): void {
    this.#whole = true;
  }

  /**
   * The push that brings a window from the last version to the current view, or none when nothing
   * changed. `stateFields` names the view's fields that are the engine's state's own, which change only
   * through noted changes or by being replaced.
   */
  next(fields: ViewData, unsaved: Touched, stateFields: ReadonlySet<string>): ViewPush | undefined {
    this.noteSaved(unsaved);
    const whole = this.#whole;
    const pushed = new Map<string, Pushed>();
    const changed: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(fields)) {
      if (name === 'collections' || value === undefined) continue;
      const before = this.#pushed.get(name);
      if (before && before.value === value && stateFields.has(name) && !this.#noted.has(name)) {
        pushed.set(name, before);
        continue;
      }
      const text = JSON.stringify(value);
      pushed.set(name, { value, text });
      if (before?.text !== text) changed[name] = value;
    }
    const removed = [...this.#pushed.keys()].filter((name) => !pushed.has(name));
    this.#pushed = pushed;
    this.#noted.clear();
    if (whole) {
      this.#whole = false;
      this.#records.clear();
      this.version += 1;
      return { kind: 'view', version: this.version, view: fields };
    }
    const records = recordPatches(fields, this.#records);
    this.#records = new Map();
    if (Object.keys(changed).length === 0 && removed.length === 0 && Object.keys(records).length === 0) {
      return undefined;
    }
    const base = this.version;
    this.version += 1;
    return { kind: 'patch', version: this.version, base, fields: changed, removed, records };
  }

  /** The whole view at the current version, for a window that asks for it. */
  whole(fields: ViewData): ViewPush {
    return { kind: 'view', version: this.version, view: fields };
  }
}

interface Pushed {
  value: unknown;
  text: string;
}

function recordPatches(
  fields: ViewData,
  touched: ReadonlyMap<CollectionName, ReadonlySet<string>>,
): Partial<Record<CollectionName, CollectionPatch>> {
  const patches: Partial<Record<CollectionName, CollectionPatch>> = {};
  for (const [collection, ids] of touched) {
    if (ids.size === 0) continue;
    const byID = new Map<string, StoredRecord>();
    for (const record of fields.collections[collection] as StoredRecord[]) {
      if (ids.has(record.id) && !byID.has(record.id)) byID.set(record.id, record);
    }
    const patch: CollectionPatch = { put: [], remove: [] };
    for (const id of ids) {
      const record = byID.get(id);
      if (record) patch.put.push(record);
      else patch.remove.push(id);
    }
    patches[collection] = patch;
  }
  return patches;
}

/**
 * Pushes what changed to every open window. The push is serialised once for the main window and once
 * for the others, which never receive decrypted journal entries.
 */
export function broadcast(app: AppContext): void {
  const push = app.pushes.next(
    viewFields(app),
    app.engine.changes.touched(),
    // The opened journal entries are a new list whenever the journal or its key changed.
    new Set([...Object.keys(app.engine.state), 'journalEntries']),
  );
  if (!push) return;
  const open = Object.values(app.windows).filter(
    (window): window is AppWindow => window !== undefined && !window.isDestroyed(),
  );
  const texts = new Map<ViewPush, string>();
  // One push object for all the other windows, so that it is serialised once for them.
  const others = forWindow(app, undefined, push);
  for (const window of open) {
    const shown = window === app.windows.main ? push : others;
    let text = texts.get(shown);
    if (text === undefined) {
      text = JSON.stringify(shown);
      texts.set(shown, text);
    }
    window.push('state', text);
  }
}
