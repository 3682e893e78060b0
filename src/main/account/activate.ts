// The switch of the whole application to a signed-in account: its own store, a new engine, the saved
// sign-in, and a first sync pass. A failure before the switch leaves the previous account (or the
// signed-out state) in use. A desktop without protected storage (no keyring) cannot keep the sign-in:
// the session is then held in memory for this run only, and the user is told so.
import { setField } from '../../core/engine/state-steps.js';
import { broadcast } from '../channel/broadcast.js';
import { save } from '../channel/save.js';
import { type AppContext, lockJournal } from '../context.js';
import { saveSession } from '../lifecycle/session-file.js';
import { switchState } from '../lifecycle/switch-state.js';
import { ownDevice } from '../platform/device.js';
import { openAccountStore, storeFiles } from '../storage/account-stores.js';
import { SIGN_IN_NOTICE } from './accounts-manager.js';
import { readSignIn } from './sign-in-reply.js';

export async function activate(app: AppContext, auth: unknown): Promise<void> {
  const { account, sessionToken } = readSignIn(auth);
  const { managers } = app;
  lockJournal(app);
  managers.collector.stop();

  const files = storeFiles(app.dataRoot, account.id);
  const { store, state } = await openAccountStore(files, app.io, app.clock.now(), {
    belongs: (stored) => !stored.account || stored.account.id === account.id,
    mismatch: 'Saved account identity does not match.',
  });
  const previousToken = app.token;
  app.token = sessionToken;
  const savable = app.testMode || app.platform.protectedStrings !== undefined;
  try {
    if (savable) await saveSession(app, account.id);
  } catch (error) {
    // The previous engine stays in use, and so does its own session, which is still the saved one.
    app.token = previousToken;
    store.close();
    throw error;
  }
  managers.accounts.tell?.(savable ? '' : SIGN_IN_NOTICE.forThisRun);

  switchState(app, store, files, state);
  setField(app.engine, 'account', account);
  setField(app.engine, 'device', ownDevice(state.device, app.platform.os));
  managers.connections?.setAccount(account.id);
  if (state.activeFocus && !state.activeFocus.paused) app.engine.pauseFocusAtHeartbeat();

  await save(app);
  // The pass reports its own failure in the sync status.
  await managers.sync.pass().catch(() => undefined);
  managers.versionReporter.report().catch(() => undefined);
  managers.collector.configure();
  broadcast(app);
}
