// The model's answers, checked member by member and bounded before they go back to the device. Where a
// part of an answer is unusable but the rest holds, the part is dropped (an unknown evidence id, a fifth
// highlight); an answer without its essential members fails.
import { ACTIVITY_CATEGORIES, PRIORITY_QUADRANTS } from '../../src/core/model.js';
import { isRecord } from '../http/body.js';
import { ServiceError } from '../http/errors.js';

function cut(value: unknown, max: number): string | undefined {
  return typeof value === 'string' ? value.slice(0, max) : undefined;
}

function fail(message: string): ServiceError {
  return new ServiceError(502, message);
}

export const DEFAULT_SUMMARY = 'A model suggestion. Review it against what you were actually doing.';

export function classificationAnswer(answer: unknown) {
  const category = isRecord(answer) ? answer.category : undefined;
  if (!isRecord(answer) || !(ACTIVITY_CATEGORIES as readonly unknown[]).includes(category)) {
    throw fail('Wren AI suggested an invalid activity category.');
  }
  const confidence = answer.confidence;
  return {
    category: category as (typeof ACTIVITY_CATEGORIES)[number],
    confidence:
      typeof confidence === 'number' && Number.isFinite(confidence)
        ? Math.min(1, Math.max(0, confidence))
        : 0.65,
    summary: cut(answer.summary, 600) ?? DEFAULT_SUMMARY,
  };
}

function score(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 10
    ? value
    : undefined;
}

export function taskScoreAnswer(answer: unknown) {
  const record = isRecord(answer) ? answer : {};
  const impactScore = score(record.impactScore);
  const effortScore = score(record.effortScore);
  const quadrant = record.quadrant;
  if (
    impactScore === undefined ||
    effortScore === undefined ||
    !(PRIORITY_QUADRANTS as readonly unknown[]).includes(quadrant)
  ) {
    throw fail('Wren AI could not score this task. Try again.');
  }
  return {
    impactScore,
    effortScore,
    quadrant: quadrant as (typeof PRIORITY_QUADRANTS)[number],
    impactReasoning: cut(record.impactReasoning, 2400) ?? '',
    effortReasoning: cut(record.effortReasoning, 2400) ?? '',
  };
}

function shortList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is string => typeof item === 'string' && item.trim() !== '')
    .slice(0, 4)
    .map((item) => item.slice(0, 2400));
}

export function reflectionAnswer(answer: unknown) {
  const record = isRecord(answer) ? answer : {};
  const [title, summary, letter, nextPrompt] = ['title', 'summary', 'letter', 'nextPrompt'].map((name) =>
    cut(record[name], 16_000),
  );
  if (title === undefined || summary === undefined || letter === undefined || nextPrompt === undefined) {
    throw fail('Wren AI could not write this reflection. Try again.');
  }
  return {
    title,
    summary,
    letter,
    nextPrompt,
    highlights: shortList(record.highlights),
    patterns: shortList(record.patterns),
  };
}

export interface ContextRecord {
  id: string;
  source: string;
  text: string;
  taskID?: string;
  actionable?: boolean;
}

export interface AssistantContext {
  records: ContextRecord[];
  activeFocus: boolean;
}

type Action = { kind: 'suggestFocus' | 'reviewTask'; taskID: string };

/**
 * Keeps only evidence that names a context record and actions that the device will accept: a known kind,
 * no new focus session while one runs, and a task of an actionable record that is cited as evidence.
 */
export function assistantAnswer(answer: unknown, context: AssistantContext) {
  const record = isRecord(answer) ? answer : {};
  const message = cut(record.message, 2400)?.trim();
  if (!message) throw fail('Wren AI could not answer right now. Try again in a moment.');
  const known = new Set(context.records.map((item) => item.id));
  const evidenceIDs = [
    ...new Set(
      (Array.isArray(record.evidenceIDs) ? record.evidenceIDs : []).filter(
        (id): id is string => typeof id === 'string' && known.has(id),
      ),
    ),
  ].slice(0, 12);
  const actions: Action[] = [];
  for (const action of Array.isArray(record.actions) ? record.actions : []) {
    if (actions.length === 3 || !isRecord(action)) continue;
    const { kind, taskID } = action;
    if (kind !== 'suggestFocus' && kind !== 'reviewTask') continue;
    if (kind === 'suggestFocus' && context.activeFocus) continue;
    const task = context.records.find((item) => item.actionable === true && item.taskID === taskID);
    if (!task || typeof taskID !== 'string') continue;
    if (!evidenceIDs.includes(task.id)) {
      if (evidenceIDs.length === 12) continue;
      evidenceIDs.push(task.id);
    }
    if (!actions.some((held) => held.kind === kind && held.taskID === taskID)) actions.push({ kind, taskID });
  }
  return { message, evidenceIDs, actions };
}
