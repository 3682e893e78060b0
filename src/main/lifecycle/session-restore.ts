// Start-up with a saved sign-in: the session file names the account and its token; the account's own
// store is opened and must belong to that account. A store that cannot be read is offered back from its
// latest backup. Anything else that goes wrong leaves a signed-out start and every saved file as it was.
import type { State } from '../../core/model.js';
import { translate } from '../../i18n/index.js';
import { SIGN_IN_NOTICE } from '../account/accounts-manager.js';
import { save } from '../channel/save.js';
import { type AppContext, lockJournal } from '../context.js';
import { failureMessage } from '../failure.js';
import {
  type Belonging,
  DamagedStore,
  hasBackup,
  type OpenedStore,
  openAccountStore,
  restoreBackup,
  type StoreFiles,
  storeFiles,
} from '../storage/account-stores.js';
import { readSession, SecureStorageMissingError } from './session-file.js';
import { enterSignedOutState, switchState } from './switch-state.js';

const MISMATCH = 'Saved sign-in and account data do not match.';

async function restore(app: AppContext): Promise<void> {
  const session = await readSession(app);
  if (!session) return;
  const files = storeFiles(app.dataRoot, session.accountID);
  const { fs } = app.io;
  if ((await fs.size(files.store)) === undefined && (await fs.size(files.legacy)) === undefined) {
    throw new Error(MISMATCH);
  }
  const belonging = {
    belongs: (state: State) => state.account?.id === session.accountID,
    mismatch: MISMATCH,
  };
  const { store, state } = await openOrRecover(app, files, belonging);
  switchState(app, store, files, state);
  app.token = session.token;
  if (state.activeFocus && !state.activeFocus.paused) {
    app.engine.pauseFocusAtHeartbeat();
    await save(app);
  }
}

/**
 * Opens the store; when its file is damaged and a backup exists, asks whether to continue from that
 * backup (the damaged store is kept beside it). Declining, or a machine without message boxes, ends
 * in the signed-out start with the reason.
 */
async function openOrRecover(app: AppContext, files: StoreFiles, belonging: Belonging): Promise<OpenedStore> {
  try {
    return await openAccountStore(files, app.io, app.clock.now(), belonging);
  } catch (error) {
    const { dialogs } = app.platform;
    if (!(error instanceof DamagedStore) || !dialogs || !(await hasBackup(files, app.io))) throw error;
    const choice = await dialogs.message({
      title: translate('Wrenday could not open your saved data'),
      message: translate(
        'Your saved data on this computer cannot be read. Wrenday can continue from its latest backup, made at most a day before; changes since then that were synced come back with the next sync.',
      ),
      buttons: [translate('Continue from the backup'), translate('Start signed out')],
      cancelId: 1,
    });
    if (choice !== 0) throw error;
    await restoreBackup(files, app.io);
    return openAccountStore(files, app.io, app.clock.now(), belonging);
  }
}

/** Back to a fresh signed-out start. */
function signedOutStart(app: AppContext): void {
  lockJournal(app);
  enterSignedOutState(app);
  app.token = '';
}

/** Restores the saved sign-in, outside the isolated profile; reports a failure in an error box. */
export async function restoreSavedSignIn(app: AppContext): Promise<void> {
  if (app.testMode) return;
  try {
    await restore(app);
  } catch (error) {
    signedOutStart(app);
    // The files wait for the keyring to come back; meanwhile the welcome screen says why.
    if (error instanceof SecureStorageMissingError) {
      app.managers.accounts.tell?.(SIGN_IN_NOTICE.storageGone);
      return;
    }
    const body = `${failureMessage(error)} Your original saved files have been kept.`;
    app.platform.errorBox('Wrenday needs attention', body);
  }
}
