// Where state files live inside the data folder. The account identifier never appears in the clear.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The folder of the data folder that holds one state file per account. */
export const ACCOUNTS_FOLDER = 'accounts';

/** The name of an account's state file inside ACCOUNTS_FOLDER: the SHA-256 of its identifier. */
export function accountStateFileName(accountID: string): string {
  return `${bytesToHex(sha256(utf8ToBytes(accountID)))}.json`;
}
