import { describe, expect, it } from 'vitest';
import { languages, supportedLanguage } from './languages.js';
import { configureLocale, currentLocale, matchLanguage, resolveLocale, responseLanguage } from './locale.js';

describe('resolveLocale', () => {
  it.each([
    // choice, system languages, display language, format locale, direction
    ['', ['zh-TW', 'en-US'], 'zh-Hant', 'zh-Hant-TW', 'ltr'],
    ['', ['zh-HK'], 'zh-Hant', 'zh-Hant-HK', 'ltr'],
    ['', ['zh-Hant'], 'zh-Hant', 'zh-Hant', 'ltr'],
    ['', ['zh'], 'zh-Hans', 'zh-Hans', 'ltr'],
    ['', ['zh-CN'], 'zh-Hans', 'zh-Hans-CN', 'ltr'],
    ['', ['zh-SG'], 'zh-Hans', 'zh-Hans-SG', 'ltr'],
    ['', ['sr-RS', 'de-AT'], 'de', 'de-RS', 'ltr'],
    ['', ['nn-NO'], 'nb', 'nb-NO', 'ltr'],
    ['', ['no'], 'nb', 'nb', 'ltr'],
    ['', ['tl'], 'fil', 'fil', 'ltr'],
    ['', ['pt-BR'], 'pt', 'pt-BR', 'ltr'],
    ['', ['DE-ch'], 'de', 'de-CH', 'ltr'],
    ['', ['es-419'], 'es', 'es-419', 'ltr'],
    ['', ['ar-EG'], 'ar', 'ar-EG', 'rtl'],
    ['', ['he'], 'he', 'he', 'rtl'],
    ['', [], 'en', 'en', 'ltr'],
    ['', ['not a tag', '*', 'en_US'], 'en', 'en', 'ltr'],
    ['', ['??', 'fr-CA'], 'fr', 'fr-CA', 'ltr'],
    ['fr', ['en-GB'], 'fr', 'fr-GB', 'ltr'],
    ['fr', ['en'], 'fr', 'fr', 'ltr'],
    ['zh-Hans', ['en-TW'], 'zh-Hans', 'zh-Hans-TW', 'ltr'],
    ['he', ['en-US'], 'he', 'he-US', 'rtl'],
    ['zh-hans', ['de-DE'], 'de', 'de-DE', 'ltr'],
    ['xx', ['it-IT'], 'it', 'it-IT', 'ltr'],
  ])('choice %j with %j gives %s, %s, %s', (choice, system, language, formatLocale, direction) => {
    expect(resolveLocale(choice, system)).toEqual({ language, formatLocale, direction });
  });

  it('skips values that are not texts', () => {
    expect(matchLanguage([42, null, 'ko-KR'] as unknown as string[])).toBe('ko');
  });
});

describe('configureLocale', () => {
  it('adopts the resolution, and the response language follows it', () => {
    expect(configureLocale('', ['de-CH'])).toEqual({
      language: 'de',
      formatLocale: 'de-CH',
      direction: 'ltr',
    });
    expect(currentLocale().language).toBe('de');
    expect(responseLanguage()).toBe('Deutsch');
    configureLocale('ja', []);
    expect(responseLanguage()).toBe('日本語');
  });
});

describe('supportedLanguage', () => {
  it('accepts exactly the 36 codes of the table', () => {
    expect(languages).toHaveLength(36);
    for (const { code } of languages) expect(supportedLanguage(code)).toBe(true);
    for (const value of ['zh-hans', 'EN', 'en-US', 'zh', '', ' de', 'constructor', 7, null, undefined]) {
      expect(supportedLanguage(value)).toBe(false);
    }
  });

  it('codes are valid tags that the matcher maps back to themselves', () => {
    for (const { code } of languages) expect(matchLanguage([code])).toBe(code);
  });
});
