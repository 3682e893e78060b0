import { type LanguageChoice, supportedLanguage } from './languages.js';
import { installedLanguage } from './windows-installer.js';

/** The file in the data folder that holds the user's language choice as a JSON string. */
export const languageChoiceFile = 'display-language.json';

/** The file in which the Windows installer leaves the language picked during installation. */
export const installerLanguageFile = 'installer-language.txt';

/** Neither file holds more than a short code; anything longer is not one of ours. */
export const languageFileLimit = 4096;

/** The choice held by the text of "display-language.json"; the system language for anything unreadable. */
export function parseLanguageChoice(text: string): LanguageChoice {
  if (text.length > languageFileLimit) return '';
  try {
    // An editor may have saved the file with a byte order mark, which JSON.parse refuses.
    const value: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    return supportedLanguage(value) ? value : '';
  } catch {
    return '';
  }
}

/** The content to write to "display-language.json" for a choice. */
export function languageChoiceText(choice: LanguageChoice): string {
  return JSON.stringify(choice);
}

/**
 * The language choice at start-up.
 *
 * `choiceFile` is the text of "display-language.json", undefined when the file does not exist, and the empty
 * text when it exists but could not be read. `installerHint` is the text of "installer-language.txt" (the empty
 * text when it is missing or unreadable), or undefined when the hint is not consulted: it is read only when
 * "display-language.json" does not exist, on Windows and outside a Store installation. Once the user has
 * chosen anything, the system language included, the hint no longer counts.
 */
export function startupLanguageChoice(
  choiceFile: string | undefined,
  installerHint: string | undefined,
): LanguageChoice {
  if (choiceFile !== undefined) return parseLanguageChoice(choiceFile);
  return installerHint === undefined ? '' : (installedLanguage(installerHint) ?? '');
}

/** The `choice` of a language request's payload; anything but a supported code or the empty text is refused. */
export function languageRequestChoice(payload: unknown): LanguageChoice {
  const choice =
    typeof payload === 'object' && payload !== null && Object.hasOwn(payload, 'choice')
      ? (payload as { choice: unknown }).choice
      : undefined;
  if (choice === '' || supportedLanguage(choice)) return choice;
  throw new Error('Choose a supported language.');
}
