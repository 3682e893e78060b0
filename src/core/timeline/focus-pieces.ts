// The focus pieces of a period: every stretch of a saved focus session (its segments, or its own start
// and end) and of the running one (an open stretch ends now), clipped to the period and to now.
import type { FocusRun, FocusSessionRecord } from '../model.js';
import { type DayBounds, savedFocusIntervals, toMillis } from '../time.js';

export interface FocusPiece {
  start: number;
  end: number;
  title: string;
  id: string;
}

type SavedFocus = Pick<FocusSessionRecord, 'id' | 'title' | 'startedAt' | 'endedAt' | 'segments'>;

export function focusPieces(
  sessions: readonly SavedFocus[],
  active: Pick<FocusRun, 'title' | 'intervals'> | null | undefined,
  bounds: DayBounds,
  now: number,
): FocusPiece[] {
  const until = Math.min(bounds.end, now);
  const pieces: FocusPiece[] = [];
  const add = (from: number, to: number, title: unknown, id: string) => {
    const start = Math.max(from, bounds.start);
    const end = Math.min(to, until);
    if (Number.isFinite(start) && Number.isFinite(end) && end > start) {
      pieces.push({ start, end, title: typeof title === 'string' ? title : '', id });
    }
  };
  for (const session of sessions) {
    for (const [from, to] of savedFocusIntervals([session])) add(from, to, session.title, session.id);
  }
  for (const interval of active?.intervals ?? []) {
    const end = interval.end === undefined || interval.end === null ? now : toMillis(interval.end);
    add(toMillis(interval.start), end, active?.title, interval.id);
  }
  return pieces.sort((a, b) => a.start - b.start);
}
