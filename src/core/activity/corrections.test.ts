process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { putRecord } from '../engine/state-steps.js';
import { testEngine } from '../engine/testing/test-engine.js';
import { type ActivitySessionRecord, defaults, iso, type Preferences } from '../model.js';
import { matchesCorrection } from './correction-match.js';
import {
  appCorrection,
  applyCorrection,
  applyModelLabel,
  groupCorrection,
  undoCorrection,
} from './corrections.js';
import { ActivityRecorder } from './recorder.js';

// Ten seconds before the clocks in Berlin go forward (02:00 local becomes 03:00 on 29 March 2026).
const BASE = Date.parse('2026-03-29T00:59:50.000Z');
const at = (seconds: number) => iso(BASE + seconds * 1000);

describe('matchesCorrection', () => {
  const row = {
    appName: 'Google Chrome',
    bundleIdentifier: 'chrome',
    windowTitle: 'Quarterly Docs - Review',
    url: 'https://www.example.com/Reports/2026?q=1',
    screenTextSnippet: 'Budget table',
  };
  it.each<[string, 'app' | 'title' | 'url', boolean]>([
    ['google chrome', 'app', true],
    ['CHROME', 'app', true],
    ['docs', 'app', false],
    ['docs', 'title', true],
    ['budget', 'title', true],
    ['example.com/reports', 'title', false],
    ['example.com/reports', 'url', true],
    // A url draft also searches the title and the screen text.
    ['quarterly docs', 'url', true],
    ['budget', 'url', true],
    ['   ', 'url', false],
    // The pattern is not trimmed: its spaces must be in the text.
    [' docs ', 'title', true],
    [' docs  ', 'title', false],
  ])('%j of type %s matches: %s', (pattern, matchType, expected) => {
    expect(matchesCorrection(row, { pattern, matchType })).toBe(expected);
  });
});

type Switches = Partial<Pick<Preferences, 'tracking' | 'windowTitles' | 'browserContext'>>;

/** An engine with tracking on and a recorder that feeds it samples at seconds after BASE. */
function tracked(switches: Switches = {}) {
  const clock = testEngine(at(0));
  const { engine } = clock;
  Object.assign(engine.state.preferences, {
    tracking: true,
    windowTitles: true,
    browserContext: true,
    ...switches,
  });
  const recorder = new ActivityRecorder();
  const sample = (t: number, appName: string, windowTitle: string, url = '', idleSeconds = 0) => {
    clock.setNow(at(t));
    recorder.ingest(engine, {
      processName: appName,
      appName,
      windowTitle,
      url,
      observedAt: at(t),
      idleSeconds,
    });
  };
  return { engine, sample };
}

/** Each session as app, title, category, source, seconds after BASE of start → end, and credited seconds. */
function sessions(sessionList: readonly ActivitySessionRecord[]): string[] {
  const offset = (instant: string) => (Date.parse(instant) - BASE) / 1000;
  return sessionList.map(
    (s) =>
      `${s.appName}/${s.windowTitle} ${s.category} ${s.classificationSource} ${offset(s.startedAt)}→${offset(s.endedAt)} ${s.durationSeconds}s`,
  );
}

