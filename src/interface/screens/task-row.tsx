// One task as a row of the Tasks and Today screens: its position, a check that completes or reopens it,
// its title with project, minutes and due date, its priority, and a button that starts focus on it. On
// the Tasks screen a line of actions follows: the reasons of its judgement, scoring, edit and delete.
import { memo, useState } from 'react';
import { taskJudgement } from '../../core/engine/task-judgement.js';
import { type FocusPace, suggestionAtPace } from '../../core/focus-pace.js';
import type { TaskRecord } from '../../core/model.js';
import { translate } from '../../i18n/index.js';
import { shortDate, translatedLabel } from '../format.js';
import { EditDeleteActions } from '../forms/edit-delete-actions.js';
import { inBackground, usePage } from '../page-context.js';
import '../styles/tasks.css';
import { reasonText } from './task-reasons.js';

/** "01", "02", … for the position 0, 1, …. */
export function rowNumber(position: number): string {
  return String(position + 1).padStart(2, '0');
}

/** The project, or "Personal" for a task without one. */
export function projectOrPersonal(task: Pick<TaskRecord, 'project'>): string {
  return typeof task.project === 'string' && task.project !== '' ? task.project : translate('Personal');
}

function minutesText(task: TaskRecord): string | number {
  return typeof task.estimatedMinutes === 'number' && Number.isFinite(task.estimatedMinutes)
    ? task.estimatedMinutes
    : '—';
}

function dueText(task: TaskRecord): string {
  if (typeof task.dueDate !== 'string' || task.dueDate === '') return '';
  const date = shortDate(task.dueDate);
  return date === '' ? '' : `${translate(' · Due ')}${date}`;
}

function TaskRowView({
  task,
  position,
  pace,
  focusActive,
  onEdit,
  judgedAt,
  onScore,
}: {
  task: TaskRecord;
  position?: number;
  /** Today's focus pace, which the suggested length of a focus block follows. */
  pace: FocusPace;
  focusActive: boolean;
  onEdit: (task: TaskRecord) => void;
  /** With the line of actions: the moment the reasons describe, and what "Ask Wren to score" does. */
  judgedAt?: Date;
  onScore?: (task: TaskRecord) => void;
}) {
  const { run, go } = usePage();
  const [changing, setChanging] = useState(false);
  const done = task.status === 'done';
  const title = typeof task.title === 'string' ? task.title : '';
  const priority = typeof task.priority === 'string' ? task.priority : 'normal';

  const toggle = () => {
    setChanging(true);
    // Only the status travels: a field that changed meanwhile in another window keeps its value.
    const request = run('setTaskStatus', { id: task.id, status: done ? 'planned' : 'done' });
    inBackground(request.finally(() => setChanging(false)));
  };
  const startFocus = () => {
    const minutes = suggestionAtPace(task, pace);
    inBackground(run('focus', { action: 'start', title, minutes, taskID: task.id }).then(() => go('focus')));
  };

  return (
    <li className={done ? 'task-row task-row-done' : 'task-row'}>
      <div className="task-row-main">
        {position !== undefined && <span className="task-row-number">{rowNumber(position)}</span>}
        <button
          type="button"
          className="round-check"
          aria-pressed={done}
          aria-label={translate(done ? 'Reopen {0}' : 'Complete {0}', title)}
          disabled={changing}
          onClick={toggle}
        >
          {done ? '✓' : ''}
        </button>
        <div className="task-row-text">
          <button type="button" className="task-row-title" onClick={() => onEdit(task)}>
            {title}
          </button>
          <span className="task-row-meta">
            {translate('{0} · {1} min{2}', projectOrPersonal(task), minutesText(task), dueText(task))}
          </span>
        </div>
        <span className={`pill pill-${priority === 'urgent' || priority === 'high' ? 'strong' : 'plain'}`}>
          {translatedLabel(priority)}
        </span>
        <button
          type="button"
          className="play-button"
          aria-label={`${translate('Focus on ')}${title}`}
          disabled={focusActive || done || task.status === 'blocked'}
          onClick={startFocus}
        >
          <span aria-hidden="true">▶</span>
        </button>
      </div>
      {judgedAt && onScore && (
        <div className="task-row-actions">
          <span className="task-row-reasons">
            {taskJudgement(task, judgedAt).reasons.map(reasonText).join(' · ')}
          </span>
          <button type="button" className="text-button" onClick={() => onScore(task)}>
            {translate('Ask Wren to score')}
          </button>
          <EditDeleteActions collection="tasks" record={task} onEdit={() => onEdit(task)} />
        </div>
      )}
    </li>
  );
}

/** A task row; drawn again only when its own inputs change, so a long list stays quick to type over. */
export const TaskRow = memo(TaskRowView);
