// What the main process pushes to a window: one whole view, then patches of what changed, each with the
// next version number. A window applies a patch only on top of the version it was made from; one that
// missed a push asks for the whole view again. The same rule runs in the page and in tests.
import type { CollectionName, StoredRecord } from './model.js';
import { isStructure } from './structure.js';
import type { ViewData } from './view.js';

/** The records of one collection that a patch adds or changes, and those it removes. */
export interface CollectionPatch {
  put: StoredRecord[];
  remove: string[];
}

export type ViewPush =
  | { kind: 'view'; version: number; view: ViewData }
  | {
      kind: 'patch';
      version: number;
      /** The version this patch applies to. */
      base: number;
      /** Top-level fields of the view that changed, with their new values (`collections` never). */
      fields: Partial<Record<keyof ViewData, unknown>>;
      /** Fields that the view no longer has. */
      removed: string[];
      records: Partial<Record<CollectionName, CollectionPatch>>;
    };

/** A window's copy of the view with the version it holds. */
export interface VersionedView {
  version: number;
  view: ViewData;
}

/** A push as it arrives, checked member by member; undefined for anything else. */
export function readViewPush(value: unknown): ViewPush | undefined {
  if (!isStructure(value) || typeof value.version !== 'number') return undefined;
  if (value.kind === 'view') {
    return isStructure(value.view) && isStructure(value.view.collections)
      ? (value as unknown as ViewPush)
      : undefined;
  }
  if (value.kind === 'patch') {
    const valid =
      typeof value.base === 'number' &&
      isStructure(value.fields) &&
      Array.isArray(value.removed) &&
      isStructure(value.records);
    return valid ? (value as unknown as ViewPush) : undefined;
  }
  return undefined;
}

/**
 * The view after `push`: a whole view replaces the copy; a patch made from the copy's version gives a
 * new view object that shares every unchanged part with the old one (so a screen redraws only what
 * changed). 'stale' when the patch was made from another version: ask for the whole view.
 */
export function applyViewPush(current: VersionedView | undefined, push: ViewPush): VersionedView | 'stale' {
  if (push.kind === 'view') return { version: push.version, view: push.view };
  if (!current || current.version !== push.base) return 'stale';
  const next: Record<string, unknown> = { ...current.view, ...push.fields };
  for (const field of push.removed) delete next[field];
  const collections: Record<string, StoredRecord[]> = {
    ...(current.view.collections as unknown as Record<string, StoredRecord[]>),
  };
  for (const [collection, patch] of Object.entries(push.records) as [CollectionName, CollectionPatch][]) {
    collections[collection] = patchedList(collections[collection] ?? [], patch);
  }
  next.collections = collections;
  return { version: push.version, view: next as unknown as ViewData };
}

/** The list with the removed records left out, changed ones replaced in place and new ones appended. */
function patchedList(list: readonly StoredRecord[], patch: CollectionPatch): StoredRecord[] {
  const removed = new Set(patch.remove);
  const put = new Map(patch.put.map((record) => [record.id, record]));
  const result: StoredRecord[] = [];
  for (const record of list) {
    if (removed.has(record.id)) continue;
    const replacement = put.get(record.id);
    result.push(replacement ?? record);
    put.delete(record.id);
  }
  for (const record of put.values()) result.push(record);
  return result;
}
