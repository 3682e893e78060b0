// How a life goal is doing against its time: the share of the planned time passed, the share of the
// target reached, the pace that follows, and the tasks and focus time linked to it by project or topic.
import { calendarDaysBetween } from './calendar-days.js';
import type { Collections, GoalProgressEntryRecord, LifeGoalRecord, TaskRecord } from './model.js';
import { type Phrase, phrase } from './phrase.js';
import { savedFocusIntervals, toMillis, unionSeconds } from './time.js';

export type GoalPaceKind = 'paused' | 'complete' | 'noDeadline' | 'behind' | 'ahead' | 'onTrack';

export interface GoalPace {
  goal: LifeGoalRecord;
  pace: GoalPaceKind;
  /** The share of the planned time passed, 0…1; none without a target date. */
  expected: number | undefined;
  /** The share of the target reached, 0…1. */
  actual: number;
  /** What is still missing to the target, never below 0. */
  remaining: number;
  /** Calendar days from the moment's day to the target date's day, never below 0; none without one. */
  daysRemaining: number | undefined;
  linkedOpen: number;
  linkedDone: number;
  /** Linked focus time in whole minutes, overlaps counted once. */
  focusMinutes: number;
  /** The goal's progress entries, newest first. */
  entries: GoalProgressEntryRecord[];
  statusLine: Phrase;
}

/** The one-line summaries of a goal's pace. */
export const GOAL_LINES = {
  reached: 'Reached {0}/{1} {2}.',
  leftInOneDay: '{0} {1} left in {2} day.',
  leftInDays: '{0} {1} left in {2} days.',
  leftWithoutDate: '{0} {1} left. Add a deadline when timing matters.',
} as const;

/** What `goalPace` reads besides the goal. */
export type GoalSources = Pick<Collections, 'tasks' | 'sessions' | 'goalProgressEntries'>;

/** How far ahead of or behind the planned time a goal may be and still be on track. */
const PACE_MARGIN = 0.12;

