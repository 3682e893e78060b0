// The cloud backup: the account's backup as compact JSON, sent to the service with its SHA-256, and
// taken as saved only when the service's receipt names the same digest.
import { createHash } from 'node:crypto';
import { backupOf, MAX_CLOUD_BACKUP_BYTES } from '../../core/backup/backup-file.js';
import { iso } from '../../core/model.js';
import type { CloudBackupReceipt } from '../../core/requests.js';
import { isStructure } from '../../core/structure.js';
import type { AppContext } from '../context.js';
import { api } from '../service/api.js';
import { wholeState } from './whole-state.js';

const BACKUPS_PATH = '/v1/backups';

/** An instant the receipt gives, when it is one. */
function readableInstant(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 64) return null;
  const millis = Date.parse(value);
  return Number.isNaN(millis) ? null : iso(millis);
}

export async function cloudBackup(app: AppContext, consent: unknown): Promise<CloudBackupReceipt> {
  if (consent !== true) throw new Error('Confirm uploading your saved records first.');
  const bytes = Buffer.from(JSON.stringify(backupOf(await wholeState(app), iso(app.clock.now()))), 'utf8');
  if (bytes.byteLength > MAX_CLOUD_BACKUP_BYTES) {
    throw new Error('This backup is too large to upload. Export a local copy instead.');
  }
  const digest = createHash('sha256').update(bytes).digest('hex');
  const reply = await api(app, BACKUPS_PATH, {
    payloadBase64: bytes.toString('base64'),
    checksumSHA256: digest,
  });
  const receipt = isStructure(reply) ? reply : {};
  const { backupID } = receipt;
  if (receipt.checksumSHA256 !== digest || typeof backupID !== 'string' || backupID === '') {
    throw new Error('The backup receipt could not be verified. Please try again.');
  }
  return { uploadedAt: readableInstant(receipt.uploadedAt) };
}
