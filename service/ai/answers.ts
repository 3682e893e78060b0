// The model's answers, checked member by member and bounded before they go back to the device. Where a
// part of an answer is unusable but the rest holds, the part is dropped (a fifth highlight); an answer
// without its essential members fails. The assistant's answer is the exception: the device trusts it
// only when every piece of evidence and every action points at what the person shared, so an answer that
// names anything else is refused whole instead of being trimmed into something the model never said.
import { ACTIVITY_CATEGORIES, PRIORITY_QUADRANTS } from '../../src/core/model.js';
import { isRecord } from '../http/body.js';
import { ServiceError } from '../http/errors.js';

function cut(value: unknown, max: number): string | undefined {
  return typeof value === 'string' ? value.slice(0, max) : undefined;
}

function fail(message: string): ServiceError {
  return new ServiceError(502, message);
}

const DEFAULT_SUMMARY = 'A model suggestion. Review it against what you were actually doing.';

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

const ASSISTANT_UNUSABLE = 'Wren AI could not answer right now. Try again in a moment.';

/** A list member of the answer: missing means none; anything but a list of at most `max` fails. */
function answerList(value: unknown, max: number): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > max) throw fail(ASSISTANT_UNUSABLE);
  return value;
}

/**
 * Accepts the answer only as the device will: a message of at most 2,400 characters; at most 12 distinct
 * evidence ids, each a context record's;
 * at most 3 actions of a known kind, no new focus session while one runs, each for the task of an
 * actionable record that the evidence cites.
 */
export function assistantAnswer(answer: unknown, context: AssistantContext) {
  const record = isRecord(answer) ? answer : {};
  const message = typeof record.message === 'string' ? record.message.trim() : '';
  if (!message || message.length > 2400) throw fail(ASSISTANT_UNUSABLE);
  const known = new Set(context.records.map((item) => item.id));
  const cited = answerList(record.evidenceIDs, 12);
  const evidenceIDs = cited.filter((id): id is string => typeof id === 'string' && known.has(id));
  if (evidenceIDs.length !== cited.length || new Set(evidenceIDs).size !== cited.length) {
    throw fail(ASSISTANT_UNUSABLE);
  }
  const actions = answerList(record.actions, 3).map((action): Action => {
    const { kind, taskID } = isRecord(action) ? action : {};
    const task = context.records.find((item) => item.actionable === true && item.taskID === taskID);
    if (
      (kind !== 'suggestFocus' && kind !== 'reviewTask') ||
      (kind === 'suggestFocus' && context.activeFocus) ||
      typeof taskID !== 'string' ||
      !task ||
      !evidenceIDs.includes(task.id)
    ) {
      throw fail(ASSISTANT_UNUSABLE);
    }
    return { kind, taskID };
  });
  return { message, evidenceIDs, actions };
}
