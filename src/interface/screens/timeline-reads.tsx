// What the timeline reads beyond the view: the sessions of a day older than the view's activity records
// (for its lanes), and the projects breakdown of the older part of a period (answered by the main
// process from the stored sessions). Each is read once per period and kept while the view's per-day
// totals stay the same; a reply for a period the screen has left is dropped.
import { useEffect, useState } from 'react';
import type { ActivitySessionRecord } from '../../core/model.js';
import type { DayBounds } from '../../core/time.js';
import type { GroupEntry } from '../../core/timeline/dashboard-model.js';
import { usePage } from '../page-context.js';

/** How long before a day a session that reaches into it may have started. */
const LEAD = 24 * 3_600_000;

interface Read<T> {
  key: string;
  value: T;
}

/** Reads `load` for `key` (none when `key` is empty) and returns its value once it has arrived. */
function useRead<T>(key: string, load: () => Promise<T>): T | undefined {
  const [read, setRead] = useState<Read<T> | null>(null);
  // The latest load for the key is the one kept; `load` itself changes on every draw.
  const [loader] = useState(() => ({ load }));
  loader.load = load;
  useEffect(() => {
    if (key === '') return;
    let current = true;
    loader
      .load()
      .then((value) => {
        if (current) setRead({ key, value });
      })
      // Shown in the error toast by `run`.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [key, loader]);
  return read && read.key === key ? read.value : undefined;
}

/** A short text that changes whenever the view's per-day totals do. */
function daysSignature(days: readonly { seconds: number }[]): string {
  let total = 0;
  for (const share of days) total += share.seconds;
  return `${days.length}:${Math.round(total)}`;
}

/** The stored sessions that reach into `day` when it is older than the view's records; else none. */
export function useOlderDay(day: DayBounds | null): ActivitySessionRecord[] | undefined {
  const { s, run } = usePage();
  const key = day ? `${day.start}:${day.end}:${daysSignature(s.activityDays)}` : '';
  return useRead(key, async () => {
    if (!day) return [];
    const records = await run('activityHistory', {
      collection: 'activitySessions',
      from: new Date(day.start - LEAD).toISOString(),
      to: new Date(day.end).toISOString(),
    });
    return records as ActivitySessionRecord[];
  });
}

/** The projects breakdown of `part` (the older days of a period), or none when not asked for. */
export function useOlderProjects(part: DayBounds | null): GroupEntry[] | undefined {
  const { s, run } = usePage();
  const { tasks, projects } = s.collections;
  // Tasks and projects decide what a session is linked to; a change of either is a new breakdown.
  const names = [
    ...tasks.map((task) => `${task.title}\u0001${task.project}`),
    ...projects.map((project) => project.name),
  ];
  const key = part
    ? `${part.start}:${part.end}:${daysSignature(s.activityDays)}:${names.join('\u0002')}`
    : '';
  return useRead(key, async () =>
    part
      ? run('timelineProjects', {
          from: new Date(part.start).toISOString(),
          to: new Date(part.end).toISOString(),
        })
      : [],
  );
}
