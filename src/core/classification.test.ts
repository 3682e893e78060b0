import { describe, expect, it } from 'vitest';
import {
  type ClassificationResult,
  type ClassificationSample,
  type ClassificationTask,
  classify,
  contains,
  intentOf,
  subtypeOf,
  tokens,
} from './classification.js';
import type { ActivityCategory, ClassificationRuleRecord, MatchType } from './model.js';

function sample(fields: Partial<ClassificationSample>): ClassificationSample {
  return { processName: '', appName: '', windowTitle: '', url: '', idleSeconds: 0, ...fields };
}

let ruleCount = 0;
function rule(
  pattern: string,
  matchType: MatchType,
  category: ActivityCategory,
  priority?: number,
): ClassificationRuleRecord {
  ruleCount += 1;
  const record = {
    id: `00000000-0000-4000-8000-${String(ruleCount).padStart(12, '0')}`,
    createdAt: '2026-01-01T00:00:00.000Z',
    pattern,
    matchType,
    category,
    origin: 'manual',
    ...(priority === undefined ? {} : { priority }),
  };
  return record as ClassificationRuleRecord;
}

function task(title: string, project = '', notes = ''): ClassificationTask {
  return { title, project, notes };
}

type Expected = Omit<ClassificationResult, 'intent' | 'subtype' | 'source'> &
  Partial<Pick<ClassificationResult, 'intent' | 'subtype' | 'source'>>;

/** The expected result, with the subtype and intent of the category unless the case names them. */
function result(expected: Expected): ClassificationResult {
  return {
    source: 'localEvidence',
    subtype: subtypeOf(expected.category),
    intent: intentOf(expected.category),
    ...expected,
  };
}

const youtube = (path = 'watch?v=1') => `https://www.youtube.com/${path}`;
const away: Expected = { category: 'AWAY', confidence: 1, evidence: ['idle'], subtype: 'unknown' };
const needsReview: Expected = { category: null, confidence: 0.25, evidence: ['Needs your review'] };
const urlRule = (category: ActivityCategory): Expected => ({
  category,
  confidence: 0.9,
  evidence: ['urlRuleMatch'],
});
const fromRule = (category: ActivityCategory): Expected => ({
  category,
  confidence: 0.95,
  evidence: ['customRuleMatch'],
  source: 'rule',
});

type Case = [
  string,
  Partial<ClassificationSample>,
  ClassificationRuleRecord[],
  ClassificationTask | undefined,
  Expected,
];

