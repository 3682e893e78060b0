// Start-up with a saved sign-in: the session file names the account and its token; the account's own
// state file is loaded and must belong to that account. Anything that goes wrong leaves a signed-out
// start and every saved file as it was.
import { loadState } from '../../core/storage/state-file.js';
import { SIGN_IN_NOTICE } from '../account/accounts-manager.js';
import { save } from '../channel/save.js';
import { type AppContext, lockJournal, newEngine } from '../context.js';
import { failureMessage } from '../failure.js';
import { accountStatePath } from './data-folder.js';
import { readSession, SecureStorageMissingError } from './session-file.js';
import { enterSignedOutState } from './switch-state.js';

async function restore(app: AppContext): Promise<void> {
  const session = await readSession(app);
  if (!session) return;
  app.statePath = accountStatePath(app.dataRoot, session.accountID);
  const state = await loadState(app.statePath, app.io.fs);
  if (state.account?.id !== session.accountID)
    throw new Error('Saved sign-in and account data do not match.');
  app.engine = newEngine(app.clock, state);
  app.token = session.token;
  if (state.activeFocus && !state.activeFocus.paused) {
    app.engine.pauseFocusAtHeartbeat();
    await save(app);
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
