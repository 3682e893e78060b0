// The shape of attention over the last days: which contexts took the time (overall and by time of day),
// which switches between them happen often, which break productive work or come back from a drift, and
// which productive-drift-productive loops repeat. Time is counted through the shown segments, as the
// timeline counts it: where sessions overlap, the most recently started one holds the moment, so an
// overlap counts once and no two neighbouring pieces overlap. Idle ("AWAY") time is never shown.
import { type ShownSegment, type ShownSession, shownSegments } from '../activity/shown-segments.js';
import { localNoon } from '../calendar-days.js';
import { dayBounds } from '../time.js';
import {
  type ContextProfile,
  contextProfile,
  type ProfiledSession,
  TIME_WINDOWS,
  type TimeWindow,
  timeWindowOf,
  type Verdict,
} from './context-profile.js';
import { localClocks } from './local-clock.js';

/** A session as the patterns read it. */
export type PatternSession = ShownSession & ProfiledSession;

export interface ContextEntry {
  context: string;
  verdict: Verdict;
  seconds: number;
  /** Sessions. */
  count: number;
  /** Local days on which its pieces start. */
  activeDays: number;
  /** Average depth of its sessions, rounded. */
  depth: number;
  /** The latest end, in milliseconds. */
  latest: number;
}

export interface TimeWindowEntry extends ContextEntry {
  timeWindow: TimeWindow;
}

export interface TransitionEntry {
  from: string;
  to: string;
  fromVerdict: Verdict;
  toVerdict: Verdict;
  count: number;
  /** Average gap in minutes. */
  gapMinutes: number;
  secondsBefore: number;
  secondsAfter: number;
}

export interface LoopEntry {
  from: string;
  through: string;
  to: string;
  count: number;
  driftSeconds: number;
  recoveredSeconds: number;
  /** Average gap before the return, in minutes. */
  recoveryGapMinutes: number;
}

export interface AttentionPatterns {
  contexts: ContextEntry[];
  timeWindows: TimeWindowEntry[];
  transitions: TransitionEntry[];
  breakers: TransitionEntry[];
  recoveries: TransitionEntry[];
  loops: LoopEntry[];
}

/** Neighbours further apart than this are not a switch of attention. */
const MAX_GAP_MINUTES = 30;

/** Local midnight of the first of the `days` days that end with `now`'s day. */
export function periodStart(days: number, now: number): number {
  return dayBounds(localNoon(new Date(now), -(days - 1))).start;
}

interface Item extends ContextProfile {
  id: string;
  start: number;
  end: number;
  /** The number of its (context, verdict) among the period's, from 0. */
  kind: number;
  /** The local day and time of day of the start. */
  day: string;
  timeWindow: TimeWindow;
}

interface Items {
  items: Item[];
  /** How many (context, verdict) kinds the items hold. */
  kinds: number;
}

/**
 * The shown pieces of the sessions, each with the profile of its session (worked out once per session)
 * and the number of its kind, so that the groupings below key on numbers rather than on joined texts.
 */
export function patternItems(segments: readonly ShownSegment<PatternSession>[]): Items {
  const profiles = new Map<PatternSession, ContextProfile>();
  const kinds = new Map<string, Map<Verdict, number>>();
  let count = 0;
  const clockOf = localClocks();
  const items = segments.map(({ start, end, row }) => {
    let profile = profiles.get(row);
    if (!profile) {
      profile = contextProfile(row);
      profiles.set(row, profile);
    }
    const { context, verdict, depth } = profile;
    let verdicts = kinds.get(context);
    if (!verdicts) {
      verdicts = new Map();
      kinds.set(context, verdicts);
    }
    let kind = verdicts.get(verdict);
    if (kind === undefined) {
      kind = count;
      count += 1;
      verdicts.set(verdict, kind);
    }
    const clock = clockOf(start);
    return {
      context,
      verdict,
      depth,
      kind,
      id: row.id,
      start,
      end,
      day: clock.day,
      timeWindow: timeWindowOf(clock.hour),
    };
  });
  return { items, kinds: count };
}

interface ContextGroup {
  entry: ContextEntry;
  sessions: Map<string, number>;
  days: Set<string>;
}

function groupContexts<Entry extends ContextEntry>(
  items: readonly Item[],
  keyOf: (item: Item) => number,
  entryOf: (item: Item) => Entry,
): Entry[] {
  const groups = new Map<number, ContextGroup>();
  for (const item of items) {
    const key = keyOf(item);
    let group = groups.get(key);
    if (!group) {
      group = { entry: entryOf(item), sessions: new Map(), days: new Set() };
      groups.set(key, group);
    }
    group.entry.seconds += (item.end - item.start) / 1000;
    group.entry.latest = Math.max(group.entry.latest, item.end);
    // A session split by an overlapping one is still one session, of one depth.
    group.sessions.set(item.id, item.depth);
    group.days.add(item.day);
  }
  const entries = [...groups.values()].map(({ entry, sessions, days }) => {
    const depths = [...sessions.values()];
    entry.count = depths.length;
    entry.activeDays = days.size;
    entry.depth = Math.round(depths.reduce((sum, depth) => sum + depth, 0) / depths.length);
    return entry as Entry;
  });
  return entries.sort((a, b) => b.seconds - a.seconds || b.latest - a.latest);
}

