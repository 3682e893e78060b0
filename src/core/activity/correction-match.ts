// Which activity rows a correction relabels, and the label a person gives them. The interface counts a
// group with the same rule the main process relabels by, so the figures it shows are the rows that change.
import type { ActivityCategory, ActivityLabel, MatchType } from '../model.js';

/** A pattern of an app name, a window title or a web address, as a group correction names it. */
export interface MatchDraft {
  pattern: string;
  matchType: MatchType;
}

/** The activity members a correction may touch. */
export type RowText = Pick<
  Partial<ActivityLabel>,
  'appName' | 'bundleIdentifier' | 'windowTitle' | 'url' | 'screenTextSnippet'
>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The row's text that a draft of its match type searches, as written. */
export function searchedText(row: RowText, matchType: MatchType): string {
  switch (matchType) {
    case 'url':
      return [text(row.url), text(row.windowTitle), text(row.screenTextSnippet)].join(' ');
    case 'title':
      return [text(row.windowTitle), text(row.screenTextSnippet)].join(' ');
    default:
      return [text(row.appName), text(row.bundleIdentifier)].join(' ');
  }
}

/** Whether the row's text of the draft's kind holds the pattern, in any letter case. */
export function matchesCorrection(row: RowText, draft: MatchDraft): boolean {
  if (draft.pattern.trim() === '') return false;
  return searchedText(row, draft.matchType).toLowerCase().includes(draft.pattern.toLowerCase());
}

/** The label members of an activity row, in the order a stored label keeps them. */
export const LABEL_MEMBERS = [
  'category',
  'subtype',
  'intent',
  'classificationSource',
  'classificationConfidence',
  'classificationEvidence',
] as const;

export type LabelMember = (typeof LABEL_MEMBERS)[number];

/** A row's label as it was: the members it held (a missing one stays missing). */
export type StoredLabel = Partial<Pick<ActivityLabel, LabelMember>>;

/** What a person's choice of a category sets on a row, before its source, confidence and evidence. */
export function manualActivityLabel(category: ActivityCategory): {
  category: ActivityCategory;
  subtype: string;
  intent: string;
} {
  const intent =
    category === 'DISTRACTION'
      ? 'distraction'
      : category === 'BREAK'
        ? 'recovery'
        : category === 'AWAY'
          ? 'neutral'
          : 'productive';
  return { category, subtype: 'unknown', intent };
}

/** The label members the row holds. */
export function labelOf(row: Partial<Record<LabelMember, unknown>>): StoredLabel {
  const label: Record<string, unknown> = {};
  for (const member of LABEL_MEMBERS) if (row[member] !== undefined) label[member] = row[member];
  return label as StoredLabel;
}

/** A copy of the row that holds exactly `label`'s members: the others are removed, its other fields kept. */
export function withLabel<Row extends object>(row: Row, label: StoredLabel): Row {
  const next = { ...row } as Record<string, unknown>;
  for (const member of LABEL_MEMBERS) delete next[member];
  return Object.assign(next, label) as Row;
}
