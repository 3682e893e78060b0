import { isStructure } from '../core/structure.js';
import activity from './catalog/activity.json' with { type: 'json' };
import companion from './catalog/companion.json' with { type: 'json' };
import firstRun from './catalog/first-run.json' with { type: 'json' };
import focus from './catalog/focus.json' with { type: 'json' };
import insights from './catalog/insights.json' with { type: 'json' };
import journal from './catalog/journal.json' with { type: 'json' };
import planner from './catalog/planner.json' with { type: 'json' };
import rituals from './catalog/rituals.json' with { type: 'json' };
import settings from './catalog/settings.json' with { type: 'json' };
import shell from './catalog/shell.json' with { type: 'json' };
import timeline from './catalog/timeline.json' with { type: 'json' };
import { type LanguageCode, languages } from './languages.js';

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

/**
 * The catalog's files, one per area of the application, each {language: {English: translation}}. An
 * area keeps its texts in its own file so that work on one area never touches another's.
 */
export const catalogParts: Readonly<Record<string, unknown>> = {
  shell,
  'first-run': firstRun,
  planner,
  focus,
  rituals,
  journal,
  settings,
  companion,
  activity,
  timeline,
  insights,
};

/** The parts laid into one table per language; a text that two parts hold takes the later part's. */
export function mergeCatalogParts(parts: readonly unknown[]): Record<string, Record<string, unknown>> {
  const merged: Record<string, Record<string, unknown>> = {};
  for (const part of parts) {
    if (!isStructure(part)) continue;
    for (const [code, entries] of Object.entries(part)) {
      if (isStructure(entries)) merged[code] = { ...merged[code], ...entries };
    }
  }
  return merged;
}

/** The catalog shipped with the build, shared by the main process and the interface. */
export const catalog: Catalog = parseCatalog(mergeCatalogParts(Object.values(catalogParts)));

/** The translation table of a display language; none for English. */
export function messageTable(language: LanguageCode): MessageTable | undefined {
  return language === 'en' ? undefined : catalog[language];
}