// biome-ignore format: one case a line
const cases: Case[] = [
  // Idle and user rules
  ['idle wins over a matching user rule', { appName: 'Slack', idleSeconds: 120 }, [rule('slack', 'app', 'WORK', 90)], undefined, away],
  ['just below idle the user rule decides', { appName: 'Slack', idleSeconds: 119 }, [rule('SLACK', 'app', 'BREAK', 90)], undefined, fromRule('BREAK')],
  ['a user URL rule does not read the title', { windowTitle: 'reddit.com: the front page' }, [rule('reddit.com', 'url', 'WORK', 100)], undefined, urlRule('DISTRACTION')],
  ['a user URL rule reads the address', { url: 'https://www.reddit.com/r/typescript' }, [rule('reddit.com/r/typescript', 'url', 'WORK', 100)], undefined, fromRule('WORK')],
  ['a user title rule reads the screen text', { screenTextSnippet: 'Quarterly Report draft' }, [rule('quarterly report', 'title', 'PLANNING', 90)], undefined, fromRule('PLANNING')],
  ['a user app rule reads the process name', { processName: 'figma_agent', appName: 'Helper' }, [rule('figma_agent', 'app', 'DISTRACTION', 90)], undefined, fromRule('DISTRACTION')],
  ['equal priority: the older rule wins', { appName: 'Slack' }, [rule('slack', 'app', 'BREAK', 90), rule('sla', 'app', 'WORK', 90)], undefined, fromRule('BREAK')],
  ['a higher priority later in the collection wins', { appName: 'Slack' }, [rule('slack', 'app', 'BREAK', 90), rule('sla', 'app', 'WORK', 91)], undefined, fromRule('WORK')],
  ['a missing priority counts as 0', { appName: 'Slack' }, [rule('slack', 'app', 'BREAK'), rule('sla', 'app', 'WORK', -1)], undefined, fromRule('BREAK')],
  ['a rule with a blank pattern never matches', { appName: 'Slack' }, [rule('', 'app', 'BREAK', 100), rule('  ', 'app', 'BREAK', 100)], undefined, { category: 'COMMUNICATION', confidence: 0.88, evidence: ['appRuleMatch'] }],
  ['a rule whose category is not one of the seven is skipped', { appName: 'Slack' }, [{ ...rule('slack', 'app', 'BREAK', 100), category: 'FUN' as ActivityCategory }], undefined, { category: 'COMMUNICATION', confidence: 0.88, evidence: ['appRuleMatch'] }],
  ['a rule that is not text is skipped', { appName: 'Slack' }, [{ ...rule('x', 'app', 'BREAK', 100), pattern: 5 as unknown as string }], undefined, { category: 'COMMUNICATION', confidence: 0.88, evidence: ['appRuleMatch'] }],

  // Short videos
  ['a shop page titled Shorts', { windowTitle: 'Summer Shorts for Men', url: 'https://shop.example/men' }, [], undefined, { category: 'DISTRACTION', confidence: 0.9, evidence: ['youtubeShorts'] }],
  ['a Short with entertainment words', { url: youtube('shorts/abc'), windowTitle: 'funny cat' }, [], undefined, { category: 'DISTRACTION', confidence: 0.9, evidence: ['youtubeShorts', 'entertainmentTerms'] }],
  ['a Short with learning and code words', { url: youtube('shorts/abc'), windowTitle: 'Python lesson in 60 seconds' }, [], undefined, { category: 'WORK', confidence: 0.66, evidence: ['youtubeShorts', 'learningTerms', 'screenOCRCodeTerms'], subtype: 'learning' }],
  ['a Shorts title with learning and code words', { windowTitle: 'Shorts: SQL lesson' }, [], undefined, { category: 'WORK', confidence: 0.66, evidence: ['youtubeShorts', 'learningTerms', 'screenOCRCodeTerms'], subtype: 'learning' }],
  ['a Short with learning, code and entertainment words', { url: youtube('shorts/abc'), windowTitle: 'Python lesson challenge' }, [], undefined, { category: 'DISTRACTION', confidence: 0.9, evidence: ['youtubeShorts', 'entertainmentTerms'] }],
  ['a Short about the focus task', { url: youtube('shorts/abc'), windowTitle: 'Quarterly budget hacks' }, [], task('Quarterly budget review'), { category: 'WORK', confidence: 0.72, evidence: ['youtubeShorts', 'activeTaskKeywordMatch'], subtype: 'learning' }],

  // Long videos
  ['a YouTube tutorial', { url: youtube(), windowTitle: 'Sourdough tutorial - YouTube' }, [], undefined, { category: 'WORK', confidence: 0.82, evidence: ['youtubeLongForm', 'learningTerms'], subtype: 'learning' }],
  ['two of three task words observed', { url: youtube(), windowTitle: 'Budget tips - YouTube', screenTextSnippet: 'a quarterly plan' }, [], task('Quarterly budget review'), { category: 'WORK', confidence: 0.9, evidence: ['youtubeLongForm', 'activeTaskKeywordMatch'], subtype: 'learning' }],
  ['one of three task words is not a task match', { url: youtube(), windowTitle: 'Budget tips - YouTube' }, [], task('Quarterly budget review'), { category: 'DISTRACTION', confidence: 0.68, evidence: ['youtubeLongForm'] }],
  ['a one-word task needs that word only', { url: youtube(), windowTitle: 'Calculus in ten minutes - YouTube' }, [], task('Calculus'), { category: 'WORK', confidence: 0.9, evidence: ['youtubeLongForm', 'activeTaskKeywordMatch', 'productivityTerms'], subtype: 'learning' }],
  ['task words come from project and notes too', { url: youtube(), windowTitle: 'Ferments and sourdough' }, [], task('Read', 'Sourdough', 'ferments'), { category: 'WORK', confidence: 0.9, evidence: ['youtubeLongForm', 'activeTaskKeywordMatch'], subtype: 'learning' }],
  ['stop words never make a task match', { url: youtube(), windowTitle: 'local project activity' }, [], task('Local project activity'), { category: 'DISTRACTION', confidence: 0.68, evidence: ['youtubeLongForm'] }],
  ['every flag, in the long-form order', { url: youtube(), windowTitle: 'Python programming tutorial' }, [], undefined, { category: 'WORK', confidence: 0.82, evidence: ['youtubeLongForm', 'screenOCRCodeTerms', 'productivityTerms', 'learningTerms'], subtype: 'learning' }],
  ['a phrase matches inside words', { url: youtube(), windowTitle: 'The show tomorrow' }, [], undefined, { category: 'WORK', confidence: 0.82, evidence: ['youtubeLongForm', 'learningTerms'], subtype: 'learning' }],
  ['a single word matches only whole words', { url: youtube(), windowTitle: 'Secret codes revealed' }, [], undefined, { category: 'DISTRACTION', confidence: 0.68, evidence: ['youtubeLongForm'] }],
  ['code words with entertainment stay a distraction', { url: youtube(), windowTitle: 'React drama' }, [], undefined, { category: 'DISTRACTION', confidence: 0.86, evidence: ['youtubeLongForm', 'entertainmentTerms'] }],
  ['code words alone make it work', { url: youtube(), windowTitle: 'React hooks' }, [], undefined, { category: 'WORK', confidence: 0.82, evidence: ['youtubeLongForm', 'screenOCRCodeTerms'], subtype: 'learning' }],
  ['the short-link domain is a long video', { url: 'https://youtu.be/abc', windowTitle: 'Gameplay' }, [], undefined, { category: 'DISTRACTION', confidence: 0.86, evidence: ['youtubeLongForm', 'entertainmentTerms'] }],
  ['YouTube named only in the screen text', { appName: 'Notepad', screenTextSnippet: 'my youtube channel ideas' }, [], undefined, { category: 'DISTRACTION', confidence: 0.68, evidence: ['youtubeLongForm'] }],

  // Host checks
  ['Apple documentation', { url: 'https://developer.apple.com/documentation/swiftui' }, [], undefined, { category: 'WORK', confidence: 0.88, evidence: ['documentationDomain'], subtype: 'documentation' }],
  ['a docs host', { url: 'https://docs.python.org/3/' }, [], undefined, { category: 'WORK', confidence: 0.88, evidence: ['documentationDomain'], subtype: 'documentation' }],
  ['API reference in the title with an address', { windowTitle: 'API Reference', url: 'https://stripe.com/x' }, [], undefined, { category: 'WORK', confidence: 0.88, evidence: ['documentationDomain'], subtype: 'documentation' }],
  ['a Documentation title without an address', { windowTitle: 'Documentation' }, [], undefined, needsReview],
  ['a Documentation title with an address that does not parse', { windowTitle: 'Documentation', url: 'not a url' }, [], undefined, needsReview],
  ['a learning host with www', { url: 'https://www.coursera.org/learn/ml' }, [], undefined, { category: 'WORK', confidence: 0.82, evidence: ['learningTerms'], subtype: 'learning' }],
  ['a subdomain of a learning host', { url: 'https://ocw.mit.edu/courses/' }, [], undefined, { category: 'WORK', confidence: 0.82, evidence: ['learningTerms'], subtype: 'learning' }],
  ['a social feed', { url: 'https://www.reddit.com/r/funny/' }, [], undefined, { category: 'DISTRACTION', confidence: 0.9, evidence: ['socialFeed'], subtype: 'social' }],
  ['a social post that is not a feed', { url: 'https://x.com/someone/status/1' }, [], undefined, urlRule('DISTRACTION')],

  // Built-in rules
  ['the Reddit domain in a window title', { windowTitle: 'reddit.com - dive into anything' }, [], undefined, urlRule('DISTRACTION')],
  ['the Facebook domain is tried before the business host', { url: 'https://business.facebook.com/latest/inbox' }, [], undefined, urlRule('DISTRACTION')],
  ['a video call host', { url: 'https://meet.google.com/abc-defg-hij' }, [], undefined, urlRule('COMMUNICATION')],
  ['a word pattern in the address', { url: 'https://example.com/businesssuite/home' }, [], undefined, urlRule('WORK')],
  ['a URL rule is tried before a title rule', { windowTitle: 'Reddit thread', url: 'https://github.com/a/b' }, [], undefined, urlRule('WORK')],
  ['higher title rules first', { windowTitle: 'Gmail - Shopify orders' }, [], undefined, { category: 'WORK', confidence: 0.9, evidence: ['titleRuleMatch'] }],
  ['a title rule is tried before an app rule', { appName: 'Slack', windowTitle: 'Tinder' }, [], undefined, { category: 'DISTRACTION', confidence: 0.9, evidence: ['titleRuleMatch'] }],
  ['a process named Code', { processName: 'Code' }, [], undefined, { category: 'DEEP_WORK', confidence: 0.88, evidence: ['appRuleMatch'] }],
  ['equal priority: an app rule before a Windows process rule', { processName: 'explorer', appName: 'Spotify' }, [], undefined, { category: 'BREAK', confidence: 0.88, evidence: ['appRuleMatch'] }],
  ['a Windows process name', { processName: 'pwsh', appName: 'PowerShell 7' }, [], undefined, { category: 'DEEP_WORK', confidence: 0.88, evidence: ['appRuleMatch'] }],
  ['an app named with away', { appName: 'Awayday Planner' }, [], undefined, { category: 'AWAY', confidence: 0.88, evidence: ['appRuleMatch'] }],
  ['a strong app rule is tried before the screen text', { appName: 'Slack', screenTextSnippet: 'Netflix tonight?' }, [], undefined, { category: 'COMMUNICATION', confidence: 0.88, evidence: ['appRuleMatch'] }],
  ['the screen text is tried before a weak app rule', { appName: 'Google Chrome', screenTextSnippet: 'Reddit' }, [], undefined, { category: 'DISTRACTION', confidence: 0.78, evidence: ['titleRuleMatch'] }],
  ['a browser with no address', { processName: 'chrome', appName: 'Google Chrome' }, [], undefined, { category: 'WORK', confidence: 0.55, evidence: ['appRuleMatch'] }],
  ['an app that no rule names', { processName: 'paint', appName: 'Paint' }, [], undefined, needsReview],

  // A host pattern is found only as a whole host, never inside a longer host name
  ['a host ending in x and the same top-level domain', { url: 'https://www.dropbox.com/h' }, [], undefined, needsReview],
  ['a subdomain of the X domain', { url: 'https://mobile.x.com/someone' }, [], undefined, urlRule('DISTRACTION')],
  ['the X domain followed by more host letters', { windowTitle: 'x.community forum' }, [], undefined, needsReview],
];

