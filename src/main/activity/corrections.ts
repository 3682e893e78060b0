// The correction and undo requests. The engine holds today's and the last 8 days' activity; older history
// stays in the store. A correction relabels both with one plan, and keeps the two consistent by order:
// the engine's part and the correction's record (naming every older row too) are saved first, then the
// older rows are rewritten in one store transaction. So whenever any row carries the new label, the record
// that can undo it exists. Undo goes the other way round: the older rows first, then the engine's part
// with the record's removal, so the record outlives every row it can still restore. A stop between the two
// steps leaves a record whose older rows kept their old label (a correction) or were already restored (an
// undo); undoing it (again) restores exactly the same labels, so nothing is lost.
import { type StoredLabel, withLabel } from '../../core/activity/correction-match.js';
import {
  appCorrection,
  applyCorrection,
  type CorrectionPlan,
  findCorrection,
  groupCorrection,
  type LabelGroup,
  LabelGroups,
  type RelabelledRows,
  rowsNotHeld,
  undoCorrection,
  userLabel,
} from '../../core/activity/corrections.js';
import { broadcast } from '../channel/broadcast.js';
import { inChangeFrame } from '../channel/change-frame.js';
import { flushBatch } from '../channel/save.js';
import type { AppContext } from '../context.js';
import { historySince, olderActivityDays } from '../storage/account-stores.js';

type HistoryName = 'activityEvents' | 'activitySessions';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The older stored rows of one collection that the plan matches and the engine does not hold. */
function olderMatches(app: AppContext, collection: HistoryName, plan: CorrectionPlan): LabelGroup[] {
  const held = new Set(app.engine.state.collections[collection].map((row) => row.id));
  const groups = new LabelGroups();
  // Whole rows parsed here cost less than the store's picking of a dozen members out of each.
  app.store.forEachHistory(collection, historySince(app.clock.now()), (row) => {
    if (typeof row.id !== 'string' || held.has(row.id)) return;
    // The recorder always writes a category; a row without one is one that waits for review.
    const category = row.category ?? null;
    const matched = plan.matches({
      appName: text(row.appName),
      bundleIdentifier: text(row.bundleIdentifier),
      windowTitle: text(row.windowTitle),
      url: text(row.url),
      screenTextSnippet: text(row.screenTextSnippet),
      category,
    });
    if (matched) groups.add({ ...row, id: row.id, category } as StoredLabel & { id: string });
  });
  return groups.groups();
}

/** Gives the stored rows of each group the label `labelOf` returns for it; one transaction per collection. */
function rewriteOlder(
  app: AppContext,
  rows: RelabelledRows,
  labelOf: (group: LabelGroup) => StoredLabel,
): void {
  const byCollection: [HistoryName, LabelGroup[]][] = [
    ['activityEvents', rows.events],
    ['activitySessions', rows.sessions],
  ];
  for (const [collection, groups] of byCollection) {
    if (groups.length === 0) continue;
    const labels = new Map<string, StoredLabel>();
    for (const group of groups) {
      const label = labelOf(group);
      for (const id of group.ids) labels.set(id, label);
    }
    app.store.rewriteHistory(collection, { ids: [...labels.keys()] }, (record) => {
      const label = labels.get(record.id);
      return label ? withLabel(record, label) : null;
    });
  }
}

function withoutIDs({ ids: _ids, ...label }: LabelGroup): StoredLabel {
  return label;
}

function refreshOlderDays(app: AppContext): void {
  app.activityDays = olderActivityDays(app.store, app.clock.now());
  broadcast(app);
}

async function correct(app: AppContext, plan: CorrectionPlan): Promise<void> {
  // Samples waiting in the batch are written first, so the store's read sees every row.
  flushBatch(app);
  const older = {
    events: olderMatches(app, 'activityEvents', plan),
    sessions: olderMatches(app, 'activitySessions', plan),
  };
  const record = await inChangeFrame(app, () => applyCorrection(app.engine, plan, older));
  try {
    const label = userLabel(plan.category);
    rewriteOlder(app, older, () => label);
  } catch (error) {
    // The store's transaction left the older rows as they were; the correction goes too, so no record
    // names rows it did not change.
    await inChangeFrame(app, () => undoCorrection(app.engine, record.id));
    broadcast(app);
    throw error;
  }
  refreshOlderDays(app);
}

/** Labels every activity of one app, on every day, and saves the rule for its future activity. */
export function correctActivity(app: AppContext, appName: unknown, category: unknown): Promise<void> {
  return correct(app, appCorrection(appName, category));
}

/** Labels every activity that a pattern of an app name, window title or address matches. */
export function correctActivityGroup(
  app: AppContext,
  request: { pattern: unknown; matchType: unknown; category: unknown },
): Promise<void> {
  return correct(app, groupCorrection(request.pattern, request.matchType, request.category));
}

/** Undoes one correction, the older stored rows first (see the top of this file). */
export async function undoActivityCorrection(app: AppContext, correctionID: unknown): Promise<void> {
  const record = findCorrection(app.engine, correctionID);
  flushBatch(app);
  rewriteOlder(app, rowsNotHeld(app.engine, record), withoutIDs);
  await inChangeFrame(app, () => undoCorrection(app.engine, record.id));
  refreshOlderDays(app);
}
