import type { LanguageCode } from './languages.js';

/** Windows language identifiers (LCID) that the installer offers, and the display language each one means. */
export const installerLanguages: ReadonlyMap<number, LanguageCode> = new Map([
  [1025, 'ar'],
  [1026, 'bg'],
  [1027, 'ca'],
  [1028, 'zh-Hant'],
  [1029, 'cs'],
  [1030, 'da'],
  [1031, 'de'],
  [1032, 'el'],
  [1033, 'en'],
  [1035, 'fi'],
  [1036, 'fr'],
  [1037, 'he'],
  [1038, 'hu'],
  [1040, 'it'],
  [1041, 'ja'],
  [1042, 'ko'],
  [1043, 'nl'],
  [1044, 'nb'],
  [1045, 'pl'],
  [1046, 'pt'],
  [1048, 'ro'],
  [1049, 'ru'],
  [1050, 'hr'],
  [1051, 'sk'],
  [1053, 'sv'],
  [1054, 'th'],
  [1055, 'tr'],
  [1057, 'id'],
  [1058, 'uk'],
  [1066, 'vi'],
  [1081, 'hi'],
  [1086, 'ms'],
  [1093, 'bn'],
  [1124, 'fil'],
  [2052, 'zh-Hans'],
  [2070, 'pt'],
  [3082, 'es'],
]);

/** The display language of the installer's hint ("installer-language.txt"), or nothing for an unknown one. */
export function installedLanguage(hint: string): LanguageCode | undefined {
  const trimmed = hint.trim();
  return /^\d{1,10}$/.test(trimmed) ? installerLanguages.get(Number(trimmed)) : undefined;
}
