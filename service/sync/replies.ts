// The replies of the sync paths, assembled as JSON text from the stored texts of records and values, so
// that no record is parsed and written again on its way out.
//
// A device that names the revision it holds (`since`) receives what changed after it, in pages: the
// records stored after that revision and the removals made after it, in position order, at most
// PAGE_LIMITS of them (by count and by text) per page, with a cursor (`next`) for the page that
// follows. A record changed while a device reads the pages moves to a position after every other one,
// so the pages that follow still bring its last version. The last page (no `next`) carries the values
// set after the revision and the account's revision, conflicts and devices as of that page.
// `since` 0, or a revision the account can no longer answer for (before `changes_from`, whose removals
// were forgotten, or after the account's own revision), is answered with everything the account holds
// (`since` 0 in the reply): what such a pull does not deliver is not in the account.
// A device that names no revision receives the whole snapshot in one reply, as devices always did.
import { COLLECTIONS } from '../../src/core/model.js';
import { SCHEMA_VERSION } from '../../src/core/sync/wire.js';
import { badRequest } from '../http/errors.js';
import { type AccountData, lastPosition, type PositionedRecord, type Removal } from '../store/repository.js';

/** How much one page holds: at most `changes` records and removals, and no more record text than `characters` (but always one record). */
export interface PageLimits {
  changes: number;
  characters: number;
}

export const PAGE_LIMITS: PageLimits = { changes: 2000, characters: 2 * 1024 * 1024 };

/** What a device asks for: the changes after revision `since`, continuing after the cursor `after`. */
export interface PullRequest {
  since: number;
  after?: string;
}

/** Where a pull stands: the last position delivered, and the position after which its removals count. */
interface Cursor {
  position: number;
  removalsAfter: number;
}

const CURSOR = /^(\d{1,16})\.(\d{1,16})$/;
const INVALID_REVISION = 'This sync request names an invalid revision.';
const INVALID_PAGE = 'This sync request names an invalid page.';

/** The pull a request's query asks for; undefined when it names no revision (the whole snapshot). */
export function readPullRequest(
  since: string | undefined,
  after: string | undefined,
): PullRequest | undefined {
  if (since === undefined) {
    if (after !== undefined) throw badRequest(INVALID_PAGE);
    return undefined;
  }
  const revision = /^\d{1,16}$/.test(since) ? Number(since) : Number.NaN;
  if (!Number.isSafeInteger(revision)) throw badRequest(INVALID_REVISION);
  if (after === undefined) return { since: revision };
  readCursor(after);
  return { since: revision, after };
}

function readCursor(text: string): Cursor {
  const match = CURSOR.exec(text);
  const position = Number(match?.[1]);
  const removalsAfter = Number(match?.[2]);
  if (!match || !Number.isSafeInteger(position) || !Number.isSafeInteger(removalsAfter)) {
    throw badRequest(INVALID_PAGE);
  }
  return { position, removalsAfter };
}

function member(name: string, json: string): string {
  return `${JSON.stringify(name)}:${json}`;
}

/** The remote snapshot: every record, value, conflict and device of the account. */
export async function snapshotJSON(
  data: AccountData,
  accountID: string,
  acknowledged?: string,
): Promise<string> {
  const all = await data.everything();
  const members = [
    `"schemaVersion":${SCHEMA_VERSION}`,
    member('accountID', JSON.stringify(accountID)),
    member('revision', String(await data.revision())),
    member('collections', collectionsJSON(all.records)),
    member('values', valuesJSON(all.values)),
    member('conflicts', `[${all.conflicts.join(',')}]`),
    member('devices', JSON.stringify(all.devices)),
  ];
  if (acknowledged !== undefined)
    members.push(member('acknowledgedMutationID', JSON.stringify(acknowledged)));
  return `{${members.join(',')}}`;
}

