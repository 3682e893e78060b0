// A computed look at today for the day review: focus done, tracked and productive time, tasks done, a
// focus score from 0 to 10 and a few lines of what moved and where to look next.
import { orderedTasks } from './engine/task-judgement.js';
import { dailyFocusGoal } from './focus-goal.js';
import type { ActivitySessionRecord, Projection } from './model.js';
import { type Phrase, phrase } from './phrase.js';
import { activitySeconds, dateKey, focusSeconds } from './time.js';

export interface DayLook {
  /** Saved focus sessions of today up to now, in whole minutes (a running session is not counted). */
  focusMinutes: number;
  trackedSeconds: number;
  productiveSeconds: number;
  distractionSeconds: number;
  /** Tasks completed today. */
  doneTasks: number;
  /** 0 to 10. */
  score: number;
  highlights: Phrase[];
  improvements: Phrase[];
}

export const DAY_LOOK_LINES = {
  focus: '{0}m of completed focus',
  productive: '{0}m in productive apps',
  tasks: '{0} tasks completed',
  moreFocus: 'Schedule {0}m more focused time',
  distraction: 'Plan around {0}m of distraction',
  nextTask: 'Make {0} your next focus session',
} as const;

const PRODUCTIVE = new Set(['DEEP_WORK', 'WORK', 'PLANNING']);

/** Distraction of at least this many seconds is worth planning around. */
const NOTABLE_DISTRACTION = 300;

function secondsIn(sessions: readonly ActivitySessionRecord[], categories: ReadonlySet<string>, now: Date) {
  return activitySeconds(
    sessions.filter((session) => categories.has(String(session.category))),
    now,
    now,
  );
}

function share(part: number, whole: number): number {
  return whole > 0 ? part / whole : 0;
}

/** The day look at `now`, from the saved records (the running focus run is left out). */
export function dayLook(
  projection: Pick<Projection, 'collections' | 'values'>,
  now: Date = new Date(),
): DayLook {
  const { sessions, activitySessions, tasks } = projection.collections;
  const goal = dailyFocusGoal(projection.values);
  const today = dateKey(now);
  const focusMinutes = Math.floor(focusSeconds(sessions, now, now) / 60);
  const trackedSeconds = activitySeconds(activitySessions, now, now);
  const productiveSeconds = secondsIn(activitySessions, PRODUCTIVE, now);
  const distractionSeconds = secondsIn(activitySessions, new Set(['DISTRACTION']), now);
  const doneTasks = tasks.filter(
    (task) =>
      task.status === 'done' && typeof task.completedAt === 'string' && dateKey(task.completedAt) === today,
  ).length;

  const goalPart = goal > 0 ? Math.min(1, focusMinutes / goal) : 0;
  const productivePart = share(productiveSeconds, trackedSeconds);
  const taskPart = share(doneTasks, tasks.length);
  const distractionPart = Math.min(1, share(distractionSeconds, trackedSeconds));
  const raw = 10 * (0.45 * goalPart + 0.4 * productivePart + 0.15 * taskPart - 0.25 * distractionPart);
  const score = Math.min(10, Math.max(0, Math.round(raw)));

  const productiveMinutes = Math.floor(productiveSeconds / 60);
  const highlights: Phrase[] = [];
  if (focusMinutes > 0) highlights.push(phrase(DAY_LOOK_LINES.focus, focusMinutes));
  if (productiveMinutes > 0) highlights.push(phrase(DAY_LOOK_LINES.productive, productiveMinutes));
  if (doneTasks > 0) highlights.push(phrase(DAY_LOOK_LINES.tasks, doneTasks));

  const improvements: Phrase[] = [];
  if (focusMinutes < goal)
    improvements.push(phrase(DAY_LOOK_LINES.moreFocus, Math.max(goal - focusMinutes, 15)));
  if (distractionSeconds >= NOTABLE_DISTRACTION)
    improvements.push(phrase(DAY_LOOK_LINES.distraction, Math.floor(distractionSeconds / 60)));
  const next = orderedTasks(projection, now)[0];
  if (next) improvements.push(phrase(DAY_LOOK_LINES.nextTask, next.title));

  return {
    focusMinutes,
    trackedSeconds,
    productiveSeconds,
    distractionSeconds,
    doneTasks,
    score,
    highlights,
    improvements,
  };
}
