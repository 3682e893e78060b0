import { describe, expect, it } from 'vitest';
import { supportedLanguage } from './languages.js';
import { installedLanguage, installerLanguages } from './windows-installer.js';

describe('installedLanguage', () => {
  it('maps 37 identifiers, each to a supported code', () => {
    expect(installerLanguages.size).toBe(37);
    for (const code of installerLanguages.values()) expect(supportedLanguage(code)).toBe(true);
  });

  it.each([
    ['1031', 'de'],
    ['1031\n', 'de'],
    ['01031', 'de'],
    ['\uFEFF1031\r\n', 'de'],
    ['1046', 'pt'],
    ['2070', 'pt'],
    ['3082', 'es'],
    ['1028', 'zh-Hant'],
    ['2052', 'zh-Hans'],
    ['1124', 'fil'],
    ['1034', undefined],
    ['0x407', undefined],
    ['1031.0', undefined],
    ['10 31', undefined],
    ['-1031', undefined],
    ['', undefined],
  ])('hint %j gives %j', (hint, code) => {
    expect(installedLanguage(hint)).toBe(code);
  });
});
