// Where the main process keeps its files, and the rule that finds the application's resource files.
import { join } from 'node:path';
import { ACCOUNTS_FOLDER, accountStateFileName } from '../../core/storage/state-path.js';
import type { Platform } from '../platform/platform.js';

const SESSION_FILE = 'session.enc';

/**
 * The account's state file as earlier versions wrote it, moved into the account's store once; its name
 * is the SHA-256 of the identifier, never the identifier itself.
 */
export function accountStatePath(dataRoot: string, accountID: string): string {
  return join(dataRoot, ACCOUNTS_FOLDER, accountStateFileName(accountID));
}

export function sessionPath(dataRoot: string): string {
  return join(dataRoot, SESSION_FILE);
}

type Folders = Pick<Platform, 'packaged' | 'resourcesFolder' | 'appFolder'>;

/** A resource file: inside the shell's resources folder when packaged, else in the application's folder. */
export function resource(platform: Folders, name: string): string {
  return join(platform.packaged ? platform.resourcesFolder : platform.appFolder, name);
}

/** The tray and window icon: the .ico file on Windows, the .png file elsewhere. */
export function appIcon(platform: Folders & Pick<Platform, 'os'>): string {
  return resource(platform, platform.os === 'win32' ? 'assets/icon.ico' : 'assets/icon.png');
}

/** The Store update script is always taken from the resources folder itself. */
export function storeUpdateScript(platform: Pick<Platform, 'resourcesFolder'>): string {
  return join(platform.resourcesFolder, 'native', 'store-updates.ps1');
}
