// Rule classification of one observed context, without a model and without the network. The steps
// run in a fixed order and the first one that decides wins: idleness, the user's own rules, video
// pages judged by their words, documentation, learning and social-feed hosts, then the built-in
// address, title and app rules. Everything is compared in lower case.
import {
  type ActivityRule,
  feedPathMarkers,
  hosts,
  keywordLists,
  learningHosts,
  rules,
  socialHosts,
  stopWords,
} from './activity-rules.js';
import {
  ACTIVITY_CATEGORIES,
  type ActivityCategory,
  type ActivityIntent,
  type ClassificationRuleRecord,
  isOneOf,
  type TaskRecord,
} from './model.js';
import { hostMatches, readHost } from './web-address.js';

/** The members of a collector sample, after the privacy filter, that classification reads. */
export interface ClassificationSample {
  processName?: string;
  appName?: string;
  windowTitle?: string;
  url?: string;
  screenTextSnippet?: string;
  idleSeconds: number;
}

export interface ClassificationResult {
  /** Null when nothing decided: the context needs review. */
  category: ActivityCategory | null;
  source: 'localEvidence' | 'rule';
  confidence: number;
  evidence: string[];
  subtype: string;
  intent: ActivityIntent;
}

/** The task fields whose words can tie an observed page to the running focus session. */
export type ClassificationTask = Pick<TaskRecord, 'title' | 'project' | 'notes'>;

const labels = {
  DEEP_WORK: { subtype: 'coding', intent: 'productive' },
  WORK: { subtype: 'research', intent: 'productive' },
  COMMUNICATION: { subtype: 'unknown', intent: 'productive' },
  PLANNING: { subtype: 'admin', intent: 'productive' },
  DISTRACTION: { subtype: 'entertainment', intent: 'distraction' },
  BREAK: { subtype: 'recoveryBreak', intent: 'recovery' },
  AWAY: { subtype: 'unknown', intent: 'neutral' },
} as const satisfies Record<ActivityCategory, { subtype: string; intent: ActivityIntent }>;

function isCategory(value: unknown): value is ActivityCategory {
  return isOneOf(ACTIVITY_CATEGORIES, value);
}

/** The usual subtype of a category; "unknown" for none or anything else. */
export function subtypeOf(category: string | null): string {
  return isCategory(category) ? labels[category].subtype : 'unknown';
}

/** The intent of a category; "unknown" for none or anything else. */
export function intentOf(category: string | null): ActivityIntent {
  return isCategory(category) ? labels[category].intent : 'unknown';
}

// Words are runs of letters and decimal digits; anything else, "½" and "²" included, separates them.
const wordCharacter = /[\p{L}\p{Nd}]/uy;
const wordBoundary = /[^\p{L}\p{Nd}]+/u;
const hostCharacter = /[\p{L}\p{N}_-]/uy;

/** Whether the character at `index` matches a sticky one-character pattern. */
function isCharacterAt(character: RegExp, text: string, index: number): boolean {
  if (index < 0 || index >= text.length) return false;
  character.lastIndex = index;
  return character.test(text);
}

/** Start of the character that ends just before `index`, stepping over a surrogate pair. */
function previousCharacterStart(text: string, index: number): number {
  const low = text.charCodeAt(index - 1);
  const high = text.charCodeAt(index - 2);
  const isPair = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff;
  return isPair ? index - 2 : index - 1;
}

/** Whether `needle` occurs in the text with no `joining` character directly before or after it. */
function occursAlone(text: string, needle: string, joining: RegExp): boolean {
  if (needle === '') return false;
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + 1)) {
    const before = previousCharacterStart(text, at);
    if (!isCharacterAt(joining, text, before) && !isCharacterAt(joining, text, at + needle.length)) {
      return true;
    }
  }
  return false;
}

function hasAtLeastFourCharacters(word: string): boolean {
  let count = 0;
  for (const _ of word) if (++count >= 4) return true;
  return false;
}

/** The distinct lower-case words of a text that are at least 4 characters long and not stop words. */
export function tokens(text: string): Set<string> {
  const words = new Set<string>();
  for (const word of text.toLowerCase().split(wordBoundary)) {
    if (hasAtLeastFourCharacters(word) && !stopWords.has(word)) words.add(word);
  }
  return words;
}

/**
 * Whether a lower-case text has one of the terms: a phrase (a term with a space) anywhere in it,
 * a single word only as a whole word.
 */
