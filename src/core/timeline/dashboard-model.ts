// The timeline dashboard's model for one period: the activity blocks and focus pieces, the totals and
// paces against the targets, the breakdown and one bucket per day (per month for a year).
//
// The view holds activity records only for its last days; older days come as per-day totals by
// category and app. So the model reads records from `recordsFrom` on and per-day totals before it: a
// year is a few hundred per-day entries rather than every session, and both sources count overlapping
// sessions once, by the same sweep. Only the projects breakdown needs each session's texts; for the days
// before `recordsFrom` it is read elsewhere and passed in as `olderProjects`.
import type { DayShare } from '../activity-days.js';
import { UNREVIEWED } from '../activity-days.js';
import { UNCLASSIFIED } from '../labels.js';
import type { FocusRun, FocusSessionRecord } from '../model.js';
import { type DayBounds, dateKey, unionSeconds } from '../time.js';
import { type ActivitySegment, activitySegments, type SegmentSession } from './activity-segments.js';
import { calendarPeriod, type Period, periodBuckets, workdays } from './calendar-period.js';
import { type FocusPiece, focusPieces } from './focus-pieces.js';
import type { ContextProjects, ContextTasks } from './segment-context.js';

export const GROUP_KINDS = ['type', 'apps', 'projects'] as const;
export type GroupKind = (typeof GROUP_KINDS)[number];

export const PRODUCTIVE_CATEGORIES: ReadonlySet<string> = new Set([
  'DEEP_WORK',
  'WORK',
  'PLANNING',
  'COMMUNICATION',
]);

export const UNKNOWN_APP = 'Unknown app';
export const DEFAULT_WORK_MINUTES = 480;

export interface GroupEntry {
  /** A category ("Unclassified" when none), an app name or a project name. */
  name: string;
  seconds: number;
}

export interface Bucket {
  /** Date key of the bucket's start. */
  key: string;
  start: number;
  end: number;
  activity: number;
  focus: number;
}

/** Per-day totals by date key, as `indexDays` makes them. */
export type DayIndex = ReadonlyMap<string, readonly DayShare[]>;

export function indexDays(days: readonly DayShare[]): DayIndex {
  const index = new Map<string, DayShare[]>();
  for (const share of days) {
    const list = index.get(share.day);
    if (list) list.push(share);
    else index.set(share.day, [share]);
  }
  return index;
}

export interface DashboardInput<Row extends SegmentSession = SegmentSession> {
  /** Any moment of the chosen day (noon by convention). */
  reference: Date | number;
  period: Period;
  now: number;
  /** First day of the week, 0 = Sunday. */
  weekStart: number;
  /** Activity sessions; complete for the time from `recordsFrom` on. */
  sessions: readonly Row[];
  /** Local midnight from which `sessions` are complete; the days before it come from `days`. */
  recordsFrom: number;
  days: DayIndex;
  focusSessions: readonly Pick<FocusSessionRecord, 'id' | 'title' | 'startedAt' | 'endedAt' | 'segments'>[];
  activeFocus: Pick<FocusRun, 'title' | 'intervals'> | null | undefined;
  tasks: ContextTasks;
  projects: ContextProjects;
  /** The daily work target in minutes; 480 when absent. */
  workMinutes: number | undefined;
  focusGoalMinutes: number;
  groupKind: GroupKind;
  /** The projects breakdown of the days before `recordsFrom`, once it has been read. */
  olderProjects?: readonly GroupEntry[] | undefined;
  /** The locale whose text order breaks ties between breakdown names. */
  locale?: string;
}

export interface DashboardModel<Row extends SegmentSession = SegmentSession> {
  bounds: DayBounds;
  blocks: ActivitySegment<Row>[];
  focus: FocusPiece[];
  total: number;
  productive: number;
  focusSeconds: number;
  group: GroupEntry[];
  /** False while a part of the breakdown is still being read. */
  groupComplete: boolean;
  buckets: Bucket[];
  workdays: number;
  targetSeconds: number;
  focusTargetSeconds: number;
  /** The part of the period counted from per-day totals, or null when records cover it all. */
  olderPart: DayBounds | null;
}

function categoryName(category: unknown): string {
  return typeof category === 'string' && category !== '' && category !== UNREVIEWED ? category : UNCLASSIFIED;
}

