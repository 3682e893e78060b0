// The timeline's activity blocks: the shown segments of the sweep that every activity figure uses (the
// most recently started session is shown where sessions overlap; idle time never), each with the task
// and project inferred from its session's texts.
import { type ShownSession, shownSegments } from '../activity/shown-segments.js';
import type { DayBounds } from '../time.js';
import {
  type ContextProjects,
  type ContextSession,
  type ContextTasks,
  contextFinder,
} from './segment-context.js';

export type SegmentSession = ShownSession & ContextSession;

export interface ActivitySegment<Row extends SegmentSession = SegmentSession> {
  start: number;
  end: number;
  row: Row;
  task: string;
  project: string;
}

export function activitySegments<Row extends SegmentSession>(
  sessions: Iterable<Row>,
  bounds: DayBounds,
  now: number,
  tasks: ContextTasks,
  projects: ContextProjects,
): ActivitySegment<Row>[] {
  const find = contextFinder(tasks, projects);
  return shownSegments(sessions, bounds.start, bounds.end, now).map((segment) => ({
    ...segment,
    ...find(segment.row),
  }));
}