describe('classify', () => {
  it.each(cases)('%s', (_name, fields, customRules, activeTask, expected) => {
    expect(classify(sample(fields), customRules, activeTask)).toEqual(result(expected));
  });

  it('reads samples whose optional members are missing', () => {
    expect(classify({ idleSeconds: 0 }, [])).toEqual(result(needsReview));
    expect(classify({ appName: 'Code', idleSeconds: 3 }, [], null).category).toBe('DEEP_WORK');
  });

  it('returns a fresh evidence list every time', () => {
    const first = classify(sample({ appName: 'Paint' }), []);
    first.evidence.push('changed');
    expect(classify(sample({ appName: 'Paint' }), []).evidence).toEqual(['Needs your review']);
  });
});

describe('subtype and intent', () => {
  it.each([
    ['DEEP_WORK', 'coding', 'productive'],
    ['WORK', 'research', 'productive'],
    ['COMMUNICATION', 'unknown', 'productive'],
    ['PLANNING', 'admin', 'productive'],
    ['DISTRACTION', 'entertainment', 'distraction'],
    ['BREAK', 'recoveryBreak', 'recovery'],
    ['AWAY', 'unknown', 'neutral'],
    ['OTHER', 'unknown', 'unknown'],
    [null, 'unknown', 'unknown'],
  ])('%s', (category, subtype, intent) => {
    expect([subtypeOf(category), intentOf(category)]).toEqual([subtype, intent]);
  });
});

describe('tokens', () => {
  it.each([
    ['Fix the App build, ship this task', []],
    ['Quarterly budget review', ['quarterly', 'budget', 'review']],
    ['Über-Größe: café 2024 naïve ab_cd', ['über', 'größe', 'café', '2024', 'naïve']],
    ['Budget BUDGET budget', ['budget']],
    ['Kapitel Ⅻ: 2024½ x²yz', ['kapitel', '2024']],
    ['local project activity into from', []],
    ['', []],
  ])('%j', (text, words) => {
    expect([...tokens(text)]).toEqual(words);
  });
});

describe('contains', () => {
  it.each([
    ['show tomorrow', ['how to'], true],
    ['secret codes', ['code'], false],
    ['source code.', ['code'], true],
    ['code', ['code'], true],
    ['barcode scanner', ['code'], false],
    ['über code', ['ber'], false],
    ['node_modules', ['node'], true],
    ['3blue1brown videos', ['3blue1brown'], true],
    ['𝒜code', ['code'], false],
    ['', ['code'], false],
    ['anything', [], false],
    ['anything', [''], false],
  ])('%j has one of %j: %s', (text, terms, expected) => {
    expect(contains(text, terms)).toBe(expected);
  });
});
