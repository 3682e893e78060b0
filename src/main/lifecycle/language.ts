// The display language of the main process: read at start-up from the two language files, changed by
// the language request, and followed by the tray menu.
import { join } from 'node:path';
import { atomicWrite } from '../../core/storage/atomic-write.js';
import {
  configureLocale,
  installerLanguageFile,
  languageChoiceFile,
  languageChoiceText,
  languageFileLimit,
  languageRequestChoice,
  startupLanguageChoice,
} from '../../i18n/index.js';
import type { AppContext } from '../context.js';
import { readOptionalText } from '../storage/optional-text.js';
import { updateTrayMenu } from '../windows/tray.js';

/** A language file's text: undefined when it does not exist, the empty text when it cannot be read. */
async function readLanguageFile(app: AppContext, name: string): Promise<string | undefined> {
  try {
    const text = await readOptionalText(app.io.fs, join(app.dataRoot, name), languageFileLimit);
    return text === null ? '' : text;
  } catch {
    return '';
  }
}

/** Reads the system languages and the saved choice; unreadable files fall back to the system language. */
export async function readLanguageChoice(app: AppContext): Promise<void> {
  const preferred = app.platform.preferredLanguages();
  app.systemLanguages = preferred.length > 0 ? preferred : [app.platform.locale()];
  const choiceFile = await readLanguageFile(app, languageChoiceFile);
  // The installer's hint counts only until the user has chosen anything, the system language included.
  const hintRead = choiceFile === undefined && app.platform.os === 'win32' && !app.managedByStore;
  const hint = hintRead ? ((await readLanguageFile(app, installerLanguageFile)) ?? '') : undefined;
  app.languageChoice = startupLanguageChoice(choiceFile, hint);
}

/** Resolves the display language again and lets the tray menu follow it. */
export function applyLanguage(app: AppContext): void {
  app.displayLanguage = configureLocale(app.languageChoice, app.systemLanguages).language;
  updateTrayMenu(app);
}

/** The language request: keeps the choice in its file, then uses it. A failed write changes nothing. */
export async function changeLanguage(app: AppContext, payload: unknown): Promise<void> {
  const choice = languageRequestChoice(payload);
  await atomicWrite(join(app.dataRoot, languageChoiceFile), languageChoiceText(choice), app.io);
  app.languageChoice = choice;
  applyLanguage(app);
}
