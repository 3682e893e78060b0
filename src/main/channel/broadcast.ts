// Pushes of the view to every open window: one whole view after a sign-in, a sign-out or a whole new
// state, and otherwise a patch with the records the saves since the last push touched and the top-level
// fields whose text changed. Each push carries the next version; the page applies a patch only on top
// of the version it was made from and asks for the whole view when it missed one.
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
  /** The text of each top-level field as last pushed. */
  #fieldTexts = new Map<string, string>();
  /** The records touched since the last push. */
  #records = new Map<CollectionName, Set<string>>();

  /** The records a save wrote, for the next patch. */
  noteSaved(touched: Touched): void {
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

  /** The push that brings a window from the last version to the current view, or none when nothing changed. */
  next(fields: ViewData, unsaved: Touched): ViewPush | undefined {
    this.noteSaved(unsaved);
    const texts = fieldTexts(fields);
    if (this.#whole) {
      this.#whole = false;
      this.#fieldTexts = texts;
      this.#records.clear();
      this.version += 1;
      return { kind: 'view', version: this.version, view: fields };
    }
    const changed: Record<string, unknown> = {};
    for (const [name, text] of texts) {
      if (this.#fieldTexts.get(name) !== text)
        changed[name] = (fields as unknown as Record<string, unknown>)[name];
    }
    const removed = [...this.#fieldTexts.keys()].filter((name) => !texts.has(name));
    const records = recordPatches(fields, this.#records);
    this.#fieldTexts = texts;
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

function fieldTexts(fields: ViewData): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, value] of Object.entries(fields)) {
    if (name !== 'collections' && value !== undefined) texts.set(name, JSON.stringify(value));
  }
  return texts;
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
  const push = app.pushes.next(viewFields(app), app.engine.changes.touched());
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
