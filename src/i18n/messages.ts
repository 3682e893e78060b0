import { isStructure } from '../core/structure.js';
import { type LanguageCode, languages } from './languages.js';
import catalogData from './messages.json' with { type: 'json' };

/** Every display language but English, which has no table: its source texts are the English texts. */
export type TranslatedLanguage = Exclude<LanguageCode, 'en'>;

/** English source text (trimmed) to translation, for one language. */
export type MessageTable = ReadonlyMap<string, string>;

export type Catalog = Readonly<Record<TranslatedLanguage, MessageTable>>;

/** Reads catalog data member by member; a language or an entry of the wrong shape is left out. */
export function parseCatalog(data: unknown): Catalog {
  const source = isStructure(data) ? data : {};
  const tables: Partial<Record<TranslatedLanguage, MessageTable>> = {};
  for (const { code } of languages) {
    if (code === 'en') continue;
    const entries = Object.hasOwn(source, code) ? source[code] : undefined;
    const table = new Map<string, string>();
    if (isStructure(entries)) {
      for (const [english, translation] of Object.entries(entries)) {
        if (typeof translation === 'string') table.set(english, translation);
      }
    }
    tables[code] = table;
  }
  return tables as Catalog;
}

/** The catalog shipped with the build, shared by the main process and the interface. */
export const catalog: Catalog = parseCatalog(catalogData);

/** The translation table of a display language; none for English. */
export function messageTable(language: LanguageCode): MessageTable | undefined {
  return language === 'en' ? undefined : catalog[language];
}
