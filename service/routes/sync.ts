// The sync paths: the account's snapshot, a commit of changes, and the resolution of a conflict. Each
// answers with the whole snapshot, or, when the device names the revision it holds (`?since=`), with
// the first page of the changes after it (`?after=` continues a pull on the state path); see replies.ts.
import type { Context, Hono } from 'hono';
import { authenticate, type Deps, type ServiceEnv } from '../context.js';
import { KIB, MIB, readJson } from '../http/body.js';
import { identifier } from '../http/check.js';
import { badRequest } from '../http/errors.js';
import type { AccountData } from '../store/repository.js';
import { applyCommit, type Choice, resolveConflict } from '../sync/apply.js';
import { parseCommit, parseDevice, parseMutationID } from '../sync/commit-body.js';
import { changesJSON, readPullRequest, snapshotJSON } from '../sync/replies.js';

/** A commit holds at most 1,000 changes; this leaves room for large records such as the journal. */
const COMMIT_LIMIT = 48 * MIB;

function choice(value: unknown): Choice {
  if (value !== 'current' && value !== 'proposed') throw badRequest('Choose "current" or "proposed".');
  return value;
}

export function syncRoutes(app: Hono<ServiceEnv>, deps: Deps): void {
  const clock = { now: deps.now, newID: deps.newID };

  /**
   * Runs `change` (if any) and answers the snapshot or the page of changes the query asks for, all in
   * one transaction under the account's lock. A commit or resolution only starts a pull.
   */
  const snapshot = async (
    c: Context<ServiceEnv>,
    change?: (data: AccountData) => Promise<void>,
    acknowledged?: string,
  ): Promise<Response> => {
    const { account } = c.get('auth');
    const after = c.req.query('after');
    if (change && after !== undefined) throw badRequest('Only a read of the state continues a pull.');
    const pull = readPullRequest(c.req.query('since'), after);
    const json = await deps.repository.withAccount(account.id, async (data) => {
      await change?.(data);
      return pull
        ? changesJSON(data, account.id, pull, acknowledged)
        : snapshotJSON(data, account.id, acknowledged);
    });
    return c.body(json, 200, { 'content-type': 'application/json; charset=utf-8' });
  };

  app.use('/v2/sync/*', authenticate(deps));

  app.get('/v2/sync/state', (c) => snapshot(c));

  app.post('/v2/sync/commit', async (c) => {
    const commit = parseCommit(await readJson(c, COMMIT_LIMIT));
    return snapshot(c, (data) => applyCommit(data, commit, clock), commit.mutationID);
  });

  app.post('/v2/sync/conflicts/resolve', async (c) => {
    const body = await readJson(c, 16 * KIB);
    const resolution = {
      conflictID: identifier(body.conflictID, 200, 'Refresh and review this conflict again.'),
      choice: choice(body.choice),
      mutationID: parseMutationID(body.mutationID),
      device: parseDevice(body.device),
    };
    return snapshot(c, (data) => resolveConflict(data, resolution, clock));
  });
}
