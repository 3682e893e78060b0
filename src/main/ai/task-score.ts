// The task scoring request: the service's AI reads one task's title and notes with the names and
// intentions of every project, and suggests impact and effort scores with a quadrant. Nothing is stored
// here; the Tasks screen saves the scores if the user accepts them.
import { isOneOf, PRIORITY_QUADRANTS, type ProjectRecord, type TaskRecord } from '../../core/model.js';
import type { TaskScores } from '../../core/requests.js';
import { isStructure } from '../../core/structure.js';
import type { AppContext } from '../context.js';
import { api } from '../service/api.js';

/** What the service reads of a task and its projects; longer texts and lists are cut to these first. */
const LIMITS = { title: 2400, notes: 20_000, projects: 500, name: 400, goals: 200, goal: 1000 };
const REASONING_LENGTH = 2400;

const INCOMPLETE = 'The suggested score was incomplete.';

function cut(value: unknown, length: number): string {
  return typeof value === 'string' ? value.slice(0, length) : '';
}

function scoringBody(task: TaskRecord, projects: readonly ProjectRecord[]) {
  return {
    task: { title: cut(task.title, LIMITS.title), notes: cut(task.notes, LIMITS.notes) },
    projects: projects.slice(0, LIMITS.projects).map((project) => ({
      name: cut(project.name, LIMITS.name),
      goals: (Array.isArray(project.goals) ? project.goals : [])
        .filter((goal): goal is string => typeof goal === 'string')
        .slice(0, LIMITS.goals)
        .map((goal) => cut(goal, LIMITS.goal)),
    })),
  };
}

function isScore(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 10;
}

/** The service's answer checked member by member: whole scores from 1 to 10 and one of the four quadrants. */
export function readTaskScores(reply: unknown): TaskScores {
  if (!isStructure(reply)) throw new Error(INCOMPLETE);
  const { impactScore, effortScore, quadrant, impactReasoning, effortReasoning } = reply;
  if (!isScore(impactScore) || !isScore(effortScore) || !isOneOf(PRIORITY_QUADRANTS, quadrant)) {
    throw new Error(INCOMPLETE);
  }
  return {
    impactScore,
    effortScore,
    priorityQuadrant: quadrant,
    impactReasoning: cut(impactReasoning, REASONING_LENGTH),
    effortReasoning: cut(effortReasoning, REASONING_LENGTH),
  };
}

/** Asks the service to score the task; only with the user's consent to share it. */
export async function scoreTask(app: AppContext, taskID: unknown, consent: unknown): Promise<TaskScores> {
  if (consent !== true) throw new Error('Review this task before sharing it with Wren AI.');
  const { collections } = app.engine.state;
  const task = collections.tasks.find((candidate) => candidate.id === taskID);
  if (!task) throw new Error('Save this task first.');
  return readTaskScores(await api(app, '/v1/ai/task-score', scoringBody(task, collections.projects)));
}
