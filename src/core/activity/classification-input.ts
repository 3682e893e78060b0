// The only activity text that ever reaches an AI: four bounded texts of one row. The interface shows the
// same object and sends its compact JSON text back as what the user reviewed; the main process refuses a
// suggestion when the row's current text gives a different one.
import type { ActivityLabel } from '../model.js';

export interface ClassificationInput {
  appName: string;
  windowTitle: string;
  url: string;
  screenText: string;
}

function cut(value: unknown, length: number): string {
  return typeof value === 'string' ? value.slice(0, length) : '';
}

/** The row's classification input, members in this order. */
export function classificationInput(row: Partial<ActivityLabel>): ClassificationInput {
  return {
    appName: cut(row.appName, 240),
    windowTitle: cut(row.windowTitle, 1200),
    url: cut(row.url, 2048),
    screenText: cut(row.screenTextSnippet, 3000),
  };
}

/** The compact JSON text of the row's classification input: what the user saw before sending it. */
export function reviewedText(row: Partial<ActivityLabel>): string {
  return JSON.stringify(classificationInput(row));
}

/**
 * What a suggestion was made for: the row's input and label. Compared only within one run, so its JSON
 * text serves as the digest: equal values give equal texts, any difference a different one. Times and
 * duration are not part of it, so a session that a later sample extends keeps its fingerprint.
 */
export function fingerprint(row: Partial<ActivityLabel>): string {
  return JSON.stringify([
    classificationInput(row),
    row.category ?? null,
    row.subtype ?? null,
    row.intent ?? null,
    row.classificationSource ?? null,
    row.classificationConfidence ?? null,
    row.classificationEvidence ?? null,
  ]);
}
