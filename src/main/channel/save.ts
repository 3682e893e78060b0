// Saving: the records, values and fields the engine's change log names are written to the account's
// store in one transaction, and noted for the next push to the windows. A change the user asked for is
// durable before its reply. Writes that only extend what is running (a focus heartbeat, an activity
// sample) may wait in a batch: at most 15 s or 100 writes, and at once with the next durable save, on
// quit, suspend and screen lock.
import type { StateField, Touched } from '../../core/engine/change-log.js';
import type { CollectionName } from '../../core/model.js';
import type { AppContext } from '../context.js';

export const BATCH_PERIOD = 15_000;
export const BATCH_WRITES = 100;

/** The writes that wait in a batch, merged. */
export class PendingWrites {
  records = new Map<CollectionName, Set<string>>();
  values = new Set<string>();
  fields = new Set<StateField>();
  count = 0;
  /** When the oldest waiting write was made. */
  since = 0;

  add(touched: Touched, now: number): void {
    if (this.count === 0) this.since = now;
    this.count += 1;
    mergeInto(this, touched);
  }

  /** What waits in the batch together with `touched`, leaving the batch as it is. */
  with(touched: Touched): Touched {
    const merged: WritableTouched = {
      records: new Map([...this.records].map(([collection, ids]) => [collection, new Set(ids)])),
      values: new Set(this.values),
      fields: new Set(this.fields),
    };
    mergeInto(merged, touched);
    return merged;
  }

  due(now: number): boolean {
    return this.count > 0 && (this.count >= BATCH_WRITES || now - this.since >= BATCH_PERIOD);
  }

  clear(): void {
    this.records = new Map();
    this.values = new Set();
    this.fields = new Set();
    this.count = 0;
  }
}

/**
 * Writes what the engine changed since the last save (and any waiting batch) to the store. With
 * `batch`, the write may wait in the batch instead. Fails with the store's error; the change log then
 * keeps what it noted, so the caller can undo it.
 */
export function save(app: AppContext, options: { batch?: boolean } = {}): Promise<void> {
  try {
    const { engine, pending } = app;
    const touched = engine.changes.touched();
    const now = app.clock.now();
    if (options.batch) {
      pending.add(touched, now);
      app.pushes.noteSaved(touched);
      engine.changes.take();
      if (pending.due(now)) writePending(app);
      return Promise.resolve();
    }
    if (engine.changes.empty && pending.count === 0) return Promise.resolve();
    // The batch takes this change in only once it is written: a failed write leaves the change to its
    // frame's undo, and the batch as it was.
    app.store.write(engine.state, pending.with(touched));
    pending.clear();
    app.pushes.noteSaved(touched);
    engine.changes.take();
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

type WritableTouched = {
  records: Map<CollectionName, Set<string>>;
  values: Set<string>;
  fields: Set<StateField>;
};

function mergeInto(target: WritableTouched, touched: Touched): void {
  for (const [collection, ids] of touched.records) {
    let noted = target.records.get(collection);
    if (!noted) {
      noted = new Set();
      target.records.set(collection, noted);
    }
    for (const id of ids) noted.add(id);
  }
  for (const key of touched.values) target.values.add(key);
  for (const field of touched.fields) target.fields.add(field);
}

function writePending(app: AppContext): void {
  const { pending } = app;
  app.store.write(app.engine.state, pending);
  pending.clear();
}

/** Writes a waiting batch now (quit, suspend, screen lock, an account switch, or when it is due). */
export function flushBatch(app: AppContext, now?: number): void {
  if (app.pending.count === 0) return;
  if (now !== undefined && !app.pending.due(now)) return;
  writePending(app);
}