export function contains(text: string, terms: readonly string[]): boolean {
  return terms.some((term) =>
    term.includes(' ') ? text.includes(term) : occursAlone(text, term, wordCharacter),
  );
}

/**
 * Whether a host name occurs in the text as a whole host or as the end of a longer one: "x.com"
 * is found in "mail.x.com" and "see x.com/home", but not in "dropbox.com" or "x.community".
 */
function mentionsHost(text: string, host: string): boolean {
  return occursAlone(text, host, hostCharacter);
}

interface CompiledRule {
  readonly pattern: string;
  readonly category: ActivityCategory;
  readonly priority: number;
  /** Patterns with a dot are host names; every other pattern is a plain substring. */
  readonly isHost: boolean;
}

function compiled(matchType: ActivityRule['matchType']): readonly CompiledRule[] {
  return rules
    .filter((rule) => rule.matchType === matchType)
    .map((rule) => {
      const pattern = rule.pattern.toLowerCase();
      return { pattern, category: rule.category, priority: rule.priority, isHost: pattern.includes('.') };
    });
}

const urlRules = compiled('url');
const titleRules = compiled('title');
const appRules = compiled('app');

function firstMatch(list: readonly CompiledRule[], text: string, minimumPriority = -Infinity) {
  if (text === '') return undefined;
  return list.find(
    (rule) =>
      rule.priority >= minimumPriority &&
      (rule.isHost ? mentionsHost(text, rule.pattern) : text.includes(rule.pattern)),
  );
}

