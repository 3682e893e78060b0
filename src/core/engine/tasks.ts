// Task operations beyond saving: a status change on its own, a copy of a task for the next hour, and the
// first steps of a task.
import type { SubtaskRecord, TaskRecord } from '../model.js';
import type { EngineContext } from './context.js';
import { findRecord, prepareRecord, save, storeRecord } from './records.js';

const COPIED_FIELDS = [
  'project',
  'energy',
  'priority',
  'estimatedMinutes',
  'notes',
  'dueDate',
  'impactScore',
  'effortScore',
  'priorityQuadrant',
] as const;

/**
 * Changes a stored task's status and nothing else (its completion time follows the status), so a field
 * that another window or device changed meanwhile keeps its new value. A task that is gone is refused
 * rather than saved anew from nothing.
 */
export function setTaskStatus(context: EngineContext, taskID: unknown, status: unknown): TaskRecord {
  const task = findRecord(context, 'tasks', taskID);
  if (!task) throw new Error('This task is no longer available.');
  return save(context, 'tasks', { id: task.id, status });
}

/** A planned copy of the task an hour later (at most 23:00), titled with " Copy"; its steps stay behind. */
export function duplicateTask(context: EngineContext, taskID: unknown): TaskRecord {
  const source = findRecord(context, 'tasks', taskID);
  if (!source) throw new Error('This task is no longer available.');
  const copy: Record<string, unknown> = {};
  for (const field of COPIED_FIELDS) {
    const value = source[field];
    if (value !== undefined && value !== null) copy[field] = value;
  }
  const title = typeof source.title === 'string' ? source.title : '';
  copy.title = `${title} Copy`;
  if (Number.isInteger(source.scheduledHour)) copy.scheduledHour = Math.min(source.scheduledHour + 1, 23);
  copy.status = 'planned';
  return save(context, 'tasks', copy);
}

/** The step titles for a task: three short ones for a short task, four for a long important one. */
export function subtaskTitles(task: Pick<TaskRecord, 'title' | 'estimatedMinutes' | 'priority'>): string[] {
  const title = typeof task.title === 'string' ? task.title.trim() : '';
  const verb = title.split(/\s+/)[0] || 'Start';
  if (task.estimatedMinutes <= 25) {
    return ['Clarify the done state', `${verb} the core task`, 'Review and close it'];
  }
  if (task.priority === 'urgent' || task.priority === 'high') {
    return [
      'Define the outcome and blocker',
      'Gather context and assets',
      'Complete the highest impact pass',
      'Review, polish, and ship',
    ];
  }
  return ['Clarify next action', 'Do the first focused pass', 'Review and decide the next step'];
}

/** Adds suggested steps to a saved task that has none yet; returns them. */
export function suggestSubtasks(context: EngineContext, taskID: unknown): SubtaskRecord[] {
  const task = findRecord(context, 'tasks', taskID);
  if (!task) throw new Error('Save this task first.');
  if (context.state.collections.subtasks.some((step) => step.taskID === task.id)) {
    throw new Error('This task already has steps. Your existing steps have been kept.');
  }
  const steps = subtaskTitles(task).map((title, sortOrder) =>
    prepareRecord(context, 'subtasks', { taskID: task.id, title, sortOrder }),
  );
  return steps.map((step) => storeRecord(context, step));
}
