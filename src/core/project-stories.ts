// One story per project name: its tasks by status, the minutes left and done, the focus given to its
// tasks over all time, and the goals and habits that name it. Tasks without a project share the story of
// the empty name. The whole history is read once per call; a screen keeps the result per view.
import type {
  FocusSessionRecord,
  HabitRecord,
  LifeGoalRecord,
  ProjectRecord,
  State,
  TaskRecord,
} from './model.js';
import { type Interval, savedFocusIntervals, unionSeconds } from './time.js';

export interface ProjectStory {
  /** The project name; empty for the tasks without one. */
  name: string;
  /** The name as shown ("No Project" for the empty name, translated by the caller). */
  shownName: string;
  project?: ProjectRecord;
  tasks: TaskRecord[];
  planned: number;
  active: number;
  blocked: number;
  done: number;
  remainingMinutes: number;
  completedMinutes: number;
  /** Whole minutes of saved focus on the story's tasks, overlapping sessions counted once. */
  focusMinutes: number;
  lifeGoals: LifeGoalRecord[];
  habits: HabitRecord[];
}

export type StorySource = {
  collections: Pick<State['collections'], 'tasks' | 'projects' | 'sessions' | 'lifeGoals' | 'habits'>;
};

function nameOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function minutesOf(task: TaskRecord): number {
  return typeof task.estimatedMinutes === 'number' && Number.isFinite(task.estimatedMinutes)
    ? task.estimatedMinutes
    : 0;
}

function grouped<T>(records: readonly T[], key: (record: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const record of records) {
    const name = key(record);
    const group = groups.get(name);
    if (group) group.push(record);
    else groups.set(name, [record]);
  }
  return groups;
}

/** Each project name's focus intervals: the saved sessions linked to one of its tasks. */
function focusByProject(
  sessions: readonly FocusSessionRecord[],
  projectOfTask: ReadonlyMap<string, string>,
): Map<string, Interval[]> {
  const intervals = new Map<string, Interval[]>();
  for (const session of sessions) {
    const project = typeof session.taskID === 'string' ? projectOfTask.get(session.taskID) : undefined;
    if (project === undefined) continue;
    const list = intervals.get(project) ?? [];
    list.push(...savedFocusIntervals([session]));
    intervals.set(project, list);
  }
  return intervals;
}

/**
 * The stories in order of most minutes remaining; ties by shown name in the locale's alphabetical order.
 * `shownName` gives the name shown for a project name (the empty one included).
 */
export function projectStories(
  source: StorySource,
  shownName: (name: string) => string,
  locale: string,
): ProjectStory[] {
  const { tasks, projects, sessions, lifeGoals, habits } = source.collections;
  const names = new Set<string>();
  for (const project of projects) names.add(nameOf(project.name));
  for (const task of tasks) names.add(nameOf(task.project));

  const projectByName = new Map<string, ProjectRecord>();
  for (const project of projects) {
    const name = nameOf(project.name);
    if (!projectByName.has(name)) projectByName.set(name, project);
  }
  const tasksByName = grouped(tasks, (task) => nameOf(task.project));
  const goalsByName = grouped(lifeGoals, (goal) => nameOf(goal.project));
  const habitsByName = grouped(habits, (habit) => nameOf(habit.project));
  const projectOfTask = new Map(tasks.map((task) => [task.id, nameOf(task.project)]));
  const focus = focusByProject(sessions, projectOfTask);

  const stories = [...names].map((name): ProjectStory => {
    const own = tasksByName.get(name) ?? [];
    const open = own.filter((task) => task.status !== 'done');
    const done = own.filter((task) => task.status === 'done');
    const count = (status: TaskRecord['status']) => open.filter((task) => task.status === status).length;
    const project = projectByName.get(name);
    return {
      name,
      shownName: shownName(name),
      ...(project ? { project } : {}),
      tasks: own,
      planned: count('planned'),
      active: count('active'),
      blocked: count('blocked'),
      done: done.length,
      remainingMinutes: open.reduce((sum, task) => sum + minutesOf(task), 0),
      completedMinutes: done.reduce((sum, task) => sum + minutesOf(task), 0),
      focusMinutes: Math.floor(unionSeconds(focus.get(name) ?? []) / 60),
      lifeGoals: goalsByName.get(name) ?? [],
      habits: habitsByName.get(name) ?? [],
    };
  });
  const collator = new Intl.Collator(locale);
  return stories.sort(
    (a, b) => b.remainingMinutes - a.remainingMinutes || collator.compare(a.shownName, b.shownName),
  );
}
