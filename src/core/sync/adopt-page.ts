// How a device takes in one page of the service's data, key by key, inside one transaction of its
// replica. The service's version becomes the key's baseline row. A key without a local change shows
// the service's version; a key with one keeps the edit laid over it (overlay.ts), measured from the
// version this device last sent for it (its row in the pending commit, until a page of the pull brings
// it) or else from its baseline row. The last page of a pull also settles the keys of the pending
// commit that no page brought (the service kept its earlier version: a conflict), the values, and,
// after a pull of everything, every key the pull did not deliver, which the account no longer holds.
import { defaultValues } from '../model.js';
import { overlaidRecord, overlaidValue, type Row, sameRow } from './overlay.js';
import type { SyncPage } from './read-page.js';
import { keyText, type PullProgress, type ReplicaRows, type SyncKey } from './replica.js';
import { type Commit, SCHEMA_VERSION, VALUES_COLLECTION } from './wire.js';

export interface PageContext {
  accountID: string;
  pending: Commit | null;
  /** The pull this page continues, as stored after its previous page. */
  pull: PullProgress | null;
  now: string;
  activityDeletionIDs: readonly string[];
}

/** The row of each key of the commit as this device sent it. */
function submittedRows(commit: Commit | null): Map<string, { key: SyncKey; row: Row }> {
  const rows = new Map<string, { key: SyncKey; row: Row }>();
  for (const { collection, id, value } of commit?.mutations ?? []) {
    const key = { collection, id };
    rows.set(keyText(key), { key, row: value === null ? undefined : JSON.stringify(value) });
  }
  for (const { key: id, value } of commit?.valueMutations ?? []) {
    const key: SyncKey = { collection: VALUES_COLLECTION, id };
    rows.set(keyText(key), { key, row: JSON.stringify(value) });
  }
  return rows;
}

/**
 * Takes the service's version `remote` of one key. `sent` is the key's row in the pending commit
 * when this is the first version of it that the pull brings. During a pull of everything the key
 * counts as delivered.
 */
function adoptKey(
  rows: ReplicaRows,
  key: SyncKey,
  remote: Row,
  sent: { row: Row } | undefined,
  whole: boolean,
): void {
  const local = sent !== undefined || rows.local(key);
  const base = rows.baseline(key);
  if (!local) {
    if (remote !== base) rows.setSynced(key, remote);
    else if (whole) rows.keep(key);
    return;
  }
  if (remote !== base) rows.setBaseline(key, remote);
  else if (whole) rows.keep(key);
  const current = rows.current(key);
  const before = sent ? sent.row : base;
  const next =
    key.collection === VALUES_COLLECTION
      ? overlaidValue(remote, before, current)
      : overlaidRecord(remote, before, current);
  if (next !== current) rows.setCurrent(key, next);
  if (sameRow(next, remote)) rows.settle(key);
}

const DEFAULT_VALUES: Readonly<Record<string, unknown>> = defaultValues();

/** Applies one page; the caller runs it inside one transaction of the replica. */
export function adoptPage(rows: ReplicaRows, page: SyncPage, context: PageContext): void {
  const whole = page.since === 0;
  if (whole && page.start === undefined) rows.beginWhole();
  const submitted = submittedRows(context.pending);
  const delivered = new Set(context.pull?.delivered ?? []);
  const adopt = (key: SyncKey, remote: Row) => {
    const text = keyText(key);
    const sent = delivered.has(text) ? undefined : submitted.get(text);
    if (sent) delivered.add(text);
    rows.setAside(key, false);
    adoptKey(rows, key, remote, sent, whole);
  };

  for (const { collection, record } of page.records)
    adopt({ collection, id: record.id }, JSON.stringify(record));
  for (const key of page.removed) adopt(key, undefined);
  for (const key of page.setAside) {
    const base = rows.baseline(key);
    const isValue = key.collection === VALUES_COLLECTION;
    // A value with a rule that this device never held takes its default in place of what it refused.
    if (isValue && base === undefined && Object.hasOwn(DEFAULT_VALUES, key.id)) {
      adopt(key, JSON.stringify(DEFAULT_VALUES[key.id]));
    } else if (whole) rows.keep(key);
    rows.setAside(key, true);
  }
  if (page.next !== undefined) {
    rows.setPull({ since: page.since, next: page.next, delivered: [...delivered] });
    return;
  }

  for (const [id, value] of page.values) adopt({ collection: VALUES_COLLECTION, id }, JSON.stringify(value));
  if (whole) for (const key of rows.undelivered()) adopt(key, undefined);
  for (const [text, { key, row }] of submitted) {
    if (!delivered.has(text)) adoptKey(rows, key, rows.baseline(key), { row }, false);
  }
  rows.setHead({
    schemaVersion: SCHEMA_VERSION,
    accountID: context.accountID,
    revision: page.revision,
    conflicts: page.conflicts,
    devices: page.devices,
    ...(page.acknowledgedMutationID == null ? {} : { acknowledgedMutationID: page.acknowledgedMutationID }),
  });
  rows.setPull(null);
  // A confirmed deletion of activity history is needed until the baseline no longer holds the record.
  const remaining = context.activityDeletionIDs.filter(
    (id) =>
      rows.baseline({ collection: 'activityEvents', id }) !== undefined ||
      rows.baseline({ collection: 'activitySessions', id }) !== undefined,
  );
  rows.finish({ lastSync: context.now, activityDeletionIDs: remaining });
}