function lowerText(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

function priorityOf(rule: ClassificationRuleRecord): number {
  const priority: unknown = rule.priority;
  return typeof priority === 'number' && Number.isFinite(priority) ? priority : 0;
}

interface Texts {
  app: string;
  title: string;
  screen: string;
  address: string;
  combined: string;
}

/**
 * The category of the user rule that decides, or undefined. Equivalent to sorting by priority,
 * highest first with ties in collection order, and taking the first match, without the sort.
 */
function userRuleCategory(
  customRules: readonly ClassificationRuleRecord[],
  texts: Texts,
): ActivityCategory | undefined {
  let titleInput: string | undefined;
  let best: ActivityCategory | undefined;
  let bestPriority = -Infinity;
  for (const rule of customRules) {
    const priority = priorityOf(rule);
    if (best !== undefined && priority <= bestPriority) continue;
    const pattern: unknown = rule.pattern;
    if (typeof pattern !== 'string' || pattern.trim() === '' || !isCategory(rule.category)) continue;
    let input: string;
    if (rule.matchType === 'url') input = texts.address;
    else if (rule.matchType === 'title') input = titleInput ??= `${texts.title} ${texts.screen}`;
    else input = texts.app;
    if (input.includes(pattern.toLowerCase())) {
      best = rule.category;
      bestPriority = priority;
    }
  }
  return best;
}

function isTaskMatch(task: ClassificationTask | null | undefined, combined: string): boolean {
  if (!task) return false;
  const taskWords = tokens([task.title, task.project, task.notes].map(lowerText).join(' '));
  if (taskWords.size === 0) return false;
  const observed = tokens(combined);
  const needed = Math.min(2, taskWords.size);
  let found = 0;
  for (const word of taskWords) if (observed.has(word) && ++found >= needed) return true;
  return false;
}

/** The address's host without a leading "www." label, or undefined when it does not parse. */
function hostOf(address: string): string | undefined {
  if (address === '') return undefined;
  const host = readHost(address);
  if (host === undefined) return undefined;
  return host.startsWith('www.') ? host.slice(4) : host;
}

function decided(
  category: ActivityCategory,
  confidence: number,
  evidence: string[],
  subtype: string = labels[category].subtype,
): ClassificationResult {
  return {
    category,
    source: 'localEvidence',
    confidence,
    evidence,
    subtype,
    intent: labels[category].intent,
  };
}

/** Evidence words of the flags that hold, in the order given. */
function flagged(...pairs: [boolean, string][]): string[] {
  return pairs.filter(([holds]) => holds).map(([, word]) => word);
}

// The word "shorts" is how a Short is recognised, so inside that step it is no evidence of
// entertainment; counting it would keep every Short a distraction whatever it teaches.
const entertainmentBesidesShorts = keywordLists.entertainment.filter((term) => term !== 'shorts');

function videoResult(texts: Texts, taskMatch: () => boolean): ClassificationResult | undefined {
  const { title, combined } = texts;
  const isShort = combined.includes(`${hosts.youtube}/shorts`) || title.includes('shorts');
  const isLong = !isShort && (combined.includes('youtube') || combined.includes(hosts.youtubeShortLink));
  if (!isShort && !isLong) return undefined;

  const task = taskMatch();
  const learning = contains(combined, keywordLists.learning);
  const code = contains(combined, keywordLists.code);
  const entertainment = contains(combined, isShort ? entertainmentBesidesShorts : keywordLists.entertainment);
  if (isShort) {
    if (task || (learning && code && !entertainment)) {
      const evidence = flagged(
        [true, 'youtubeShorts'],
        [task, 'activeTaskKeywordMatch'],
        [learning, 'learningTerms'],
        [code, 'screenOCRCodeTerms'],
      );
      return decided('WORK', task ? 0.72 : 0.66, evidence, 'learning');
    }
    return decided(
      'DISTRACTION',
      0.9,
      flagged([true, 'youtubeShorts'], [entertainment, 'entertainmentTerms']),
    );
  }
  const productivity = contains(combined, keywordLists.productivity);
  if (task || learning || productivity || (code && !entertainment)) {
    const evidence = flagged(
      [true, 'youtubeLongForm'],
      [task, 'activeTaskKeywordMatch'],
      [code, 'screenOCRCodeTerms'],
      [productivity, 'productivityTerms'],
      [learning, 'learningTerms'],
    );
    return decided('WORK', task ? 0.9 : 0.82, evidence, 'learning');
  }
  return decided(
    'DISTRACTION',
    entertainment ? 0.86 : 0.68,
    flagged([true, 'youtubeLongForm'], [entertainment, 'entertainmentTerms']),
  );
}

function hostResult(texts: Texts): ClassificationResult | undefined {
  const { address, combined } = texts;
  const host = hostOf(address);
  if (host === undefined) return undefined;
  const isDocumentation =
    (host === hosts.appleDeveloper && address.includes('/documentation')) ||
    host.startsWith('docs.') ||
    combined.includes('documentation') ||
    combined.includes('api reference');
  if (isDocumentation) return decided('WORK', 0.88, ['documentationDomain'], 'documentation');
  if (hostMatches(address, learningHosts)) return decided('WORK', 0.82, ['learningTerms'], 'learning');
  if (hostMatches(address, socialHosts) && feedPathMarkers.some((marker) => address.includes(marker))) {
    return decided('DISTRACTION', 0.9, ['socialFeed'], 'social');
  }
  return undefined;
}

function builtInRuleResult(texts: Texts): ClassificationResult | undefined {
  const steps: [readonly CompiledRule[], string, number, string, number?][] = [
    [urlRules, texts.combined, 0.9, 'urlRuleMatch'],
    [titleRules, texts.title, 0.9, 'titleRuleMatch'],
    [appRules, texts.app, 0.88, 'appRuleMatch', 70],
    [titleRules, texts.screen, 0.78, 'titleRuleMatch'],
    [appRules, texts.app, 0.55, 'appRuleMatch'],
  ];
  for (const [list, text, confidence, evidence, minimumPriority] of steps) {
    const rule = firstMatch(list, text, minimumPriority);
    if (rule) return decided(rule.category, confidence, [evidence]);
  }
  return undefined;
}

/** Labels one observed context. Pure: reads its arguments only. */
export function classify(
  sample: ClassificationSample,
  customRules: readonly ClassificationRuleRecord[],
  activeTask?: ClassificationTask | null,
): ClassificationResult {
  const title = lowerText(sample.windowTitle);
  const screen = lowerText(sample.screenTextSnippet);
  const address = lowerText(sample.url);
  const texts: Texts = {
    app: `${lowerText(sample.processName)} ${lowerText(sample.appName)}`,
    title,
    screen,
    address,
    combined: `${title} ${screen} ${address}`,
  };

  if (sample.idleSeconds >= 120) return decided('AWAY', 1, ['idle'], 'unknown');

  const ruleCategory = userRuleCategory(customRules, texts);
  if (ruleCategory !== undefined) {
    const { subtype, intent } = labels[ruleCategory];
    return {
      category: ruleCategory,
      source: 'rule',
      confidence: 0.95,
      evidence: ['customRuleMatch'],
      subtype,
      intent,
    };
  }

  const result =
    videoResult(texts, () => isTaskMatch(activeTask, texts.combined)) ??
    hostResult(texts) ??
    builtInRuleResult(texts);
  if (result) return result;

  return {
    category: null,
    source: 'localEvidence',
    confidence: 0.25,
    evidence: ['Needs your review'],
    subtype: 'unknown',
    intent: 'unknown',
  };
}
