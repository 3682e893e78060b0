// One sync pass. The device keeps a baseline (the service's last versions of its records and values)
// and sends what changed here since then as a commit. The commit is saved as `pending` before it is
// sent and is resent with the same `mutationID` until the service acknowledges it, so a reply lost on
// the way never applies a change twice; edits made meanwhile stay out of it and are laid over the
// service's versions when they arrive. The device names the revision its baseline holds, and the
// service answers with what changed after it, in pages that are taken in one by one (adopt-page.ts).
// The waits for the service run through `world.outside`, so the main process can go on with other work
// while one lasts.
import { iso } from '../model.js';
import { id } from '../random.js';
import { adoptPage } from './adopt-page.js';
import { localCommit } from './local-commit.js';
import { readPage, type SyncPage } from './read-page.js';
import type { PullProgress, SyncReplica } from './replica.js';
import type { SyncOutcome } from './status.js';
import { type Commit, changesPath } from './wire.js';

export const SYNC_PATHS = {
  state: '/v2/sync/state',
  commit: '/v2/sync/commit',
  resolve: '/v2/sync/conflicts/resolve',
} as const;

/** One request to the service: GET without a body, POST with one; resolves to the parsed reply. */
export type ServiceRequest = (path: string, body?: unknown) => Promise<unknown>;

/** What a pass takes from its surroundings. */
export interface SyncWorld {
  /** The current instant as an ISO-8601 UTC text. */
  now: () => string;
  /** A new mutation identifier. */
  newID: () => string;
  /** Waits for the service; by default simply awaits it. */
  outside?: <T>(wait: () => Promise<T>) => Promise<T>;
}

const systemWorld: SyncWorld = { now: () => iso(), newID: id };

const MISMATCH = 'The sync response does not match this account.';

/** Runs one sync pass on the replica and tells how it ended. */
export async function synchronize(
  replica: SyncReplica,
  request: ServiceRequest,
  world: SyncWorld = systemWorld,
): Promise<SyncOutcome> {
  const head = replica.head();
  const accountID = head.accountID;
  if (!accountID) throw new Error('Sign in to sync your devices.');
  const { pull } = head;
  const firstSync = head.revision === null && !pull;
  if (firstSync) {
    if (replica.hasLocalData()) throw new Error('Local records need recovery before the first sync.');
    // What changes here from now on, while the service answers, is kept over its data.
    replica.forgetLocalChanges();
  }
  let pending = head.pending;
  if (!pull && !pending && head.revision !== null) {
    pending = localCommit(replica.localChanges(), head, world.newID);
    // Saved before anything is sent: a commit never travels unless it can be resent after a restart.
    if (pending) replica.storePending(pending);
  }
  const since = pull ? pull.since : (head.revision ?? 0);
  // A pull that stopped between pages goes on; otherwise the commit, or a read of what changed.
  const path = pull
    ? changesPath(SYNC_PATHS.state, pull.since, pull.next)
    : changesPath(pending ? SYNC_PATHS.commit : SYNC_PATHS.state, since);
  const body = pull ? undefined : (pending ?? undefined);
  const outside = world.outside ?? ((wait) => wait());
  const reply = await outside(() => request(path, body));
  return pullPages(replica, reply, request, world, {
    accountID,
    since,
    acknowledging: pull ? null : pending,
    firstSync: head.revision === null,
  });
}

/** What the first reply of a pull answers. */
interface Asked {
  accountID: string;
  /** The revision the device named. */
  since: number;
  /** The commit the reply must acknowledge. */
  acknowledging: Commit | null;
  /** The device has no baseline yet. */
  firstSync: boolean;
}

/**
 * Takes in `reply` and every page that follows it. A page that is not the one asked for (another
 * account, another revision, a cursor that does not follow on) is refused before anything changes.
 */
async function pullPages(
  replica: SyncReplica,
  reply: unknown,
  request: ServiceRequest,
  world: SyncWorld,
  asked: Asked,
): Promise<SyncOutcome> {
  const outside = world.outside ?? ((wait) => wait());
  let setAside = 0;
  let expected: PullProgress | null = replica.head().pull;
  for (let first = true; ; first = false) {
    const page = readPage(reply, asked.accountID);
    if (!follows(page, expected, asked.since)) throw new Error(MISMATCH);
    if (first && asked.acknowledging && page.acknowledgedMutationID !== asked.acknowledging.mutationID) {
      throw new Error('The server did not acknowledge this sync. Your changes remain saved here.');
    }
    // Records made here meanwhile are kept and sent later; a journal would replace the account's.
    if (asked.firstSync && replica.holdsJournal()) {
      throw new Error('Local records need recovery before the first sync.');
    }
    setAside += page.setAsideCount;
    const head = replica.head();
    replica.transaction((rows) =>
      adoptPage(rows, page, {
        accountID: asked.accountID,
        pending: head.pending,
        pull: head.pull,
        now: world.now(),
        activityDeletionIDs: head.activityDeletionIDs,
      }),
    );
    const { next } = page;
    if (next === undefined) return outcome(replica, page, setAside);
    expected = { since: page.since, next, delivered: [] };
    reply = await outside(() => request(changesPath(SYNC_PATHS.state, page.since, next)));
  }
}

/**
 * Whether `page` is what was asked for: the page after the cursor of the pull under way, or the first
 * page of a pull, of the changes after the revision named or (always acceptable) of everything.
 */
function follows(page: SyncPage, pull: PullProgress | null, since: number): boolean {
  if (page.start === undefined) return page.since === 0 || (pull === null && page.since === since);
  return pull !== null && page.start === pull.next && page.since === pull.since;
}

/** Parts of a page that this device could not accept were set aside (see `readPage`); the user is told. */
function outcome(replica: SyncReplica, last: SyncPage, setAside: number): SyncOutcome {
  if (last.conflicts.length > 0) return 'review';
  if (setAside > 0 || replica.setAsideCount() > 0) return 'setAside';
  return replica.unsent() ? 'remaining' : 'synced';
}

/**
 * Fails with the sentence the user reads unless the conflict can be resolved now: nothing made here
 * waits to be sent, the baseline holds the conflict, and the choice is "current" (the other device's
 * version) or "proposed" (this device's).
 */
export function checkResolution(replica: SyncReplica, conflictID: unknown, choice: unknown): void {
  const head = replica.head();
  if (head.revision !== null && (head.pull !== null || replica.unsent())) {
    throw new Error('Sync the remaining local changes before resolving this conflict.');
  }
  const known = typeof conflictID === 'string' && head.conflictIDs.includes(conflictID);
  if (!known || (choice !== 'current' && choice !== 'proposed') || !head.accountID) {
    throw new Error('Refresh and review this conflict again.');
  }
}

/** Sends the user's decision on a conflict and takes in the service's answer as a sync pass does. */
export async function resolveConflict(
  replica: SyncReplica,
  conflictID: unknown,
  choice: unknown,
  request: ServiceRequest,
  world: SyncWorld = systemWorld,
): Promise<SyncOutcome> {
  checkResolution(replica, conflictID, choice);
  const { accountID, device, revision } = replica.head();
  const since = revision ?? 0;
  const body = {
    conflictID,
    choice,
    mutationID: world.newID(),
    device: { id: device.id, name: device.name, platform: device.platform },
  };
  const outside = world.outside ?? ((wait) => wait());
  const reply = await outside(() => request(changesPath(SYNC_PATHS.resolve, since), body));
  return pullPages(replica, reply, request, world, {
    accountID: accountID as string,
    since,
    acknowledging: null,
    firstSync: false,
  });
}
