import { describe, expect, it } from 'vitest';
import {
  languageChoiceText,
  languageRequestChoice,
  parseLanguageChoice,
  startupLanguageChoice,
} from './language-files.js';
import { languages } from './languages.js';

describe('startupLanguageChoice', () => {
  it.each([
    // "display-language.json" (undefined: missing), "installer-language.txt" (undefined: not consulted), choice
    ['"de"', undefined, 'de'],
    ['  "zh-Hant"\n', '1031', 'zh-Hant'],
    ['"xx"', '1031', ''],
    ['""', '1031', ''],
    ['"zh-hans"', undefined, ''],
    ['de', '1031', ''],
    ['{"choice":"de"}', '1031', ''],
    ['["de"]', undefined, ''],
    ['', '1031', ''],
    ['\uFEFF"fr"', undefined, 'fr'],
    [`"${'a'.repeat(5000)}"`, '1031', ''],
    [undefined, '1031\r\n', 'de'],
    [undefined, ' 2070 ', 'pt'],
    [undefined, '1034', ''],
    [undefined, '', ''],
    [undefined, 'de', ''],
    [undefined, undefined, ''],
  ])('file %j with hint %j gives %j', (choiceFile, hint, choice) => {
    expect(startupLanguageChoice(choiceFile, hint)).toBe(choice);
  });
});

describe('the language file', () => {
  it.each([...languages.map(({ code }) => code), ''] as const)('round-trips the choice %j', (choice) => {
    expect(parseLanguageChoice(languageChoiceText(choice))).toBe(choice);
  });

  it('writes the empty choice as the JSON text of the empty string', () => {
    expect(languageChoiceText('')).toBe('""');
  });
});

describe('languageRequestChoice', () => {
  it.each([
    [{ choice: 'de' }, 'de'],
    [{ choice: '' }, ''],
    [{ choice: 'zh-Hant', other: 1 }, 'zh-Hant'],
  ])('accepts %j', (payload, choice) => {
    expect(languageRequestChoice(payload)).toBe(choice);
  });

  it.each([
    [{ choice: 'zh-hans' }],
    [{ choice: 'de-DE' }],
    [{ choice: ' de' }],
    [{ choice: null }],
    [{ choice: 3 }],
    [{}],
    [undefined],
    ['de'],
    [Object.create({ choice: 'de' })],
  ])('refuses %j', (payload) => {
    expect(() => languageRequestChoice(payload)).toThrow(new Error('Choose a supported language.'));
  });
});
