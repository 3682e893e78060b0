import { describe, expect, it } from 'vitest';
import { contextLabel, contextProfile, timeWindowOf } from './context-profile.js';

describe('the context profile of a session', () => {
  it.each([
    [
      'a correction to "WORK"',
      { category: 'WORK', subtype: 'unknown', classificationEvidence: ['Your label'] },
      'Work',
      'productive',
    ],
    [
      'a video the rules saw as learning',
      { category: 'DISTRACTION', subtype: 'learning', classificationEvidence: ['youtubeLongForm'] },
      'Learning video',
      'drift',
    ],
    [
      'a long video at work',
      { category: 'WORK', subtype: 'entertainment', classificationEvidence: ['youtubeLongForm'] },
      'Learning video',
      'productive',
    ],
    [
      'a long video otherwise',
      {
        category: 'DISTRACTION',
        subtype: 'entertainment',
        intent: 'distraction',
        classificationEvidence: ['youtubeLongForm'],
      },
      'Long-form video',
      'drift',
    ],
    [
      'shorts, whatever else it says',
      { category: 'WORK', subtype: 'learning', classificationEvidence: ['youtubeLongForm', 'youtubeShorts'] },
      'Short-form video',
      'productive',
    ],
    [
      'a user rule to "WORK"',
      { category: 'WORK', subtype: 'research', classificationEvidence: [] },
      'Research',
      'productive',
    ],
    [
      'a recovery break',
      { category: 'BREAK', subtype: 'recoveryBreak', intent: 'recovery' },
      'Recovery Break',
      'recovery',
    ],
    [
      'a drift at work',
      { category: 'WORK', subtype: 'deepReading', intent: 'drift' },
      'Deep Reading',
      'drift',
    ],
    [
      'a chat',
      { category: 'COMMUNICATION', subtype: 'unknown', intent: 'unknown' },
      'Communication',
      'neutral',
    ],
    [
      'a page waiting for review',
      { category: null, url: 'https://example.com' },
      'Browser activity',
      'unclear',
    ],
    [
      'nothing at all',
      { category: null, classificationEvidence: 'not a list' },
      'Unknown context',
      'unclear',
    ],
  ] as const)('%s', (_case, session, context, verdict) => {
    expect(contextProfile(session as never)).toMatchObject({ context, verdict });
  });

  it.each([
    [
      'every text, full confidence, three evidence words, a source and a category',
      {
        appName: 'Code',
        bundleIdentifier: 'code',
        windowTitle: 'notes.md',
        url: 'https://example.com',
        screenTextSnippet: 'notes',
        classificationConfidence: 1,
        classificationEvidence: ['a', 'b', 'c'],
        classificationSource: 'rule',
        category: 'WORK',
      },
      100,
    ],
    ['no confidence counts nothing', { appName: 'Code', windowTitle: '  ', category: 'WORK' }, 17],
    ['an unreadable confidence counts nothing', { appName: 'Code', classificationConfidence: 'high' }, 12],
    [
      'a confidence above 1 counts as 1',
      { classificationConfidence: 3, classificationEvidence: ['a', 'b', 'c', 'd'] },
      40,
    ],
  ])('depth: %s', (_case, session, depth) => {
    expect(contextProfile(session as never).depth).toBe(depth);
  });

  it.each([
    ['DEEP_WORK', 'Deep Work'],
    ['recoveryBreak', 'Recovery Break'],
    ['coding', 'Coding'],
    ['socialMedia', 'Social Media'],
  ])('labels %s as %s', (key, label) => {
    expect(contextLabel(key)).toBe(label);
  });

  it.each([
    [4, 'Late night'],
    [5, 'Morning'],
    [11, 'Morning'],
    [12, 'Afternoon'],
    [17, 'Evening'],
    [21, 'Evening'],
    [22, 'Late night'],
    [0, 'Late night'],
  ])('the hour %i is %s', (hour, window) => {
    expect(timeWindowOf(hour)).toBe(window);
  });
});
