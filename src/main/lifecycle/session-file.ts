// The saved sign-in, "session.enc": the JSON text of {accountID, token}, encrypted with the shell's
// OS-protected string encryption and kept as Base64 text. Never written or read in the isolated profile.
import { atomicWrite } from '../../core/storage/atomic-write.js';
import type { AppContext } from '../context.js';
import { readOptionalText } from '../storage/optional-text.js';
import { sessionPath } from './data-folder.js';

export interface SavedSession {
  accountID: string;
  token: string;
}

/** A session file is a few hundred bytes; anything far larger is not one. */
const SESSION_FILE_LIMIT = 65_536;

const UNREADABLE = 'Wrenday could not read your saved sign-in.';

/** A saved sign-in exists, but the protected storage that opens it is not there (the keyring is gone). */
export class SecureStorageMissingError extends Error {}

/** Writes the saved sign-in for the account and the current token. */
export async function saveSession(app: AppContext, accountID: string): Promise<void> {
  if (app.testMode) return;
  const protectedStrings = app.platform.protectedStrings;
  if (!protectedStrings) throw new Error('Windows could not securely save your sign-in.');
  const sealed = protectedStrings.encrypt(JSON.stringify({ accountID, token: app.token }));
  await atomicWrite(sessionPath(app.dataRoot), Buffer.from(sealed).toString('base64'), app.io);
}

/** Removes the saved sign-in; a missing file is fine. */
export async function removeSession(app: AppContext): Promise<void> {
  await app.io.fs.remove(sessionPath(app.dataRoot));
}

/** The saved sign-in, or undefined when there is no session file. */
export async function readSession(app: AppContext): Promise<SavedSession | undefined> {
  const text = await readOptionalText(app.io.fs, sessionPath(app.dataRoot), SESSION_FILE_LIMIT);
  if (text === undefined) return undefined;
  if (text === null || !/^[A-Za-z0-9+/]*={0,2}$/.test(text.trim())) throw new Error(UNREADABLE);
  const protectedStrings = app.platform.protectedStrings;
  if (!protectedStrings)
    throw new SecureStorageMissingError('Windows could not securely read your saved sign-in.');
  let record: unknown;
  try {
    record = JSON.parse(protectedStrings.decrypt(Buffer.from(text.trim(), 'base64')));
  } catch {
    throw new Error(UNREADABLE);
  }
  if (typeof record !== 'object' || record === null) throw new Error(UNREADABLE);
  const { accountID, token } = record as Record<string, unknown>;
  if (typeof accountID !== 'string' || accountID === '' || typeof token !== 'string' || token === '') {
    throw new Error(UNREADABLE);
  }
  return { accountID, token };
}
