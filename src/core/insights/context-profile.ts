// What one activity session says about attention: the kind of context it was (a short-form video, a
// piece of research, a chat), whether it was productive or a drift, and how much context it carries.
// Context texts are shown as they are, untranslated; the verdicts are translated where they are shown.
import type { ActivitySessionRecord } from '../model.js';

export const VERDICTS = ['productive', 'drift', 'neutral', 'recovery', 'unclear'] as const;
export type Verdict = (typeof VERDICTS)[number];

export const TIME_WINDOWS = ['Morning', 'Afternoon', 'Evening', 'Late night'] as const;
export type TimeWindow = (typeof TIME_WINDOWS)[number];

/** The members of a session that its profile reads; any of them may be missing or malformed. */
export type ProfiledSession = Partial<
  Pick<
    ActivitySessionRecord,
    | 'appName'
    | 'bundleIdentifier'
    | 'windowTitle'
    | 'url'
    | 'screenTextSnippet'
    | 'category'
    | 'subtype'
    | 'intent'
    | 'classificationSource'
    | 'classificationConfidence'
    | 'classificationEvidence'
  >
>;

export interface ContextProfile {
  context: string;
  verdict: Verdict;
  /** 0 to 100. */
  depth: number;
}

const LABELS: Readonly<Record<string, string>> = {
  DEEP_WORK: 'Deep Work',
  WORK: 'Work',
  COMMUNICATION: 'Communication',
  PLANNING: 'Planning',
  DISTRACTION: 'Distraction',
  BREAK: 'Break',
  AWAY: 'Away',
  recoveryBreak: 'Recovery Break',
};

/** The label of a subtype or category: "coding" gives "Coding", "deepReading" gives "Deep Reading". */
export function contextLabel(key: string): string {
  if (Object.hasOwn(LABELS, key)) return LABELS[key] as string;
  let label = labels.get(key);
  if (label === undefined) {
    const spaced = key.replace(/(\p{Lu})/gu, ' $1').trim();
    label = spaced.charAt(0).toUpperCase() + spaced.slice(1);
    // Subtypes are few; a store written by a faulty client could hold many, so the memory stays bounded.
    if (labels.size < 1000) labels.set(key, label);
  }
  return label;
}

const labels = new Map<string, string>();

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function evidenceOf(session: ProfiledSession): string[] {
  const evidence = session.classificationEvidence;
  return Array.isArray(evidence) ? evidence.filter((entry) => typeof entry === 'string') : [];
}

function contextOf(session: ProfiledSession, evidence: readonly string[]): string {
  const subtype = text(session.subtype);
  const category = text(session.category);
  if (evidence.includes('youtubeShorts')) return 'Short-form video';
  if (evidence.includes('youtubeLongForm')) {
    const learning =
      subtype === 'learning' || subtype === 'tutorial' || category === 'WORK' || category === 'DEEP_WORK';
    return learning ? 'Learning video' : 'Long-form video';
  }
  if (subtype !== '' && subtype !== 'unknown') return contextLabel(subtype);
  if (category !== '') return contextLabel(category);
  if (text(session.url) !== '') return 'Browser activity';
  return 'Unknown context';
}

function verdictOf(session: ProfiledSession): Verdict {
  switch (session.intent) {
    case 'productive':
    case 'neutral':
    case 'recovery':
      return session.intent;
    case 'drift':
    case 'distraction':
      return 'drift';
    default:
      break;
  }
  switch (session.category) {
    case 'DEEP_WORK':
    case 'WORK':
    case 'PLANNING':
      return 'productive';
    case 'DISTRACTION':
      return 'drift';
    case 'COMMUNICATION':
    case 'BREAK':
    case 'AWAY':
      return 'neutral';
    default:
      return 'unclear';
  }
}

const CONTEXT_TEXTS = ['appName', 'bundleIdentifier', 'windowTitle', 'url', 'screenTextSnippet'] as const;

// A session without a confidence (a rule written by another client, an older record) carries none: it
// adds 0, never NaN, and a confidence outside 0 to 1 counts as the nearest end.
function confidencePoints(confidence: unknown): number {
  if (typeof confidence !== 'number' || !Number.isFinite(confidence)) return 0;
  return Math.round(Math.min(1, Math.max(0, confidence)) * 25);
}

function depthOf(session: ProfiledSession, evidence: readonly string[]): number {
  const texts = CONTEXT_TEXTS.filter((member) => text(session[member]) !== '').length;
  const depth =
    texts * 12 +
    confidencePoints(session.classificationConfidence) +
    Math.min(15, evidence.length * 5) +
    (text(session.classificationSource) !== '' ? 5 : 0) +
    (text(session.category) !== '' ? 5 : 0);
  return Math.min(100, depth);
}

/** The context, verdict and depth of one session. */
export function contextProfile(session: ProfiledSession): ContextProfile {
  const evidence = evidenceOf(session);
  return {
    context: contextOf(session, evidence),
    verdict: verdictOf(session),
    depth: depthOf(session, evidence),
  };
}

/** The time of day of a local hour: 5 to 11 morning, 12 to 16 afternoon, 17 to 21 evening, else late night. */
export function timeWindowOf(hour: number): TimeWindow {
  if (hour >= 5 && hour <= 11) return 'Morning';
  if (hour >= 12 && hour <= 16) return 'Afternoon';
  if (hour >= 17 && hour <= 21) return 'Evening';
  return 'Late night';
}
