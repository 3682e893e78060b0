import { accountJSON, type Deps, SESSION_LIFETIME } from './context.js';
import { digest, newToken } from './secrets.js';
import type { AccountRow } from './store/repository.js';

/** Opens a session for the account; only the token's digest is stored. */
export async function issueSession(deps: Deps, account: AccountRow, deviceName: string) {
  const token = newToken();
  const now = deps.now();
  await deps.repository.createSession({
    tokenHash: digest(token),
    accountID: account.id,
    deviceName,
    createdAt: now,
    expiresAt: now + SESSION_LIFETIME,
    revokedAt: null,
  });
  return { account: accountJSON(account), sessionToken: token };
}
