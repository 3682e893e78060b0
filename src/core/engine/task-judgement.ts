// How pressing a task is: impact, effort and urgency on a scale of 1 to 10, the quadrant they place it
// in, and one score that orders the day's tasks, with the reasons shown beside it.
import {
  isOneOf,
  PRIORITY_QUADRANTS,
  type PriorityQuadrant,
  type Projection,
  type TaskRecord,
} from '../model.js';
import { dateKey, dayBounds } from '../time.js';

export interface TaskJudgement {
  impact: number;
  effort: number;
  quadrant: PriorityQuadrant;
  urgency: number;
  score: number;
  reasons: string[];
}

type JudgedTask = Pick<
  TaskRecord,
  | 'status'
  | 'priority'
  | 'estimatedMinutes'
  | 'scheduledHour'
  | 'energy'
  | 'dueDate'
  | 'impactScore'
  | 'effortScore'
  | 'priorityQuadrant'
>;

const PRIORITY_RANKS: Record<string, number> = { low: 0, normal: 1, high: 2, urgent: 3 };

const QUADRANT_BONUS: Record<PriorityQuadrant, number> = {
  DO_FIRST: 26,
  SCHEDULE: 18,
  DO_LATER: 8,
  SKIP: -18,
};

function scale(value: number): number {
  return Math.min(10, Math.max(1, value));
}

function given(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function effortFromMinutes(minutes: number): number {
  if (minutes < 20) return 2;
  if (minutes < 45) return 4;
  if (minutes < 90) return 6;
  if (minutes < 150) return 8;
  return 9;
}

function quadrantOf(impact: number, effort: number): PriorityQuadrant {
  if (impact >= 7) return effort <= 4 ? 'DO_FIRST' : 'SCHEDULE';
  return effort <= 4 ? 'DO_LATER' : 'SKIP';
}

function isQuadrant(value: unknown): value is PriorityQuadrant {
  return isOneOf(PRIORITY_QUADRANTS, value);
}

type DueState = 'overdue' | 'today' | 'tomorrow' | 'later' | 'none';

function dueState(dueDate: unknown, now: Date): DueState {
  if (typeof dueDate !== 'string') return 'none';
  const due = dateKey(dueDate);
  if (due === '') return 'none';
  const today = dateKey(now);
  if (due < today) return 'overdue';
  if (due === today) return 'today';
  return due === dateKey(dayBounds(now).end) ? 'tomorrow' : 'later';
}

/** The task's impact, effort, quadrant, urgency, score and reasons at the moment `now`. */
export function taskJudgement(task: JudgedTask, now: Date = new Date()): TaskJudgement {
  const rank = PRIORITY_RANKS[task.priority] ?? 1;
  const active = task.status === 'active';
  const impact = scale(given(task.impactScore) ?? 4 + 2 * rank + (active ? 1 : 0));
  const effort = scale(given(task.effortScore) ?? effortFromMinutes(task.estimatedMinutes));
  const quadrant = isQuadrant(task.priorityQuadrant) ? task.priorityQuadrant : quadrantOf(impact, effort);

  const hour = now.getHours();
  const scheduled = given(task.scheduledHour);
  const hourReached = scheduled !== undefined && scheduled <= hour;
  const due = dueState(task.dueDate, now);
  let urgency = 2 + 2 * rank + (active ? 2 : 0);
  if (due === 'overdue') urgency = 10;
  else if (due === 'today') urgency = Math.max(urgency, 9);
  else if (due === 'tomorrow') urgency = Math.max(urgency, 7);
  if (hourReached) urgency += 1;
  urgency = scale(urgency);

  const hourBonus = hourReached ? 10 : scheduled === undefined ? 0 : Math.max(0, 6 - (scheduled - hour));
  const score =
    urgency * 12 + impact * 10 + (11 - effort) * 7 + (active ? 30 : 0) + QUADRANT_BONUS[quadrant] + hourBonus;

  const reasons: string[] = [];
  if (active) reasons.push('Already active');
  if (due === 'overdue') reasons.push('Overdue');
  else if (due === 'today') reasons.push('Due today');
  if (rank === 3) reasons.push('Urgent priority');
  else if (rank === 2) reasons.push('High priority');
  reasons.push(
    `Impact ${impact}`,
    `Effort ${effort}`,
    `${task.estimatedMinutes} min · ${task.energy} energy`,
  );
  return { impact, effort, quadrant, urgency, score, reasons };
}

function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Tasks without a due date come after those with one. */
function compareDueDates(a: unknown, b: unknown): number {
  const left = typeof a === 'string' && a !== '' ? a : undefined;
  const right = typeof b === 'string' && b !== '' ? b : undefined;
  if (left === undefined || right === undefined)
    return (left === undefined ? 1 : 0) - (right === undefined ? 1 : 0);
  return compareTexts(left, right);
}

/** The planned and active tasks in what-to-do-next order: highest score first. */
export function orderedTasks(
  projection: Pick<Projection, 'collections'>,
  now: Date = new Date(),
): TaskRecord[] {
  return projection.collections.tasks
    .filter((task) => task.status === 'planned' || task.status === 'active')
    .map((task) => ({ task, score: taskJudgement(task, now).score }))
    .sort(
      (a, b) =>
        b.score - a.score ||
        compareDueDates(a.task.dueDate, b.task.dueDate) ||
        a.task.scheduledHour - b.task.scheduledHour ||
        compareTexts(a.task.createdAt, b.task.createdAt),
    )
    .map(({ task }) => task);
}
