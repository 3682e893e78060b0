import {
  type Direction,
  type LanguageCode,
  ownName,
  supportedLanguage,
  writingDirection,
} from './languages.js';

/** What the language resolution decides for one process or window. */
export interface LocaleSettings {
  /** The display language: a supported code, "en" until resolved. */
  language: LanguageCode;
  /** Locale tag for numbers, dates and money: the display language plus the first system region. */
  formatLocale: string;
  direction: Direction;
}

let current: LocaleSettings = { language: 'en', formatLocale: 'en', direction: 'ltr' };

function readTag(tag: unknown): Intl.Locale | undefined {
  if (typeof tag !== 'string') return undefined;
  try {
    return new Intl.Locale(tag);
  } catch {
    return undefined;
  }
}

function supportedFor(locale: Intl.Locale): LanguageCode | undefined {
  switch (locale.language) {
    case 'zh':
      return locale.maximize().script === 'Hant' ? 'zh-Hant' : 'zh-Hans';
    case 'no':
    case 'nn':
      return 'nb';
    case 'tl':
      return 'fil';
    default:
      return supportedLanguage(locale.language) ? locale.language : undefined;
  }
}

/** The best supported code for a list of preferred language tags (most preferred first); "en" when none fits. */
export function matchLanguage(tags: readonly string[]): LanguageCode {
  for (const tag of tags) {
    const locale = readTag(tag);
    const code = locale && supportedFor(locale);
    if (code) return code;
  }
  return 'en';
}

function firstRegion(tags: readonly string[]): string | undefined {
  for (const tag of tags) {
    const region = readTag(tag)?.region;
    if (region) return region;
  }
  return undefined;
}

/** The settings for a choice and the system languages, without adopting them. */
export function resolveLocale(choice: string, systemLanguages: readonly string[]): LocaleSettings {
  const language = supportedLanguage(choice) ? choice : matchLanguage(systemLanguages);
  const region = firstRegion(systemLanguages);
  const formatLocale = region ? new Intl.Locale(language, { region }).toString() : language;
  return { language, formatLocale, direction: writingDirection(language) };
}

/** Resolves the display language, format locale and direction, and makes them this process's own. */
export function configureLocale(choice: string, systemLanguages: readonly string[]): LocaleSettings {
  current = resolveLocale(choice, systemLanguages);
  return { ...current };
}

/** The settings of the last `configureLocale`, or English before the first one. */
export function currentLocale(): LocaleSettings {
  return { ...current };
}

/** The own name of the display language, which local model prompts ask answers to be written in. */
export function responseLanguage(): string {
  return ownName(current.language);
}
