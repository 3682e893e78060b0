// The classification review: suggestions of an AI for one activity session, held in memory for a short
// time and applied only while the session is as the user reviewed it (its fingerprint unchanged). A clear
// (sign-in, sign-out, suspend, screen lock) empties it and refuses the suggestions still in flight.
import { fingerprint } from '../../core/activity/classification-input.js';
import { applyModelLabel } from '../../core/activity/corrections.js';
import type { EngineContext } from '../../core/engine/context.js';
import {
  ACTIVITY_CATEGORIES,
  type ActivityCategory,
  type ActivitySessionRecord,
  isOneOf,
} from '../../core/model.js';
import { isStructure } from '../../core/structure.js';
import type { AppContext } from '../context.js';

/** How long a suggestion can be applied. */
export const PROPOSAL_LIFETIME = 10 * 60 * 1000;
/** The most suggestions held; the oldest goes first. */
export const MAX_PROPOSALS = 100;
const SUMMARY_LENGTH = 600;

export type SuggestionSource = 'localModel' | 'cloudAI';

export interface Classification {
  category: ActivityCategory;
  confidence: number;
  summary: string;
}

/** What the user sees of a held suggestion. */
export interface Proposal extends Classification {
  id: string;
  source: SuggestionSource;
}

interface Held {
  rowID: string;
  hash: string;
  result: Classification;
  source: SuggestionSource;
  expires: number;
}

/** A model's answer checked member by member: one of the categories, a bounded confidence and summary. */
export function validateClassification(reply: unknown): Classification {
  if (!isStructure(reply) || !isOneOf(ACTIVITY_CATEGORIES, reply.category)) {
    throw new Error('The suggested activity category was invalid.');
  }
  const confidence =
    typeof reply.confidence === 'number' && Number.isFinite(reply.confidence) ? reply.confidence : 0;
  return {
    category: reply.category,
    confidence: Math.min(1, Math.max(0, confidence)),
    summary: typeof reply.summary === 'string' ? reply.summary.slice(0, SUMMARY_LENGTH) : '',
  };
}

export class ClassificationReview {
  readonly #pending = new Map<string, Held>();
  #generation = 0;

  constructor(readonly newID: () => string = () => crypto.randomUUID()) {}

  revision(): number {
    return this.#generation;
  }

  clear(): void {
    this.#pending.clear();
    this.#generation += 1;
  }

  /** The shell's name for `clear`. */
  clearProposals(): void {
    this.clear();
  }

  propose(
    row: ActivitySessionRecord,
    result: unknown,
    source: SuggestionSource,
    now: number,
    revision: number,
  ): Proposal {
    if (row.category === 'AWAY') throw new Error('Idle time cannot be relabeled by a model.');
    if (revision !== this.#generation)
      throw new Error('Activity review was cleared. Start a fresh suggestion.');
    const checked = validateClassification(result);
    if (this.#pending.size >= MAX_PROPOSALS) {
      const oldest = this.#pending.keys().next().value;
      if (oldest !== undefined) this.#pending.delete(oldest);
    }
    const id = this.newID();
    this.#pending.set(id, {
      rowID: row.id,
      hash: fingerprint(row),
      result: checked,
      source,
      expires: now + PROPOSAL_LIFETIME,
    });
    return { id, ...checked, source };
  }

  /** Labels the session with the held suggestion, when it is still as the user reviewed it. */
  apply(context: EngineContext, proposalID: unknown, now: number): void {
    const held = typeof proposalID === 'string' ? this.#pending.get(proposalID) : undefined;
    const session = held && context.state.collections.activitySessions.find((row) => row.id === held.rowID);
    if (!held || !session || held.expires < now || fingerprint(session) !== held.hash) {
      throw new Error('This activity changed. Review a fresh suggestion first.');
    }
    this.#pending.delete(proposalID as string);
    applyModelLabel(context, session, { ...held.result, source: held.source });
  }
}

/**
 * The application's review, made at start-up. A test that passes managers of its own may hold an inert
 * one; the first review request then puts a review in its place.
 */
export function classificationReview(app: AppContext): ClassificationReview {
  const current = app.managers.classifications;
  if (current instanceof ClassificationReview) return current;
  const review = new ClassificationReview();
  app.managers.classifications = review;
  return review;
}