/** The order of `goalPaceList`: goals that need attention first. */
const LIST_ORDER: readonly GoalPaceKind[] = [
  'behind',
  'noDeadline',
  'onTrack',
  'paused',
  'ahead',
  'complete',
];

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function clampShare(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The goal's target date as an instant, none when it has none or it cannot be read. */
function deadlineOf(goal: LifeGoalRecord): number | undefined {
  if (goal.deadline === undefined || goal.deadline === null) return undefined;
  const at = toMillis(goal.deadline);
  return Number.isFinite(at) ? at : undefined;
}

// Records are never changed in place (a change stores a new object), so the lower-cased texts of tasks and
// sessions are kept per record object: the goals of a page read them once instead of once per goal.
const taskTexts = new WeakMap<object, string>();
const sessionTexts = new WeakMap<object, string>();

function remembered(cache: WeakMap<object, string>, record: object, text: () => string): string {
  let value = cache.get(record);
  if (value === undefined) {
    value = text();
    cache.set(record, value);
  }
  return value;
}

function taskText(task: TaskRecord): string {
  return remembered(taskTexts, task, () =>
    [task.title, task.project, task.notes, task.category].map(lower).join(' '),
  );
}

/** The words that link tasks and focus sessions to the goal. */
function matchWords(goal: LifeGoalRecord) {
  const area = lower(goal.area);
  return {
    project: typeof goal.project === 'string' ? goal.project.trim().toLowerCase() : '',
    title: lower(goal.title),
    area: area === 'relationships' ? 'people' : area,
  };
}

function linkedTasks(goal: LifeGoalRecord, tasks: readonly TaskRecord[]): TaskRecord[] {
  const words = matchWords(goal);
  return tasks.filter((task) => {
    if (words.project !== '' && words.project === lower(task.project)) return true;
    const text = taskText(task);
    return (
      (words.title !== '' && text.includes(words.title)) || (words.area !== '' && text.includes(words.area))
    );
  });
}

function linkedFocusMinutes(
  goal: LifeGoalRecord,
  tasks: readonly TaskRecord[],
  sources: GoalSources,
): number {
  const words = matchWords(goal);
  const taskIDs = new Set(tasks.map((task) => task.id));
  const sessions = sources.sessions.filter((session) => {
    if (typeof session.taskID === 'string' && taskIDs.has(session.taskID)) return true;
    const text = remembered(sessionTexts, session, () => `${lower(session.title)} ${lower(session.notes)}`);
    return (
      (words.project !== '' && text.includes(words.project)) ||
      (words.title !== '' && text.includes(words.title))
    );
  });
  return Math.floor(unionSeconds(savedFocusIntervals(sessions)) / 60);
}

/** The goal's entries, newest `recordedAt` first; entries with an unreadable time go last. */
function newestFirst(
  goal: LifeGoalRecord,
  entries: readonly GoalProgressEntryRecord[],
): GoalProgressEntryRecord[] {
  return entries
    .filter((entry) => entry.goalID === goal.id)
    .map((entry) => ({ entry, at: finiteOr(toMillis(entry.recordedAt), Number.NEGATIVE_INFINITY) }))
    .sort((a, b) => (a.at === b.at ? 0 : b.at > a.at ? 1 : -1))
    .map(({ entry }) => entry);
}

function expectedShare(goal: LifeGoalRecord, deadline: number | undefined, moment: Date): number | undefined {
  if (deadline === undefined) return undefined;
  const created = toMillis(goal.createdAt);
  const span = deadline - created;
  // A target date on or before the creation time (or a creation time that cannot be read) leaves no time.
  if (!(span > 0)) return 1;
  return clampShare((moment.getTime() - created) / span);
}

function paceOf(
  goal: LifeGoalRecord,
  current: number,
  target: number,
  expected: number | undefined,
  actual: number,
) {
  if (goal.status === 'paused') return 'paused';
  if (goal.status === 'achieved' || current >= target) return 'complete';
  if (expected === undefined) return 'noDeadline';
  if (actual + PACE_MARGIN < expected) return 'behind';
  if (actual > expected + PACE_MARGIN) return 'ahead';
  return 'onTrack';
}

function statusLine(
  pace: GoalPaceKind,
  goal: LifeGoalRecord,
  current: number,
  target: number,
  days?: number,
) {
  const unit = typeof goal.unit === 'string' ? goal.unit : '';
  if (pace === 'complete') return phrase(GOAL_LINES.reached, current, target, unit);
  const remaining = Math.max(0, target - current);
  if (days === undefined) return phrase(GOAL_LINES.leftWithoutDate, remaining, unit);
  return phrase(days === 1 ? GOAL_LINES.leftInOneDay : GOAL_LINES.leftInDays, remaining, unit, days);
}

/** The pace of one goal at a moment, with its linked tasks, focus time and entries. */
export function goalPace(goal: LifeGoalRecord, sources: GoalSources, moment: Date = new Date()): GoalPace {
  const current = Math.max(0, finiteOr(goal.currentValue, 0));
  const target = finiteOr(goal.targetValue, 1);
  const deadline = deadlineOf(goal);
  const expected = expectedShare(goal, deadline, moment);
  const actual = clampShare(current / Math.max(target, 1));
  const pace = paceOf(goal, current, target, expected, actual);
  const daysRemaining =
    deadline === undefined ? undefined : Math.max(0, calendarDaysBetween(moment, new Date(deadline)));
  const tasks = linkedTasks(goal, sources.tasks);
  const linkedDone = tasks.filter((task) => task.status === 'done').length;
  return {
    goal,
    pace,
    expected,
    actual,
    remaining: Math.max(0, target - current),
    daysRemaining,
    linkedOpen: tasks.length - linkedDone,
    linkedDone,
    focusMinutes: linkedFocusMinutes(goal, tasks, sources),
    entries: newestFirst(goal, sources.goalProgressEntries),
    statusLine: statusLine(pace, goal, current, target, daysRemaining),
  };
}

/** Whether a goal is archived, by its status or by an archive date another client wrote. */
export function isArchivedGoal(goal: LifeGoalRecord): boolean {
  return goal.status === 'archived' || (goal.archivedAt !== undefined && goal.archivedAt !== null);
}

/**
 * The pace of every goal that is not archived, the goals that need attention first ("behind", then
 * without a date, on track, paused, ahead, complete), then by target date, the earliest first and goals
 * without one last.
 */
export function goalPaceList(
  collections: GoalSources & Pick<Collections, 'lifeGoals'>,
  moment: Date = new Date(),
): GoalPace[] {
  return collections.lifeGoals
    .filter((goal) => !isArchivedGoal(goal))
    .map((goal, order) => ({ pace: goalPace(goal, collections, moment), order }))
    .sort((a, b) => {
      const byPace = LIST_ORDER.indexOf(a.pace.pace) - LIST_ORDER.indexOf(b.pace.pace);
      if (byPace !== 0) return byPace;
      const aDate = deadlineOf(a.pace.goal) ?? Number.POSITIVE_INFINITY;
      const bDate = deadlineOf(b.pace.goal) ?? Number.POSITIVE_INFINITY;
      return aDate === bDate ? a.order - b.order : aDate < bDate ? -1 : 1;
    })
    .map(({ pace }) => pace);
}
