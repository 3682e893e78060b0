// The switch of the whole application to a signed-in account: its own state file, a new engine, the
// saved sign-in, and a first sync pass. A failure before the switch leaves the previous account (or
// the signed-out state) in use. A desktop without protected storage (no keyring) cannot keep the
// sign-in: the session is then held in memory for this run only, and the user is told so.
import { loadState } from '../../core/storage/state-file.js';
import { broadcast } from '../channel/broadcast.js';
import { save } from '../channel/save.js';
import { type AppContext, lockJournal } from '../context.js';
import { accountStatePath } from '../lifecycle/data-folder.js';
import { saveSession } from '../lifecycle/session-file.js';
import { switchState } from '../lifecycle/switch-state.js';
import { ownDevice } from '../platform/device.js';
import { SIGN_IN_NOTICE } from './accounts-manager.js';
import { readSignIn } from './sign-in-reply.js';

export async function activate(app: AppContext, auth: unknown): Promise<void> {
  const { account, sessionToken } = readSignIn(auth);
  const { managers } = app;
  lockJournal(app);
  managers.collector.stop();

  const path = accountStatePath(app.dataRoot, account.id);
  const state = await loadState(path, app.io.fs);
  if (state.account && state.account.id !== account.id)
    throw new Error('Saved account identity does not match.');
  state.account = account;
  state.device = ownDevice(state.device, app.platform.os);
  const previousToken = app.token;
  app.token = sessionToken;
  const savable = app.testMode || app.platform.protectedStrings !== undefined;
  try {
    if (savable) await saveSession(app, account.id);
  } catch (error) {
    // The previous engine stays in use, and so does its own session, which is still the saved one.
    app.token = previousToken;
    throw error;
  }
  managers.accounts.tell?.(savable ? '' : SIGN_IN_NOTICE.forThisRun);

  switchState(app, path, state);
  managers.connections?.setAccount(account.id);
  if (state.activeFocus && !state.activeFocus.paused) app.engine.pauseFocusAtHeartbeat();

  await save(app);
  // The pass reports its own failure in the sync status.
  await managers.sync.pass().catch(() => undefined);
  managers.versionReporter.report().catch(() => undefined);
  managers.collector.configure();
  broadcast(app);
}
