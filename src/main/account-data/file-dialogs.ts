import { translate } from '../../i18n/index.js';
import type { FileFilter, Platform } from '../platform/platform.js';

/** The platform's file dialogs and question boxes; fails when this desktop has none. */
export function fileDialogs(platform: Platform): NonNullable<Platform['dialogs']> {
  const { dialogs } = platform;
  if (!dialogs) throw new Error('Wrenday cannot open a file dialog on this computer.');
  return dialogs;
}

/** The one filter of backup files, named in the display language. */
export function backupFilters(): FileFilter[] {
  return [{ name: translate('Wrenday backup'), extensions: ['json'] }];
}
