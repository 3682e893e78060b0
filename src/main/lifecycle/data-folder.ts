// Where the main process keeps its files, and the rule that finds the application's resource files.
import { chmod, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { ACCOUNTS_FOLDER, accountStateFileName } from '../../core/storage/state-path.js';
import type { Platform } from '../platform/platform.js';

const SESSION_FILE = 'session.enc';

/** The data folder holds every account's records and the sealed sign-in: for this user only. */
const PRIVATE_FOLDER = 0o700;

/**
 * Creates the data folder and its accounts folder readable by this user only, and narrows them where an
 * earlier version (or another program's first start) made them from the umask. The files inside are
 * written owner-only already.
 */
export async function makeDataFolders(dataRoot: string, os: string = process.platform): Promise<void> {
  for (const folder of [dataRoot, join(dataRoot, ACCOUNTS_FOLDER)]) {
    await mkdir(folder, { recursive: true, mode: PRIVATE_FOLDER });
    // Windows keeps access in the folder's access list, which the user's profile already limits.
    if (os !== 'win32') await chmod(folder, PRIVATE_FOLDER);
  }
}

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
