// The sync paths: the account's snapshot, a commit of changes, and the resolution of a conflict.
import type { Context, Hono } from 'hono';
import { authenticate, type Deps, type ServiceEnv } from '../context.js';
import { KIB, MIB, readJson } from '../http/body.js';
import { text } from '../http/check.js';
import { badRequest, ServiceError, SIGN_IN_AGAIN } from '../http/errors.js';
import { MissingAccount } from '../store/repository.js';
import { applyCommit, type Choice, resolveConflict, snapshotJSON } from '../sync/apply.js';
import { parseCommit, parseDevice, parseMutationID } from '../sync/commit-body.js';

/** A commit holds at most 1,000 changes; this leaves room for large records such as the journal. */
const COMMIT_LIMIT = 48 * MIB;

function json(c: Context, text: string): Response {
  return c.body(text, 200, { 'content-type': 'application/json; charset=utf-8' });
}

function choice(value: unknown): Choice {
  if (value !== 'current' && value !== 'proposed') throw badRequest('Choose "current" or "proposed".');
  return value;
}

export function syncRoutes(app: Hono<ServiceEnv>, deps: Deps): void {
  const clock = { now: deps.now, newID: deps.newID };
  const withAccount = async <T>(
    accountID: string,
    work: Parameters<typeof deps.repository.withAccount<T>>[1],
  ) => {
    try {
      return await deps.repository.withAccount(accountID, work);
    } catch (error) {
      if (error instanceof MissingAccount) throw new ServiceError(401, SIGN_IN_AGAIN);
      throw error;
    }
  };

  app.use('/v2/sync/*', authenticate(deps));

  app.get('/v2/sync/state', async (c) => {
    const { account } = c.get('auth');
    return json(c, await withAccount(account.id, (data) => snapshotJSON(data, account.id)));
  });

  app.post('/v2/sync/commit', async (c) => {
    const commit = parseCommit(await readJson(c, COMMIT_LIMIT));
    const { account } = c.get('auth');
    const snapshot = await withAccount(account.id, async (data) => {
      await applyCommit(data, commit, clock);
      return snapshotJSON(data, account.id, commit.mutationID);
    });
    return json(c, snapshot);
  });

  app.post('/v2/sync/conflicts/resolve', async (c) => {
    const body = await readJson(c, 16 * KIB);
    const resolution = {
      conflictID: text(body.conflictID, 200, 'Refresh and review this conflict again.', { min: 1 }),
      choice: choice(body.choice),
      mutationID: parseMutationID(body.mutationID),
      device: parseDevice(body.device),
    };
    const { account } = c.get('auth');
    const snapshot = await withAccount(account.id, async (data) => {
      await resolveConflict(data, resolution, clock);
      return snapshotJSON(data, account.id);
    });
    return json(c, snapshot);
  });
}
