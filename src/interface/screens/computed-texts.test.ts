// The texts that the pure computations of the rituals, goals and reflection pages hand to the windows
// (their phrases and labels) are translated where they are shown, so every one needs a catalog entry.
import { describe, expect, it } from 'vitest';
import { DAY_LOOK_LINES } from '../../core/day-look.js';
import { GOAL_LINES } from '../../core/goal-pace.js';
import { READINESS_LINES } from '../../core/tomorrow-plan.js';
import { SUGGESTION_TEXTS } from '../../core/tomorrow-suggestions.js';
import { languages } from '../../i18n/languages.js';
import { catalog, type TranslatedLanguage } from '../../i18n/messages.js';

const texts = [GOAL_LINES, DAY_LOOK_LINES, READINESS_LINES, SUGGESTION_TEXTS].flatMap(Object.values);
const codes = languages.map(({ code }) => code).filter((code): code is TranslatedLanguage => code !== 'en');

describe('the texts of the computations', () => {
  it.each(codes)('are all in the catalog for %s', (code) => {
    expect(texts.filter((text) => !catalog[code].has(text))).toEqual([]);
  });
});
