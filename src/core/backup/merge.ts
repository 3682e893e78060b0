// Merging a backup into the signed-in account: records the account does not hold are added, records it
// holds are kept as they are, and nothing is ever removed. Every record to add is built and checked
// before the first one is stored, so a backup with one bad record changes nothing; the records are then
// added in one change, each without a scan of its list.
//
// A merged record is restored as it was saved, not saved anew: it keeps its `createdAt`, `updatedAt`
// and `completedAt` (a restored task done last month stays done last month), and an imported expense
// keeps its category instead of going through today's expense rules.

import type { EngineContext } from '../engine/context.js';
import { appendRecord, setValue } from '../engine/state-steps.js';
import { validateJournal } from '../journal/validate.js';
import {
  COLLECTIONS,
  type CollectionName,
  defaults,
  iso,
  type Projection,
  type RecordOf,
  type State,
} from '../model.js';
import { isPlainStructure } from '../structure.js';
import { clone } from '../sync/clone.js';
import { validateRecord } from '../validation.js';
import { type BackupFile, NOT_A_BACKUP } from './backup-file.js';

/** The activity collections whose records the user can delete as a whole, with a confirmation. */
const CONFIRMED_DELETIONS: ReadonlySet<CollectionName> = new Set(['activityEvents', 'activitySessions']);

/** A record to add with its collection; the record passed validation for that collection. */
type AddedRecord = { [C in CollectionName]: { collection: C; record: RecordOf<C> } }[CollectionName];

export interface MergePlan {
  /** The records to add, in collection order and then in file order. */
  added: AddedRecord[];
  /** Records of the backup left out: held here already, repeated in the backup, or deleted on purpose. */
  kept: number;
  /** The backup's sealed journal, taken when the account has none. */
  journal?: unknown;
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T/;

/**
 * A backup record as it will be stored: the fields it lacks take their defaults as of its own creation
 * (a completion without a time is not moved to today), then the record passes the one validation.
 */
function restoredRecord<C extends CollectionName>(
  collection: C,
  given: unknown,
  context: Pick<EngineContext, 'now' | 'newId'>,
): RecordOf<C> {
  if (!isPlainStructure(given)) throw new Error(NOT_A_BACKUP);
  const created = given.createdAt;
  const at =
    typeof created === 'string' && ISO_INSTANT.test(created) && !Number.isNaN(Date.parse(created))
      ? created
      : iso(context.now());
  const record: Record<string, unknown> = { ...defaults(collection, at), id: context.newId(), ...given };
  validateRecord(collection, record);
  return record as RecordOf<C>;
}

/** What merging the backup would add and take; fails with the first record that is not valid. */
export function planMerge(
  state: Projection & Pick<State, 'activityDeletionIDs'>,
  backup: BackupFile,
  context: Pick<EngineContext, 'now' | 'newId'>,
): MergePlan {
  const plan: MergePlan = { added: [], kept: 0 };
  // Deleted activity stays deleted: the user confirmed it, and its deletion may not have synced yet.
  const deleted = new Set(state.activityDeletionIDs ?? []);
  for (const collection of COLLECTIONS) {
    const held = new Set<unknown>(state.collections[collection].map((record) => record.id));
    for (const given of backup.collections[collection] as unknown[]) {
      const givenID = isPlainStructure(given) ? given.id : undefined;
      if (held.has(givenID) || (CONFIRMED_DELETIONS.has(collection) && deleted.has(givenID as string))) {
        plan.kept += 1;
        continue;
      }
      const record = restoredRecord(collection, given, context);
      held.add(record.id);
      plan.added.push({ collection, record } as AddedRecord);
    }
  }
  const journal = backup.values.journal ?? null;
  if ((state.values.journal ?? null) === null && journal !== null) {
    validateJournal(journal);
    plan.journal = clone(journal);
  }
  return plan;
}

/** Carries out a plan made for the current state, as one change. */
export function applyMerge(context: EngineContext, plan: MergePlan): void {
  for (const added of plan.added) appendRecord(context, added.collection, added.record);
  if (plan.journal !== undefined) setValue(context, 'journal', plan.journal);
}

/** Merges the backup into the state as one change; returns the plan it carried out. */
export function mergeBackup(context: EngineContext, backup: BackupFile): MergePlan {
  const plan = planMerge(context.state, backup, context);
  applyMerge(context, plan);
  return plan;
}
