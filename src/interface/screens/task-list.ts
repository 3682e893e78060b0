// The rules of the Tasks screen's list: the moment its order is computed for, the source of each view,
// and the status, project and search filters. Texts to search are kept per record object, so typing in
// the search box reads each task once however many keys are pressed.
import { orderedTasks } from '../../core/engine/task-judgement.js';
import { defaults, iso, type Projection, type TaskRecord } from '../../core/model.js';
import { dateKey } from '../../core/time.js';
import { currentLocale } from '../../i18n/index.js';

export type ViewTab = 'List' | 'Next up' | 'Priorities' | 'Workload' | 'Projects';

export type StatusFilter = 'Open' | 'Done' | 'All';

/** The project filter's first choice, which keeps every project. */
export const ALL_PROJECTS = 'All projects';

export interface TaskFilters {
  status: StatusFilter;
  project: string;
  search: string;
}

/** The moment the order is computed for: tomorrow at 09:00 local time with the tomorrow choice, else now. */
export function referenceMoment(tomorrow: boolean, now: Date): Date {
  if (!tomorrow) return now;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0, 0);
}

/**
 * What a task's order at a moment depends on: the local day and hour. Two moments with the same key give
 * the same order, so the order is kept until the hour changes.
 */
export function orderKey(moment: Date): string {
  return `${dateKey(moment)}T${moment.getHours()}`;
}

const orders = new WeakMap<readonly TaskRecord[], Map<string, TaskRecord[]>>();

/**
 * The planned and active tasks, best first, at the moment: worked out once per list of tasks (a view) and
 * hour, and shared by every screen that shows it.
 */
export function suggestedOrder(projection: Pick<Projection, 'collections'>, moment: Date): TaskRecord[] {
  const tasks = projection.collections.tasks;
  let byHour = orders.get(tasks);
  if (!byHour) {
    byHour = new Map();
    orders.set(tasks, byHour);
  }
  const key = orderKey(moment);
  let order = byHour.get(key);
  if (!order) {
    order = orderedTasks(projection, moment);
    byHour.set(key, order);
  }
  return order;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const searchTexts = new WeakMap<TaskRecord, string>();

/** The title, the notes and the project, lower-cased, as the search box reads them. */
function searchText(task: TaskRecord): string {
  let found = searchTexts.get(task);
  if (found === undefined) {
    found = `${text(task.title)} ${text(task.notes)} ${text(task.project)}`.toLowerCase();
    searchTexts.set(task, found);
  }
  return found;
}

/** The tasks of the source that pass all three filters, in the source's order. */
export function filteredTasks(source: readonly TaskRecord[], filters: TaskFilters): TaskRecord[] {
  const wanted = filters.search.toLowerCase();
  return source.filter(
    (task) =>
      (filters.status === 'All' || (filters.status === 'Done') === (task.status === 'done')) &&
      (filters.project === ALL_PROJECTS || filters.project === text(task.project)) &&
      (wanted === '' || searchText(task).includes(wanted)),
  );
}

/** The project filter's choices after "All projects": each non-empty project name once, as first met. */
export function projectChoices(tasks: readonly TaskRecord[]): string[] {
  const names = new Set<string>();
  for (const task of tasks) {
    const name = text(task.project);
    if (name !== '') names.add(name);
  }
  return [...names];
}

/** A number for a sum of minutes: an estimate that cannot be read counts nothing. */
export function minutesOf(task: Pick<TaskRecord, 'estimatedMinutes'>): number {
  const minutes = task.estimatedMinutes;
  return typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : 0;
}

/** A day chosen in a date box ("YYYY-MM-DD") as the instant of local noon on that day; null for none. */
export function noonOfDay(key: string): string | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!parts) return null;
  const noon = new Date(2000, 0, 1, 12);
  // setFullYear, unlike the constructor, takes a year below 100 as written.
  noon.setFullYear(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  return noon.toISOString();
}

/** A whole number written by the window's format locale ("1,250" in English). */
export function formatCount(value: number): string {
  return new Intl.NumberFormat(currentLocale().formatLocale, { maximumFractionDigits: 0 }).format(value);
}

/** A new task with the defaults, due at the moment when one is given. */
export function newTask(due?: Date): TaskRecord {
  const task = defaults('tasks', iso());
  return due ? { ...task, dueDate: iso(due) } : task;
}
