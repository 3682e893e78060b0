// The local backup: an export to a file the user chooses, and the merge of such a file back into the
// signed-in account. The import reads no more than a backup can hold, checks the whole file and every
// record before it asks, and merges in one change that is undone whole if anything fails.
import {
  BACKUP_TOO_LARGE,
  type BackupFile,
  backupOf,
  exportText,
  MAX_BACKUP_FILE_BYTES,
  NOT_A_BACKUP,
  readBackup,
} from '../../core/backup/backup-file.js';
import { applyMerge, planMerge } from '../../core/backup/merge.js';
import { iso } from '../../core/model.js';
import { atomicWrite } from '../../core/storage/atomic-write.js';
import { translate } from '../../i18n/index.js';
import { broadcast } from '../channel/broadcast.js';
import { inChangeFrame } from '../channel/change-frame.js';
import type { AppContext } from '../context.js';
import { backupFilters, fileDialogs } from './file-dialogs.js';
import { wholeState } from './whole-state.js';

const UNREADABLE_FILE = 'Wrenday could not read this file.';
const MERGE_BUTTON = 1;

function fitsBackupFile(text: string): boolean {
  return Buffer.byteLength(text, 'utf8') <= MAX_BACKUP_FILE_BYTES;
}

export async function exportBackup(app: AppContext): Promise<string | undefined> {
  const path = await fileDialogs(app.platform).save(
    translate('Export Wrenday backup'),
    'Wrenday-backup.json',
    backupFilters(),
  );
  if (!path) return undefined;
  const text = exportText(backupOf(await wholeState(app), iso(app.clock.now())), fitsBackupFile);
  // The compact form is smaller than the saved state, which is never larger than the limit.
  if (!fitsBackupFile(text)) throw new Error('This backup is too large to save.');
  await atomicWrite(path, text, app.io);
  return 'Backup saved. Your journal remains encrypted.';
}

/** The file's backup; a file over the limit is refused before it is read. */
async function readBackupFile(app: AppContext, path: string): Promise<BackupFile> {
  const { fs } = app.io;
  let text: string | null;
  try {
    const size = await fs.size(path);
    if (size === undefined) throw new Error(NOT_A_BACKUP);
    if (size > MAX_BACKUP_FILE_BYTES) throw new Error(BACKUP_TOO_LARGE);
    text = await fs.readText(path, MAX_BACKUP_FILE_BYTES);
  } catch (error) {
    if (error instanceof Error && (error.message === NOT_A_BACKUP || error.message === BACKUP_TOO_LARGE)) {
      throw error;
    }
    throw new Error(UNREADABLE_FILE);
  }
  // The file grew after it was measured.
  if (text === null) throw new Error(BACKUP_TOO_LARGE);
  return readBackup(text);
}

export async function importBackup(app: AppContext): Promise<string | undefined> {
  const dialogs = fileDialogs(app.platform);
  const path = await dialogs.open(translate('Restore a Wrenday export'), backupFilters());
  if (!path) return undefined;
  const backup = await readBackupFile(app, path);
  // Every record is checked now, so the user is never asked about a backup that cannot be merged.
  // The serial queue waits while the question is open, so the state it was planned for stays as it is.
  const plan = planMerge(await wholeState(app), backup, app.engine);
  const answer = await dialogs.message({
    title: translate('Merge this backup into your current account?'),
    message: translate(
      'Existing record IDs are kept. New records are added. The current encrypted journal is kept if one already exists.',
    ),
    buttons: [translate('Cancel'), translate('Merge backup')],
    cancelId: 0,
  });
  if (answer !== MERGE_BUTTON) return undefined;
  await inChangeFrame(app, () => applyMerge(app.engine, plan));
  broadcast(app);
  return 'Backup merged.';
}
