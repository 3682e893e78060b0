import type { AppContext } from '../context.js';
import { BACKUP_PERIOD, backUpStore } from './account-stores.js';

/**
 * Backs the current account's store up when it has not been backed up in this process yet or a day has
 * passed. A failed backup leaves the earlier ones in place and is tried again at the next occasion.
 */
export async function backUpIfDue(app: AppContext): Promise<void> {
  const files = app.storeFiles;
  const now = app.clock.now();
  if (!files || (app.lastBackup !== 0 && now - app.lastBackup < BACKUP_PERIOD)) return;
  const store = app.store;
  try {
    await backUpStore(store, files, app.io);
    if (app.store === store) app.lastBackup = now;
  } catch {
    // Nothing awaits a backup; the store itself is untouched.
  }
}
