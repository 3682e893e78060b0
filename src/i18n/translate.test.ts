import { beforeEach, describe, expect, it } from 'vitest';
import { configureLocale } from './locale.js';
import { translate } from './translate.js';

describe('translate', () => {
  beforeEach(() => {
    configureLocale('de', ['de-DE']);
  });

  it('looks up the trimmed text and keeps the surrounding white space', () => {
    expect(translate('Unknown action.')).toBe('Unbekannte Aktion.');
    expect(translate('  Unknown action.\n')).toBe('  Unbekannte Aktion.\n');
    expect(translate(' Your original saved files have been kept.')).toBe(
      ' Deine ursprünglich gespeicherten Dateien wurden beibehalten.',
    );
  });

  it('shows a text without an entry in English, and English has no table', () => {
    expect(translate('Nothing like this is in the catalog.')).toBe('Nothing like this is in the catalog.');
    expect(translate('   ')).toBe('   ');
    expect(translate('constructor')).toBe('constructor');
    configureLocale('en', ['de-DE']);
    expect(translate('Unknown action.')).toBe('Unknown action.');
  });

  it('fills placeholders in the translation', () => {
    expect(translate('Version {0} is available.', '2.1.0')).toBe('Version 2.1.0 ist verfügbar.');
    configureLocale('tr', ['tr-TR']);
    expect(translate('Downloading update: {0}%', 40)).toBe('Güncelleme indiriliyor: %40');
  });

  it.each([
    ['en-US', 'en', 1440, '1,440'],
    ['de-DE', 'de', 1440, '1.440'],
    ['en-US', 'en', 1.23456, '1.235'],
    ['en-IN', 'en', 1234567, '12,34,567'],
    ['ar-EG', 'ar', 12, '١٢'],
  ])('writes numbers in the format locale %s', (region, choice, value, written) => {
    configureLocale(choice, [region]);
    expect(translate('{0}', value)).toBe(written);
  });

  it.each([
    ['{0} of {1}', ['3'], '3 of {1}'],
    ['{0}{1}', [null, undefined], ''],
    ['{1} before {0}', ['a', 'b'], 'b before a'],
    ['{0} and {0}', [true], 'true and true'],
    ['{0} {00} {01}', ['x', 'y'], 'x x y'],
    ['{0}', ['{1}', 'never'], '{1}'],
    ['{x} {-1} {0', ['v'], '{x} {-1} {0'],
    ['{99999999999999999999}', ['v'], '{99999999999999999999}'],
    ['No values {0}', [], 'No values {0}'],
  ])('fills %j with %j', (source, values, expected) => {
    configureLocale('en', ['en-US']);
    expect(translate(source, ...values)).toBe(expected);
  });
});
