// The task and project an activity session most likely belongs to, inferred from its texts: a task or
// project whose name appears in the app name, window title, address or screen text. These are
// suggestions from context; the fallback names are shown as they are.
import type { ActivitySessionRecord, ProjectRecord, TaskRecord } from '../model.js';

export const NO_TASK = 'No task';
export const NO_PROJECT = 'No project';
export const PLANNING_PROJECT = 'Planning';
export const OWN_PROJECT = 'Wrenday';

/** What the inference reads of a session. */
export type ContextSession = Partial<
  Pick<ActivitySessionRecord, 'appName' | 'windowTitle' | 'url' | 'screenTextSnippet' | 'category'>
>;

export interface SegmentContext {
  task: string;
  project: string;
}

/** The session's texts, the non-empty ones joined with spaces, lower-cased. */
export function contextText(session: ContextSession): string {
  return [session.appName, session.windowTitle, session.url, session.screenTextSnippet]
    .filter((text): text is string => typeof text === 'string' && text !== '')
    .join(' ')
    .toLowerCase();
}

/** A name that can be looked for: text of at least 3 characters after trimming, lower-cased. */
function needle(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  const trimmed = name.trim();
  return trimmed.length >= 3 ? trimmed.toLowerCase() : undefined;
}

interface Candidate {
  title: string | undefined;
  titleNeedle: string | undefined;
  project: string;
  projectNeedle: string | undefined;
}

export type ContextTasks = readonly Pick<TaskRecord, 'title' | 'project'>[];
export type ContextProjects = readonly Pick<ProjectRecord, 'name'>[];

/**
 * A function giving each session's task and project for the tasks and projects given. Sessions of one
 * app and title repeat all day, so the answer is kept per context text: a year of sessions costs one
 * search per distinct text rather than one per session.
 */
export function contextFinder(
  tasks: ContextTasks,
  projects: ContextProjects,
): (session: ContextSession) => SegmentContext {
  const candidates: Candidate[] = tasks.map((task) => ({
    title: typeof task.title === 'string' ? task.title : undefined,
    titleNeedle: needle(task.title),
    project: typeof task.project === 'string' ? task.project : '',
    projectNeedle: needle(task.project),
  }));
  const projectNames = projects
    .map((project) => ({ name: project.name, needle: needle(project.name) }))
    .filter((project): project is { name: string; needle: string } => project.needle !== undefined);
  const known = new Map<string, { task: string; linked: string | undefined; named: string | undefined }>();

  return (session) => {
    const text = contextText(session);
    let found = known.get(text);
    if (!found) {
      const byTitle = candidates.find((task) => task.titleNeedle && text.includes(task.titleNeedle));
      const byEither = candidates.find(
        (task) =>
          (task.titleNeedle && text.includes(task.titleNeedle)) ||
          (task.projectNeedle && text.includes(task.projectNeedle)),
      );
      found = {
        task: byTitle?.title ?? NO_TASK,
        linked: byEither && byEither.project !== '' ? byEither.project : undefined,
        named: projectNames.find((project) => text.includes(project.needle))?.name,
      };
      // The texts of a long history are bounded by what was seen; a fresh map past this keeps memory flat.
      if (known.size > 50_000) known.clear();
      known.set(text, found);
    }
    return { task: found.task, project: found.linked ?? found.named ?? fallbackProject(session) };
  };
}

function fallbackProject(session: ContextSession): string {
  if (session.category === 'PLANNING') return PLANNING_PROJECT;
  const app = typeof session.appName === 'string' ? session.appName.toLowerCase() : '';
  return app.includes('daystitch') || app.includes('wrenday') ? OWN_PROJECT : NO_PROJECT;
}

/** The task and project of one session. */
export function segmentContext(
  session: ContextSession,
  tasks: ContextTasks,
  projects: ContextProjects,
): SegmentContext {
  return contextFinder(tasks, projects)(session);
}