/** One page of the changes a device asked for (see the top of this file). */
export async function changesJSON(
  data: AccountData,
  accountID: string,
  request: PullRequest,
  acknowledged?: string,
  limits: PageLimits = PAGE_LIMITS,
): Promise<string> {
  const revision = await data.revision();
  const answerable =
    request.since > 0 && request.since >= (await data.changesFrom()) && request.since <= revision;
  const since = answerable ? request.since : 0;
  // A pull that can no longer be answered from its revision starts again from everything.
  const continued = request.after !== undefined && (answerable || request.since === 0);
  const cursor: Cursor = continued
    ? readCursor(request.after as string)
    : since === 0
      ? { position: -1, removalsAfter: lastPosition(revision) }
      : { position: lastPosition(since), removalsAfter: lastPosition(since) };
  const { records, removals, last, more } = await page(data, cursor, limits);

  const members = [
    `"schemaVersion":${SCHEMA_VERSION}`,
    member('accountID', JSON.stringify(accountID)),
    member('revision', String(revision)),
    member('since', String(since)),
  ];
  if (continued) members.push(member('start', JSON.stringify(request.after)));
  if (more) members.push(member('next', JSON.stringify(`${last}.${cursor.removalsAfter}`)));
  const values = more ? [] : await data.valuesAfter(since === 0 ? -1 : since);
  members.push(
    member('collections', collectionsJSON(records)),
    member('removed', removedJSON(removals)),
    member('values', valuesJSON(values)),
    member('conflicts', `[${(await data.conflictTexts()).join(',')}]`),
    member('devices', JSON.stringify(await data.devices())),
  );
  if (acknowledged !== undefined)
    members.push(member('acknowledgedMutationID', JSON.stringify(acknowledged)));
  return `{${members.join(',')}}`;
}

/**
 * The records and removals after the cursor, in position order, within the page's bounds. Positions
 * are unique within an account (a revision's index of each change), so a page never ends between two
 * changes at one position.
 */
async function page(
  data: AccountData,
  cursor: Cursor,
  limits: PageLimits,
): Promise<{ records: PositionedRecord[]; removals: Removal[]; last: number; more: boolean }> {
  const stored = await data.recordsAfter(cursor.position, limits.changes + 1);
  const removalsAfter = Math.max(cursor.position, cursor.removalsAfter);
  const removed = await data.removalsAfter(removalsAfter, limits.changes + 1);
  const records: PositionedRecord[] = [];
  const removals: Removal[] = [];
  let characters = 0;
  let last = cursor.position;
  let r = 0;
  let d = 0;
  while (r < stored.length || d < removed.length) {
    const record = stored[r];
    const removal = removed[d];
    const takeRecord = record !== undefined && (removal === undefined || record.position < removal.position);
    const size = takeRecord ? (record?.json.length ?? 0) : (removal?.id.length ?? 0);
    const count = records.length + removals.length;
    if (count >= limits.changes || (count > 0 && characters + size > limits.characters)) break;
    characters += size;
    if (takeRecord && record) {
      records.push(record);
      last = record.position;
      r += 1;
    } else if (removal) {
      removals.push(removal);
      last = removal.position;
      d += 1;
    }
  }
  return { records, removals, last, more: r < stored.length || d < removed.length };
}

function collectionsJSON(records: readonly { collection: string; json: string }[]): string {
  const lists = new Map<string, string[]>(COLLECTIONS.map((name) => [name, []]));
  for (const { collection, json } of records) lists.get(collection)?.push(json);
  return `{${COLLECTIONS.map((name) => member(name, `[${lists.get(name)?.join(',')}]`)).join(',')}}`;
}

function removedJSON(removals: readonly Removal[]): string {
  const lists = new Map<string, string[]>();
  for (const { collection, id } of removals) {
    const ids = lists.get(collection) ?? [];
    ids.push(JSON.stringify(id));
    lists.set(collection, ids);
  }
  return `{${[...lists].map(([name, ids]) => member(name, `[${ids.join(',')}]`)).join(',')}}`;
}

function valuesJSON(values: readonly { key: string; json: string }[]): string {
  return `{${values.map(({ key, json }) => member(key, json)).join(',')}}`;
}
