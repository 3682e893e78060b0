import { describe, expect, it } from 'vitest';
import { languages } from './languages.js';
import { catalog, catalogParts, mergeCatalogParts, parseCatalog } from './messages.js';

const translated = languages.map(({ code }) => code).filter((code) => code !== 'en');
const raw = mergeCatalogParts(Object.values(catalogParts));
const englishTexts = Object.keys(raw[translated[0] as string] ?? {});

/** Names that stay as they are in every language. */
const names = ['Wrenday', 'Wren', 'Windows', 'Kestrel'];

/** Texts that are the same word in some languages (the Dutch for "Focus" is "Focus"). */
const sameAsEnglish = new Map([
  ['Focus', new Set(['nl'])],
  ['Pages', new Set(['fr'])],
  ['Journal', new Set(['fr'])],
  ['Personal', new Set(['es', 'ro', 'fil', 'ca'])],
  ['Email', new Set(['it', 'id', 'vi', 'fil'])],
  ['Password', new Set(['it', 'fil'])],
  ['Transport', new Set(['sv', 'da', 'nb', 'pl', 'ro', 'ca'])],
  ['COMMUNICATION', new Set(['fr'])],
  ['DISTRACTION', new Set(['fr'])],
  ['Distraction', new Set(['fr'])],
  ['Active', new Set(['fr'])],
  ['Productive', new Set(['fr'])],
  ['Normal', new Set(['es', 'de', 'pt', 'sv', 'da', 'nb', 'tr', 'id', 'ca'])],
  ['Neutral', new Set(['es', 'de', 'sv', 'da', 'ms', 'fil', 'ca'])],
  ['Urgent', new Set(['ca'])],
  ['Card', new Set(['ro', 'fil'])],
  ['Cash', new Set(['fil'])],
]);

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\d+\}/g)].map((match) => match[0]).sort();
}

describe('the catalog', () => {
  it('has a table for every language but English, and nothing else', () => {
    expect(Object.keys(raw).sort()).toEqual([...translated].sort());
    expect(englishTexts.length).toBeGreaterThan(0);
  });

  it.each(Object.entries(catalogParts))('keeps the %s texts once, in every language', (_area, part) => {
    const tables = part as Record<string, Record<string, unknown>>;
    const codes = Object.keys(tables);
    // An area without texts yet is an empty file.
    if (codes.length === 0) return;
    expect(codes.sort()).toEqual([...translated].sort());
    const texts = Object.keys(tables[translated[0] as string] ?? {});
    for (const [otherArea, other] of Object.entries(catalogParts)) {
      if (other === part) continue;
      const otherTexts = (other as Record<string, Record<string, unknown>>)[translated[0] as string] ?? {};
      const repeated = texts.filter((text) => Object.hasOwn(otherTexts, text));
      expect(repeated, `also in ${otherArea}`).toEqual([]);
    }
  });

  it.each(translated)('translates every text into %s', (code) => {
    const table = raw[code] ?? {};
    expect(Object.keys(table).sort()).toEqual([...englishTexts].sort());
    for (const [english, translation] of Object.entries(table)) {
      expect(english, 'keys are trimmed English texts').toBe(english.trim());
      expect(typeof translation, english).toBe('string');
      const text = translation as string;
      expect(text.trim(), english).not.toBe('');
      expect(text, `${code} ${english}`).toBe(text.trim());
      expect(placeholders(text), `${code} ${english}`).toEqual(placeholders(english));
      for (const name of names) {
        if (new RegExp(`\\b${name}\\b`).test(english)) expect(text, `${code} ${english}`).toContain(name);
      }
      // A text that is only a name ("Wren") stays as it is everywhere.
      if (text === english && !names.includes(english))
        expect(sameAsEnglish.get(english)?.has(code), `${code} copies "${english}"`).toBe(true);
    }
  });

  it('loads every entry of the shipped data', () => {
    for (const code of translated) expect(catalog[code].size).toBe(englishTexts.length);
  });

  it('leaves out languages and entries of the wrong shape', () => {
    const parsed = parseCatalog({ de: { Hello: 'Hallo', Broken: 4 }, fr: 'nope', xx: { Hello: 'Hi' } });
    expect([...parsed.de]).toEqual([['Hello', 'Hallo']]);
    expect(parsed.fr.size).toBe(0);
    expect(Object.keys(parsed)).not.toContain('xx');
    expect(parseCatalog(null).es.size).toBe(0);
  });
});