function contextEntry(item: Item): ContextEntry {
  return {
    context: item.context,
    verdict: item.verdict,
    seconds: 0,
    count: 0,
    activeDays: 0,
    depth: 0,
    latest: 0,
  };
}

function gapMinutes(earlier: Item, later: Item): number {
  return (later.start - earlier.end) / 60_000;
}

function near(gap: number): boolean {
  return gap >= 0 && gap <= MAX_GAP_MINUTES;
}

function transitionsOf({ items, kinds }: Items): TransitionEntry[] {
  const entries = new Map<number, TransitionEntry>();
  for (let index = 1; index < items.length; index += 1) {
    const earlier = items[index - 1] as Item;
    const later = items[index] as Item;
    const gap = gapMinutes(earlier, later);
    if (!near(gap)) continue;
    if (earlier.kind === later.kind) continue;
    const id = earlier.kind * kinds + later.kind;
    const entry = entries.get(id) ?? {
      from: earlier.context,
      to: later.context,
      fromVerdict: earlier.verdict,
      toVerdict: later.verdict,
      count: 0,
      gapMinutes: 0,
      secondsBefore: 0,
      secondsAfter: 0,
    };
    entry.count += 1;
    entry.gapMinutes += gap;
    entry.secondsBefore += (earlier.end - earlier.start) / 1000;
    entry.secondsAfter += (later.end - later.start) / 1000;
    entries.set(id, entry);
  }
  for (const entry of entries.values()) entry.gapMinutes /= entry.count;
  return [...entries.values()].sort((a, b) => b.count - a.count || a.gapMinutes - b.gapMinutes);
}

function loopsOf({ items, kinds }: Items): LoopEntry[] {
  // By the first two kinds, then by the third: three kinds as one number could outgrow exact integers.
  const entries = new Map<number, Map<number, LoopEntry>>();
  for (let index = 2; index < items.length; index += 1) {
    const [first, middle, last] = [items[index - 2], items[index - 1], items[index]] as [Item, Item, Item];
    if (first.verdict !== 'productive' || middle.verdict !== 'drift' || last.verdict !== 'productive')
      continue;
    const back = gapMinutes(middle, last);
    if (!near(gapMinutes(first, middle)) || !near(back)) continue;
    const firstTwo = first.kind * kinds + middle.kind;
    let byLast = entries.get(firstTwo);
    if (!byLast) {
      byLast = new Map();
      entries.set(firstTwo, byLast);
    }
    const entry = byLast.get(last.kind) ?? {
      from: first.context,
      through: middle.context,
      to: last.context,
      count: 0,
      driftSeconds: 0,
      recoveredSeconds: 0,
      recoveryGapMinutes: 0,
    };
    entry.count += 1;
    entry.driftSeconds += (middle.end - middle.start) / 1000;
    entry.recoveredSeconds += (last.end - last.start) / 1000;
    entry.recoveryGapMinutes += back;
    byLast.set(last.kind, entry);
  }
  const loops = [...entries.values()].flatMap((byLast) => [...byLast.values()]);
  for (const entry of loops) entry.recoveryGapMinutes /= entry.count;
  return loops.sort((a, b) => b.count - a.count || b.driftSeconds - a.driftSeconds);
}

/** The patterns of the shown pieces of activity, oldest first (as `shownSegments` gives them). */
export function patternsOf(segments: readonly ShownSegment<PatternSession>[]): AttentionPatterns {
  const items = patternItems(segments);
  const transitions = transitionsOf(items);
  return {
    contexts: groupContexts(items.items, (item) => item.kind, contextEntry),
    timeWindows: groupContexts(
      items.items,
      (item) => item.kind * TIME_WINDOWS.length + TIME_WINDOWS.indexOf(item.timeWindow),
      (item) => ({ ...contextEntry(item), timeWindow: item.timeWindow }),
    ),
    transitions,
    breakers: transitions.filter(
      (entry) => entry.fromVerdict === 'productive' && entry.toVerdict === 'drift',
    ),
    recoveries: transitions.filter(
      (entry) => entry.fromVerdict === 'drift' && entry.toVerdict === 'productive',
    ),
    loops: loopsOf(items),
  };
}

/** The patterns of the sessions over the `days` days that end with `now`'s day, up to `now`. */
export function attentionPatterns(
  sessions: Iterable<PatternSession>,
  days: number,
  now: number,
): AttentionPatterns {
  return patternsOf(shownSegments(sessions, periodStart(days, now), Number.POSITIVE_INFINITY, now));
}