describe('correcting and undoing', () => {
  it('relabels one app exactly as named, replaces its rule, and undo after later samples restores labels only', () => {
    const { engine, sample } = tracked();
    putRecord(engine, 'classificationRules', {
      ...defaults('classificationRules', at(-60)),
      id: 'earlier-slack',
      pattern: 'Slack',
      category: 'DISTRACTION',
    });
    putRecord(engine, 'classificationRules', {
      ...defaults('classificationRules', at(-60)),
      id: 'other-case',
      pattern: 'slack',
      category: 'WORK',
      priority: 50,
    });
    sample(0, 'slack', 'lower-case app', '', 300);
    sample(5, 'Slack', 'general');
    // Across the clock change: local 01:59:55 to 03:00:05 is 10 s.
    sample(15, 'Slack', 'general');
    const before = sessions(engine.state.collections.activitySessions);
    expect(before).toEqual([
      'slack/lower-case app AWAY localEvidence 0→0 0s',
      'Slack/general DISTRACTION rule 5→15 10s',
    ]);

    const record = applyCorrection(engine, appCorrection('Slack', 'COMMUNICATION'));
    expect(sessions(engine.state.collections.activitySessions)).toEqual([
      'slack/lower-case app AWAY localEvidence 0→0 0s',
      'Slack/general COMMUNICATION user 5→15 10s',
    ]);
    expect(
      engine.state.collections.classificationRules.map((rule) => [rule.pattern, rule.priority, rule.origin]),
    ).toEqual([
      ['slack', 50, 'manual'],
      ['Slack', 90, 'userCorrection'],
    ]);
    expect(record.previousRules.map((rule) => rule.id)).toEqual(['earlier-slack']);
    // The ids of what changed grouped by their previous label, not copies of the rows.
    expect(record.sessionSnapshots).toEqual([
      {
        category: 'DISTRACTION',
        subtype: 'entertainment',
        intent: 'distraction',
        classificationSource: 'rule',
        classificationConfidence: 0.95,
        classificationEvidence: ['customRuleMatch'],
        ids: [engine.state.collections.activitySessions[1]?.id],
      },
    ]);

    // Later samples: the corrected session runs on under the new rule, then a new one follows.
    sample(20, 'Slack', 'general');
    sample(25, 'Slack', 'random');
    undoCorrection(engine, record.id);
    expect(sessions(engine.state.collections.activitySessions)).toEqual([
      'slack/lower-case app AWAY localEvidence 0→0 0s',
      'Slack/general DISTRACTION rule 5→25 20s',
      'Slack/random COMMUNICATION rule 25→25 0s',
    ]);
    expect(engine.state.collections.classificationRules.map((rule) => rule.id)).toEqual([
      'other-case',
      'earlier-slack',
    ]);
    expect(engine.state.collections.activityCorrectionHistory).toEqual([]);
    expect(() => undoCorrection(engine, record.id)).toThrow('Correction not found.');
  });

  it('corrects a group by title and by address, ignoring letter case for the replaced rule, never idle rows', () => {
    const { engine, sample } = tracked();
    putRecord(engine, 'classificationRules', {
      ...defaults('classificationRules', at(-60)),
      id: 'docs-rule',
      pattern: 'docs',
      matchType: 'title',
      category: 'DISTRACTION',
    });
    sample(0, 'Editor', 'Team Docs');
    sample(20, 'Browser', 'Reading', 'https://example.com/team-docs');
    sample(40, 'Editor', 'DOCS index', '', 200);
    sample(60, 'Mail', 'Inbox');
    const title = applyCorrection(engine, groupCorrection('Docs', 'title', 'WORK'));
    expect(title.previousRules.map((rule) => rule.id)).toEqual(['docs-rule']);
    const url = applyCorrection(engine, groupCorrection('team-docs', 'url', 'PLANNING'));
    expect(engine.state.collections.activitySessions.map((s) => `${s.windowTitle} ${s.category}`)).toEqual([
      'Team Docs WORK',
      'Reading PLANNING',
      'DOCS index AWAY',
      'Inbox COMMUNICATION',
    ]);
    // Undone out of order: the title correction first, over the url one that came after it.
    undoCorrection(engine, title.id);
    expect(engine.state.collections.activitySessions.map((s) => s.category)).toEqual([
      'DISTRACTION',
      'PLANNING',
      'AWAY',
      'COMMUNICATION',
    ]);
    undoCorrection(engine, url.id);
    expect(engine.state.collections.classificationRules.map((rule) => rule.id)).toEqual(['docs-rule']);
  });

  it.each<[string, () => unknown, string]>([
    ['an app without a name', () => appCorrection('  ', 'WORK'), 'Choose an app and category.'],
    ['an unknown category', () => appCorrection('Slack', 'LUNCH'), 'Choose an app and category.'],
    [
      'a pattern of 2,401 characters',
      () => groupCorrection('x'.repeat(2401), 'title', 'WORK'),
      'Choose a matching pattern and activity label.',
    ],
    [
      'another match type',
      () => groupCorrection('docs', 'window', 'WORK'),
      'Choose a matching pattern and activity label.',
    ],
  ])('refuses %s', (_, plan, message) => {
    expect(plan).toThrow(message);
  });

  it('takes a pattern of 2,400 characters', () => {
    expect(groupCorrection('x'.repeat(2400), 'title', 'WORK').priority).toBe(100);
  });

  it('undo removes a source and confidence the row never had, so it needs review again', () => {
    const { engine } = testEngine(at(0));
    const bare = { ...defaults('activitySessions', at(0)), id: 'bare', appName: 'Tool', category: null };
    putRecord(engine, 'activitySessions', bare);
    const record = applyCorrection(engine, appCorrection('Tool', 'WORK'));
    undoCorrection(engine, record.id);
    expect(engine.state.collections.activitySessions[0]).toEqual(bare);
    expect(engine.state.collections.activitySessions[0]).not.toHaveProperty('classificationSource');
  });

  it('undoes a record of an earlier version, which held one full label per row', () => {
    const { engine } = testEngine(at(0));
    putRecord(engine, 'activitySessions', {
      ...defaults('activitySessions', at(0)),
      id: 's1',
      appName: 'Tool',
      category: 'WORK',
      classificationSource: 'user',
    });
    putRecord(engine, 'activityCorrectionHistory', {
      ...defaults('activityCorrectionHistory', at(0)),
      id: 'old',
      ruleID: 'r1',
      sessionSnapshots: [
        { id: 's1', category: 'BREAK', subtype: 'unknown', intent: 'unknown', classificationEvidence: [] },
      ],
    });
    undoCorrection(engine, 'old');
    expect(engine.state.collections.activitySessions[0]).toMatchObject({
      category: 'BREAK',
      subtype: 'unknown',
    });
    expect(engine.state.collections.activitySessions[0]).not.toHaveProperty('classificationSource');
  });

  it('a model label changes one session, makes no rule, and its undo restores the session', () => {
    const { engine, sample } = tracked();
    sample(0, 'Tool', 'one');
    sample(20, 'Tool', 'two');
    const [first, second] = engine.state.collections.activitySessions;
    if (!first || !second) throw new Error('two sessions expected');
    const record = applyModelLabel(engine, first, { category: 'BREAK', confidence: 0.8, source: 'cloudAI' });
    expect(
      engine.state.collections.activitySessions.map((s) => [s.category, s.classificationSource]),
    ).toEqual([
      ['BREAK', 'cloudAI'],
      [second.category, second.classificationSource],
    ]);
    expect(engine.state.collections.classificationRules).toEqual([]);
    undoCorrection(engine, record.id);
    expect(engine.state.collections.activitySessions[0]).toEqual(first);
  });
});
