// The task editor: a record form over the task's fields, and under them its little steps, which change at
// once rather than on Save. Saving stores explicit impact and effort scores and the quadrant they give.
import { type KeyboardEvent, useState } from 'react';
import { taskJudgement } from '../../core/engine/task-judgement.js';
import {
  type SubtaskRecord,
  TASK_ENERGIES,
  TASK_PRIORITIES,
  TASK_STATUSES,
  type TaskRecord,
} from '../../core/model.js';
import { dateKey } from '../../core/time.js';
import { translate } from '../../i18n/index.js';
import type { FieldTable, FormValues } from '../forms/field-table.js';
import { RecordFormDialog } from '../forms/record-form-dialog.js';
import { inBackground, usePage } from '../page-context.js';
import { noonOfDay } from './task-list.js';

const TASK_FIELDS: FieldTable = [
  { key: 'title', label: 'What would you like to do?', required: true },
  { key: 'project', label: 'Project' },
  { key: 'priority', label: 'Priority', type: 'select', options: TASK_PRIORITIES },
  { key: 'status', label: 'Status', type: 'select', options: TASK_STATUSES },
  { key: 'energy', label: 'Energy', type: 'select', options: TASK_ENERGIES },
  { key: 'estimatedMinutes', label: 'Minutes', type: 'number', min: 1, max: 1440 },
  { key: 'scheduledHour', label: 'Hour of day', type: 'number', min: 0, max: 23 },
  { key: 'dueDateInput', label: 'Due date', type: 'date' },
  { key: 'impactScore', label: 'Impact (1–10)', type: 'number', min: 1, max: 10 },
  { key: 'effortScore', label: 'Effort (1–10)', type: 'number', min: 1, max: 10 },
  { key: 'notes', label: 'A little context', type: 'textarea' },
];

/** The form's starting values: the task, with its judged impact and effort and its due day. */
export function editorValues(task: TaskRecord, now: Date): FormValues {
  const { impact, effort } = taskJudgement(task, now);
  const due = typeof task.dueDate === 'string' ? dateKey(task.dueDate) : '';
  return { ...task, impactScore: impact, effortScore: effort, dueDateInput: due };
}

/** The record that Save sends: the form's values with the quadrant that the saved scores give. */
export function savedTask(values: FormValues, now: Date): Record<string, unknown> {
  const { dueDateInput, ...fields } = values;
  const task = { ...fields, priorityQuadrant: undefined } as unknown as TaskRecord;
  const title = typeof fields.title === 'string' ? fields.title.trim() : fields.title;
  return {
    ...fields,
    title,
    priorityQuadrant: taskJudgement(task, now).quadrant,
    dueDate: typeof dueDateInput === 'string' ? noonOfDay(dueDateInput) : null,
  };
}

/** One step: its check box shows the change at once, and the stored value again if the change fails. */
function StepLine({ step }: { step: SubtaskRecord }) {
  const { run } = usePage();
  const [pending, setPending] = useState<boolean | null>(null);
  const checked = pending ?? step.isCompleted === true;
  const change = () => {
    setPending(!checked);
    const request = run('saveRecord', {
      collection: 'subtasks',
      record: { id: step.id, isCompleted: !checked },
    });
    inBackground(request.finally(() => setPending(null)));
  };
  return (
    <li>
      <label>
        <input type="checkbox" checked={checked} onChange={change} />
        <span className={checked ? 'little-step-done' : undefined}>{step.title}</span>
      </label>
      <button
        type="button"
        className="text-button text-button-muted"
        aria-label={translate('Remove {0}', step.title)}
        onClick={() => inBackground(run('removeRecord', { collection: 'subtasks', id: step.id }))}
      >
        {translate('Remove')}
      </button>
    </li>
  );
}

/** The editor's little steps: acting at once on a saved task, or a note for a task not saved yet. */
function LittleSteps({ task, onClose }: { task: TaskRecord; onClose: () => void }) {
  const { s, run } = usePage();
  const [title, setTitle] = useState('');
  // A copy or suggestion under way: its button waits, so a second press cannot ask twice.
  const [waiting, setWaiting] = useState(false);
  const wait = (request: Promise<unknown>) => {
    setWaiting(true);
    inBackground(request.finally(() => setWaiting(false)));
  };
  const saved = s.collections.tasks.some((stored) => stored.id === task.id);
  const steps = s.collections.subtasks.filter((step) => step.taskID === task.id);

  const addStep = () => {
    const typed = title.trim();
    if (typed === '') return;
    const record = {
      taskID: task.id,
      title: typed,
      isCompleted: false,
      sortOrder: s.collections.subtasks.length,
    };
    // What is typed stays in the box when the save fails, and while a new text is being typed.
    inBackground(
      run('saveRecord', { collection: 'subtasks', record }).then(() =>
        setTitle((current) => (current === title ? '' : current)),
      ),
    );
  };
  // Enter in the step box adds the step; it must not submit the editor's form around it.
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    addStep();
  };

  return (
    <section className="little-steps" aria-labelledby={`steps-${task.id}`}>
      <div className="little-steps-head">
        <h3 id={`steps-${task.id}`}>{translate('Little steps')}</h3>
        {saved && (
          <button
            type="button"
            className="text-button"
            disabled={waiting}
            onClick={() => wait(run('duplicateTask', { id: task.id }).then(onClose))}
          >
            {translate('Duplicate task')}
          </button>
        )}
      </div>
      {saved && steps.length === 0 && (
        <button
          type="button"
          className="button button-quiet little-steps-suggest"
          disabled={waiting}
          onClick={() => wait(run('suggestSubtasks', { id: task.id }))}
        >
          {translate('Suggest little steps')}
        </button>
      )}
      {steps.length > 0 && (
        <ul className="little-steps-list">
          {steps.map((step) => (
            <StepLine key={step.id} step={step} />
          ))}
        </ul>
      )}
      {saved ? (
        <div className="little-steps-add">
          <input
            aria-label={translate('New subtask')}
            placeholder={translate('One small part…')}
            autoComplete="off"
            value={title}
            onChange={(event) => setTitle(event.target.value)}
            onKeyDown={keyDown}
          />
          <button type="button" className="button" disabled={title.trim() === ''} onClick={addStep}>
            {translate('Add step')}
          </button>
        </div>
      ) : (
        <p className="muted small">{translate('Save this task to add smaller steps.')}</p>
      )}
    </section>
  );
}

/** The editor of a task: "Your task" for a saved one, "A new little step" for a new one. */
export function TaskEditor({ task, onClose }: { task: TaskRecord; onClose: () => void }) {
  const { s, run } = usePage();
  // The starting values are taken once, as the form takes them.
  const [initial] = useState(() => editorValues(task, new Date()));
  const exists = s.collections.tasks.some((stored) => stored.id === task.id);
  return (
    <RecordFormDialog
      title={translate(exists ? 'Your task' : 'A new little step')}
      fields={TASK_FIELDS}
      initial={initial}
      onSave={(values) => run('saveRecord', { collection: 'tasks', record: savedTask(values, new Date()) })}
      onClose={onClose}
      className="task-editor"
    >
      <LittleSteps task={task} onClose={onClose} />
    </RecordFormDialog>
  );
}
