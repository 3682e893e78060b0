// The Insights texts that reach translation as values rather than literals: the comparisons, the times
// of day, the verdicts and the request's refusal. Each needs a catalog entry in every language.
import { describe, expect, it } from 'vitest';
import { TIME_WINDOWS, VERDICTS } from '../../core/insights/context-profile.js';
import { dayPatterns } from '../../core/insights/day-patterns.js';
import { codeLabel } from '../../core/labels.js';
import { defaults } from '../../core/model.js';
import { languages } from '../../i18n/languages.js';
import { catalog, type TranslatedLanguage } from '../../i18n/messages.js';

function comparisonTexts(): string[] {
  const now = new Date('2026-03-10T15:00').getTime();
  const checkIn = (day: string, fields: object) => ({
    ...defaults('checkIns', `${day}T12:00:00.000Z`),
    ...fields,
  });
  const patterns = dayPatterns(
    {
      checkIns: [
        checkIn('2026-03-09', {
          sleepHours: 8,
          stressScore: 2,
          recoveryScore: 8,
          energyScore: 8,
          breakMinutes: 30,
        }),
        checkIn('2026-03-08', {
          sleepHours: 4,
          stressScore: 9,
          recoveryScore: 2,
          energyScore: 2,
          breakMinutes: 0,
        }),
      ],
      dailyReviews: [],
      sessions: [],
      tasks: [],
      habits: [],
      habitCompletions: [],
      expenses: [],
    },
    7,
    now,
    new Map(),
  );
  expect(patterns.comparisons).toHaveLength(3);
  return patterns.comparisons.flatMap((comparison) => [comparison.title, comparison.detail]);
}

describe('the texts the Insights page translates at run time', () => {
  const texts = [
    ...comparisonTexts(),
    ...TIME_WINDOWS,
    ...VERDICTS.map(codeLabel),
    'Choose a period of 7 or 30 days.',
  ];
  const codes = languages.map(({ code }) => code).filter((code): code is TranslatedLanguage => code !== 'en');

  it.each(codes)('are all in the catalog for %s', (code) => {
    expect(texts.filter((text) => !catalog[code].has(text))).toEqual([]);
  });
});
