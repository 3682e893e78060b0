// The day view's lanes: which lanes each tab shows, the items of a lane (consecutive segments with the
// same label drawn as one block, so a lane of a busy day reads as stretches rather than slivers), the
// time window the axis spans and the axis's time marks.
import { codeLabel } from '../labels.js';
import type { DayBounds } from '../time.js';
import type { ActivitySegment, SegmentSession } from './activity-segments.js';
import { UNKNOWN_APP } from './dashboard-model.js';
import type { FocusPiece } from './focus-pieces.js';

export const LANE_TABS = ['Time entries', 'Tasks', 'Projects', 'Apps'] as const;
export type LaneTab = (typeof LANE_TABS)[number];

export type ActivityLane = 'App' | 'Type' | 'Project' | 'Task';
export type Lane = ActivityLane | 'Focus';

const TAB_LANES: Record<LaneTab, readonly ActivityLane[]> = {
  'Time entries': ['App', 'Type', 'Project', 'Task'],
  Tasks: ['Task', 'Project', 'Type'],
  Projects: ['Project', 'Task', 'App'],
  Apps: ['App', 'Type', 'Project'],
};

/** The lanes of a tab, in reading order; the focus lane last when it is shown. */
export function lanesOf(tab: LaneTab, focusLane: boolean): Lane[] {
  return focusLane ? [...TAB_LANES[tab], 'Focus'] : [...TAB_LANES[tab]];
}

/**
 * A segment's label in a lane, in English: the app name, the category label, the task or the project.
 * Category labels are translated where they are shown; app, task and project names are the user's own.
 */
export function laneLabel(lane: ActivityLane, segment: ActivitySegment): string {
  switch (lane) {
    case 'App':
      return typeof segment.row.appName === 'string' && segment.row.appName !== ''
        ? segment.row.appName
        : UNKNOWN_APP;
    case 'Type':
      return codeLabel(segment.row.category);
    case 'Task':
      return segment.task;
    case 'Project':
      return segment.project;
    default:
      return missingLane(lane);
  }
}

function missingLane(lane: never): never {
  throw new Error(`Unknown lane ${String(lane)}.`);
}

export interface LaneItem<Row extends SegmentSession = SegmentSession> {
  start: number;
  end: number;
  label: string;
  /** The segments the block stands for, oldest first. */
  segments: ActivitySegment<Row>[];
  /** The category that covers most of the block, for its colour. */
  category: string | null;
}

/** The segment that covers most of an item: the one whose details stand for the block. */
export function mainSegment<Row extends SegmentSession>(item: LaneItem<Row>): ActivitySegment<Row> {
  let best = item.segments[0] as ActivitySegment<Row>;
  for (const segment of item.segments) {
    if (segment.end - segment.start > best.end - best.start) best = segment;
  }
  return best;
}

function mainCategory(segments: readonly ActivitySegment[]): string | null {
  const seconds = new Map<string | null, number>();
  for (const { start, end, row } of segments) {
    const category = typeof row.category === 'string' ? row.category : null;
    seconds.set(category, (seconds.get(category) ?? 0) + end - start);
  }
  let best: [string | null, number] = [null, -1];
  for (const entry of seconds) if (entry[1] > best[1]) best = entry;
  return best[0];
}

/** The lane's blocks: runs of adjacent segments with the same label (and, in "Type", category). */
export function laneItems<Row extends SegmentSession>(
  lane: ActivityLane,
  blocks: readonly ActivitySegment<Row>[],
): LaneItem<Row>[] {
  const items: LaneItem<Row>[] = [];
  for (const segment of blocks) {
    const label = laneLabel(lane, segment);
    const last = items.at(-1);
    if (last && last.label === label && last.end === segment.start) {
      last.end = segment.end;
      last.segments.push(segment);
    } else {
      items.push({ start: segment.start, end: segment.end, label, segments: [segment], category: null });
    }
  }
  for (const item of items) item.category = mainCategory(item.segments);
  return items;
}

const QUARTER_HOUR = 15 * 60_000;
const HOUR = 60 * 60_000;

/**
 * The span the day view's axis covers: from 15 minutes before the first block or focus piece (not before
 * the day) to 15 minutes after the last, at least one hour long, not past the day; the whole day when
 * there is nothing to show.
 */
export function dayWindow(
  day: DayBounds,
  blocks: readonly { start: number; end: number }[],
  focus: readonly FocusPiece[],
): DayBounds {
  const items = [...blocks, ...focus];
  if (items.length === 0) return day;
  const first = Math.min(...items.map((item) => item.start));
  const last = Math.max(...items.map((item) => item.end));
  const start = Math.max(day.start, first - QUARTER_HOUR);
  const end = Math.min(day.end, Math.max(last + QUARTER_HOUR, start + HOUR));
  return { start, end };
}

/** Seven instants at equal steps from the window's start to its end, for the axis's time labels. */
export function axisMarks(window: DayBounds): number[] {
  return Array.from({ length: 7 }, (_, index) => window.start + ((window.end - window.start) * index) / 6);
}

/** Where an item sits in the window, as fractions of its length: from the top, and tall (at least 0.5 %). */
export function placement(window: DayBounds, start: number, end: number): { top: number; height: number } {
  const length = Math.max(1, window.end - window.start);
  return { top: (start - window.start) / length, height: Math.max(0.005, (end - start) / length) };
}
