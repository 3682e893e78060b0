// Account operations: deletion (with the password or an emailed code), cloud backups and the report of
// the installed version.
import { createHash } from 'node:crypto';
import type { Hono } from 'hono';
import { authenticate, type Deps, type ServiceEnv } from '../context.js';
import { isRecord, KIB, MIB, readJson } from '../http/body.js';
import { identifier, optionalText, text } from '../http/check.js';
import { badRequest, ServiceError } from '../http/errors.js';
import { LIMITS, spend } from '../limits.js';
import type { MailMessage } from '../mail/mailer.js';
import { digest, newCode, normalizeCode, sameDigest, verifyPassword } from '../secrets.js';

const TYPE_DELETE = 'Type DELETE to confirm.';
const WRONG_DELETION_PROOF = 'The password or deletion code is incorrect.';
const BACKUP_TOO_LARGE = 'This backup is too large to upload. Export a local copy instead.';
const BACKUP_CHECKSUM = 'The backup does not match its checksum. Please try again.';

const CODE_LIFETIME = 30 * 60 * 1000;
const CODE_ATTEMPTS = 5;
const BACKUP_BYTES = 18_000_000;
const BACKUPS_KEPT = 10;

function decodeBase64(value: unknown): Buffer {
  const message = 'The backup is not valid Base64.';
  const encoded = text(value, Math.ceil(BACKUP_BYTES / 3) * 4 + 4, BACKUP_TOO_LARGE);
  if (encoded.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) throw badRequest(message);
  return Buffer.from(encoded, 'base64');
}

function checkBackupShape(bytes: Buffer): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytes.toString('utf8'));
  } catch {
    parsed = undefined;
  }
  if (
    !isRecord(parsed) ||
    parsed.schemaVersion !== 2 ||
    !isRecord(parsed.collections) ||
    !isRecord(parsed.values)
  ) {
    throw badRequest('This upload is not a Wrenday backup.');
  }
}

async function mailDeletionCode(deps: Deps, message: MailMessage): Promise<void> {
  try {
    await deps.mailer.send(message);
  } catch (error) {
    console.error(`A deletion code could not be mailed: ${(error as Error).message}`);
    throw new ServiceError(
      502,
      'The deletion code could not be sent. Try again later, or use your password.',
    );
  }
}

export function accountRoutes(app: Hono<ServiceEnv>, deps: Deps): void {
  const { repository } = deps;
  const signedIn = authenticate(deps);

  app.post('/v2/account/deletion-request', signedIn, async (c) => {
    await readJson(c, 4 * KIB);
    const { account } = c.get('auth');
    const now = deps.now();
    await spend(
      repository,
      LIMITS.deletionCodesPerAccount,
      account.id,
      now,
      'Too many deletion codes were requested. Try again in an hour.',
    );
    const code = newCode();
    await repository.setDeletionCode(account.id, {
      codeHash: digest(code),
      expiresAt: now + CODE_LIFETIME,
      attempts: 0,
    });
    await mailDeletionCode(deps, {
      to: account.email,
      subject: 'Your Wrenday account deletion code',
      text: `Your code to delete your Wrenday account is:\n\n${code}\n\nIt works for 30 minutes. Deleting the account removes its synced records and cloud backups from the service.\nIf you did not ask for it, ignore this message and consider changing your password.\n`,
    });
    return c.json({ message: 'We emailed you a deletion code. It works for 30 minutes.' });
  });

  app.post('/v2/account/delete', signedIn, async (c) => {
    const body = await readJson(c, 8 * KIB);
    if (body.confirmation !== 'DELETE') throw badRequest(TYPE_DELETE);
    const password = optionalText(body.password, 1024, WRONG_DELETION_PROOF);
    const code = normalizeCode(optionalText(body.deletionToken, 100, WRONG_DELETION_PROOF));
    if (!password && !code) throw badRequest('Enter your password or the emailed deletion code.');
    const { account } = c.get('auth');
    const now = deps.now();
    await spend(
      repository,
      LIMITS.deletionAttemptsPerAccount,
      account.id,
      now,
      'Too many attempts. Wait a few minutes and try again.',
    );
    let proven = false;
    if (password && account.passwordHash) proven = await verifyPassword(password, account.passwordHash);
    if (!proven && code) {
      const stored = await repository.deletionCode(account.id);
      if (stored && stored.expiresAt > now && stored.attempts < CODE_ATTEMPTS) {
        proven = sameDigest(digest(code), stored.codeHash);
        if (!proven) await repository.countDeletionAttempt(account.id);
      }
    }
    if (!proven) throw new ServiceError(403, WRONG_DELETION_PROOF);
    await repository.deleteAccount(account.id);
    return c.json({ deleted: true });
  });

  app.post('/v1/backups', signedIn, async (c) => {
    const body = await readJson(c, 25 * MIB);
    const bytes = decodeBase64(body.payloadBase64);
    if (bytes.byteLength > BACKUP_BYTES) throw new ServiceError(413, BACKUP_TOO_LARGE);
    const checksum = body.checksumSHA256;
    if (typeof checksum !== 'string' || !/^[0-9a-f]{64}$/.test(checksum)) throw badRequest(BACKUP_CHECKSUM);
    if (createHash('sha256').update(bytes).digest('hex') !== checksum) throw badRequest(BACKUP_CHECKSUM);
    checkBackupShape(bytes);
    const { account } = c.get('auth');
    const now = deps.now();
    await spend(
      repository,
      LIMITS.backupsPerAccount,
      account.id,
      now,
      'Too many backups today. Try again tomorrow.',
    );
    const backupID = deps.newID();
    await repository.saveBackup(
      { id: backupID, accountID: account.id, checksum, payload: bytes, uploadedAt: now },
      BACKUPS_KEPT,
    );
    return c.json({ backupID, checksumSHA256: checksum, uploadedAt: new Date(now).toISOString() });
  });

  app.post('/v2/client-version', signedIn, async (c) => {
    const body = await readJson(c, 4 * KIB);
    const message = 'This version report is incomplete.';
    const channel = body.channel;
    if (channel !== 'stable' && channel !== 'preview') throw badRequest(message);
    if (typeof body.updaterEnabled !== 'boolean') throw badRequest(message);
    await repository.saveClientVersion({
      accountID: c.get('auth').account.id,
      deviceID: identifier(body.deviceID, 200, message),
      platform: identifier(body.platform, 40, message),
      version: identifier(body.version, 80, message),
      architecture: identifier(body.architecture, 40, message),
      channel,
      updaterEnabled: body.updaterEnabled,
      reportedAt: deps.now(),
    });
    return c.json({ recorded: true });
  });
}
