export {
  installerLanguageFile,
  languageChoiceFile,
  languageChoiceText,
  languageFileLimit,
  languageRequestChoice,
  parseLanguageChoice,
  startupLanguageChoice,
} from './language-files.js';
export {
  type Direction,
  type LanguageChoice,
  type LanguageCode,
  languages,
  ownName,
  supportedLanguage,
  writingDirection,
} from './languages.js';
export {
  configureLocale,
  currentLocale,
  type LocaleSettings,
  matchLanguage,
  resolveLocale,
  responseLanguage,
} from './locale.js';
export {
  type Catalog,
  catalog,
  type MessageTable,
  messageTable,
  type TranslatedLanguage,
} from './messages.js';
export { configureSystem, currentSystem } from './system-wording.js';
export { translate } from './translate.js';
export { weekStartDay } from './week.js';
export { installedLanguage, installerLanguages } from './windows-installer.js';