function appName(app: unknown): string {
  return typeof app === 'string' && app !== '' ? app : UNKNOWN_APP;
}

/** The seconds of the blocks inside [from, to); blocks never overlap, so their clipped lengths add up. */
function blockSeconds(blocks: readonly ActivitySegment[], from: number, to: number): number {
  let total = 0;
  for (const block of blocks) {
    if (block.end <= from) continue;
    if (block.start >= to) break;
    total += (Math.min(block.end, to) - Math.max(block.start, from)) / 1000;
  }
  return total;
}

/** The per-day totals of the local days that start in [from, to). */
function sharesBetween(days: DayIndex, from: number, to: number): DayShare[] {
  const shares: DayShare[] = [];
  for (const day of periodBuckets({ start: from, end: to }, 'day')) {
    const list = days.get(dateKey(day.start));
    if (list) shares.push(...list);
  }
  return shares;
}

export function dashboardModel<Row extends SegmentSession>(input: DashboardInput<Row>): DashboardModel<Row> {
  const { period, now, groupKind } = input;
  const bounds = calendarPeriod(input.reference, period, input.weekStart);
  const split = Math.min(Math.max(input.recordsFrom, bounds.start), bounds.end);
  const olderPart = split > bounds.start ? { start: bounds.start, end: split } : null;
  const shares = olderPart ? sharesBetween(input.days, olderPart.start, olderPart.end) : [];
  const blocks =
    split < bounds.end
      ? activitySegments(input.sessions, { start: split, end: bounds.end }, now, input.tasks, input.projects)
      : [];
  const focus = focusPieces(input.focusSessions, input.activeFocus, bounds, now);

  let total = 0;
  let productive = 0;
  const sums = new Map<string, number>();
  const add = (name: string, seconds: number) => sums.set(name, (sums.get(name) ?? 0) + seconds);
  for (const block of blocks) {
    const seconds = (block.end - block.start) / 1000;
    total += seconds;
    if (PRODUCTIVE_CATEGORIES.has(block.row.category as string)) productive += seconds;
    if (groupKind === 'type') add(categoryName(block.row.category), seconds);
    else if (groupKind === 'apps') add(appName(block.row.appName), seconds);
    else add(block.project, seconds);
  }
  for (const share of shares) {
    total += share.seconds;
    if (PRODUCTIVE_CATEGORIES.has(share.category)) productive += share.seconds;
    if (groupKind === 'type') add(categoryName(share.category), share.seconds);
    else if (groupKind === 'apps') add(appName(share.app), share.seconds);
  }
  const groupComplete = groupKind !== 'projects' || !olderPart || input.olderProjects !== undefined;
  if (groupKind === 'projects' && olderPart) {
    for (const entry of input.olderProjects ?? []) add(entry.name, entry.seconds);
  }
  const collator = new Intl.Collator(input.locale);
  const group = [...sums]
    .map(([name, seconds]) => ({ name, seconds }))
    .filter((entry) => entry.seconds > 0)
    .sort((a, b) => b.seconds - a.seconds || collator.compare(a.name, b.name));

  const until = Math.min(now, bounds.end);
  const focusIntervals = focus.map((piece) => [piece.start, piece.end] as const);
  const buckets = periodBuckets(bounds, period === 'year' ? 'year' : 'day').map(({ start, end }) => {
    const olderEnd = Math.min(end, split);
    const older = olderEnd > start ? sharesBetween(input.days, start, olderEnd) : [];
    let activity = blockSeconds(blocks, Math.max(start, split), end);
    for (const share of older) activity += share.seconds;
    const to = Math.min(end, until);
    const focusSeconds = unionSeconds(
      focusIntervals.map(([from, pieceEnd]) => [Math.max(from, start), Math.min(pieceEnd, to)] as const),
    );
    return { key: dateKey(start), start, end, activity, focus: focusSeconds };
  });

  const days = workdays(bounds, period);
  const workMinutes = input.workMinutes ?? DEFAULT_WORK_MINUTES;
  return {
    bounds,
    blocks,
    focus,
    total,
    productive,
    focusSeconds: unionSeconds(focusIntervals),
    group,
    groupComplete,
    buckets,
    workdays: days,
    targetSeconds: days * workMinutes * 60,
    focusTargetSeconds: days * input.focusGoalMinutes * 60,
    olderPart,
  };
}
