/** The display languages, in the order of the language select, each with its own name. */
export const languages = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
  { code: 'fr', name: 'Français' },
  { code: 'de', name: 'Deutsch' },
  { code: 'it', name: 'Italiano' },
  { code: 'pt', name: 'Português' },
  { code: 'nl', name: 'Nederlands' },
  { code: 'sv', name: 'Svenska' },
  { code: 'da', name: 'Dansk' },
  { code: 'nb', name: 'Norsk bokmål' },
  { code: 'fi', name: 'Suomi' },
  { code: 'pl', name: 'Polski' },
  { code: 'cs', name: 'Čeština' },
  { code: 'sk', name: 'Slovenčina' },
  { code: 'hu', name: 'Magyar' },
  { code: 'ro', name: 'Română' },
  { code: 'bg', name: 'Български' },
  { code: 'el', name: 'Ελληνικά' },
  { code: 'tr', name: 'Türkçe' },
  { code: 'uk', name: 'Українська' },
  { code: 'ar', name: 'العربية' },
  { code: 'he', name: 'עברית' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'bn', name: 'বাংলা' },
  { code: 'id', name: 'Bahasa Indonesia' },
  { code: 'ms', name: 'Bahasa Melayu' },
  { code: 'th', name: 'ไทย' },
  { code: 'vi', name: 'Tiếng Việt' },
  { code: 'ja', name: '日本語' },
  { code: 'ko', name: '한국어' },
  { code: 'zh-Hans', name: '简体中文' },
  { code: 'zh-Hant', name: '繁體中文' },
  { code: 'ru', name: 'Русский' },
  { code: 'hr', name: 'Hrvatski' },
  { code: 'fil', name: 'Filipino' },
  { code: 'ca', name: 'Català' },
] as const;

export type LanguageCode = (typeof languages)[number]['code'];

/** A language code, or the empty text for "follow the system language". */
export type LanguageChoice = LanguageCode | '';

export type Direction = 'ltr' | 'rtl';

const ownNames: ReadonlyMap<string, string> = new Map(
  languages.map((language) => [language.code, language.name]),
);

/** True only for a text that is exactly one of the codes of the table (case matters). */
export function supportedLanguage(value: unknown): value is LanguageCode {
  return typeof value === 'string' && ownNames.has(value);
}

/** The language's name written in that language ("Deutsch" for "de"). */
export function ownName(code: LanguageCode): string {
  return ownNames.get(code) ?? code;
}

export function writingDirection(code: LanguageCode): Direction {
  return code === 'ar' || code === 'he' ? 'rtl' : 'ltr';
}
