// Deleting the account: the service deletes it once the password or the emailed code proves it is
// the user's; then this device forgets it too, its saved sign-in and its saved copy of the records
// included. Exports the user saved elsewhere are not touched.

import { isStructure } from '../../core/structure.js';
import { SYNC_STATUS } from '../../core/sync/status.js';
import { broadcast } from '../channel/broadcast.js';
import { type AppContext, lockJournal } from '../context.js';
import { sessionPath } from '../lifecycle/data-folder.js';
import { enterSignedOutState } from '../lifecycle/switch-state.js';
import { api } from '../service/api.js';
import { removeAccountStore } from '../storage/account-stores.js';

const DELETION_CODE_PATH = '/v2/account/deletion-request';
const DELETE_PATH = '/v2/account/delete';
/** The service's message about the code is one short sentence. */
const MESSAGE_LIMIT = 500;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Asks the service to email a deletion code; replies with the service's message. */
export async function requestDeletionCode(app: AppContext): Promise<string> {
  const reply = await api(app, DELETION_CODE_PATH, {});
  const message = isStructure(reply) ? reply.message : undefined;
  if (typeof message !== 'string' || message.trim() === '' || message.length > MESSAGE_LIMIT) {
    throw new Error('Wrenday could not read the server response.');
  }
  return message;
}

export async function deleteAccount(
  app: AppContext,
  request: { confirmation: unknown; password: unknown; deletionToken: unknown },
): Promise<string> {
  if (request.confirmation !== 'DELETE') throw new Error('Type DELETE to confirm.');
  const reply = await api(app, DELETE_PATH, {
    confirmation: 'DELETE',
    password: text(request.password),
    deletionToken: text(request.deletionToken),
  });
  if (!isStructure(reply) || reply.deleted !== true)
    throw new Error('The server has not confirmed deletion.');
  await forgetAccount(app);
  return 'Your account and its saved data have been deleted.';
}

/** Signs this device out of the deleted account and removes what it kept of it. */
async function forgetAccount(app: AppContext): Promise<void> {
  const { managers, ui } = app;
  const files = app.storeFiles;
  managers.connections?.setAccount('');
  app.token = '';
  lockJournal(app);
  managers.collector.stop();
  managers.collector.resetRecorder();
  ui.closeCompanion();
  ui.closeQuickPanel();
  ui.showBarrier(false);
  enterSignedOutState(app);
  app.syncStatus = SYNC_STATUS.notSignedIn;
  try {
    // The signed-out state has closed the account's store, so its files can go.
    const session = sessionPath(app.dataRoot);
    await app.io.fs.remove(session);
    await app.io.fs.remove(`${session}.new`);
    if (files) await removeAccountStore(files, app.io);
  } catch {
    throw new Error('Your account was deleted, but Wrenday could not remove its saved copy on this PC.');
  } finally {
    broadcast(app);
  }
}
