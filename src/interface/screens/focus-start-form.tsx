// The start form of the Focus screen: a task or an own intention, the length, what would feel like
// progress, and the websites to step away from. The screen keeps its values while a session runs.
import { type FormEvent, useState } from 'react';
import type { TaskRecord } from '../../core/model.js';
import { translate } from '../../i18n/index.js';
import type { FieldTable, FormValues } from '../forms/field-table.js';
import { RecordFields } from '../forms/record-fields.js';
import { inBackground, usePage } from '../page-context.js';

/** A new session's length when no task proposes one, and the longest a session may be. */
export const DEFAULT_MINUTES = 25;
const MOST_MINUTES = 240;

export const START_FORM: FormValues = {
  title: '',
  minutes: DEFAULT_MINUTES,
  taskID: '',
  intention: '',
  hosts: '',
};

/** A form value that should be text, as text. */
export function formText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A form value that should be a number, as a number. */
export function formNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

/** The form's minutes as the timer reads them before anything is started. */
export function formMinutes(values: FormValues): number {
  return formNumber(values.minutes);
}

/** The length a task proposes: its estimate cut to the longest session, or the default without one. */
function taskMinutes(task: TaskRecord | undefined): number {
  const estimate = task?.estimatedMinutes;
  return typeof estimate === 'number' && estimate > 0 ? Math.min(estimate, MOST_MINUTES) : DEFAULT_MINUTES;
}

function startFields(tasks: readonly TaskRecord[]): FieldTable {
  return [
    {
      key: 'taskID',
      label: 'Focus on a task',
      type: 'select',
      options: [
        { value: '', label: 'My own intention' },
        ...tasks.map((task) => ({ value: task.id, label: task.title, literal: true })),
      ],
    },
    { key: 'title', label: 'Session title', placeholder: 'A little focus' },
    { key: 'minutes', label: 'Minutes', type: 'number', min: 1, max: MOST_MINUTES, required: true },
    { key: 'intention', label: 'What would feel like progress?' },
    {
      key: 'hosts',
      label: 'Websites to step away from (optional)',
      placeholder: 'For example youtube.com, reddit.com',
    },
  ];
}

export function FocusStartForm({
  values,
  onChange,
}: {
  values: FormValues;
  onChange: (values: FormValues) => void;
}) {
  const { s, run } = usePage();
  // A second press while the first start is on its way would only be refused.
  const [starting, setStarting] = useState(false);
  const tasks = s.collections.tasks.filter((task) => task.status === 'planned' || task.status === 'active');

  const change = (next: FormValues) => {
    if (next.taskID === values.taskID) {
      onChange(next);
      return;
    }
    // Choosing a task fills in its title and its estimate; the own intention clears them again.
    const task = tasks.find((candidate) => candidate.id === next.taskID);
    onChange({ ...next, title: task?.title ?? '', minutes: taskMinutes(task) });
  };

  const begin = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const taskID = formText(values.taskID);
    setStarting(true);
    const started = run('focus', {
      action: 'start',
      title: formText(values.title),
      minutes: formMinutes(values),
      intention: formText(values.intention),
      hosts: formText(values.hosts),
      ...(taskID !== '' ? { taskID } : {}),
    });
    inBackground(started.finally(() => setStarting(false)));
  };

  return (
    <form className="card focus-start" onSubmit={begin}>
      <RecordFields fields={startFields(tasks)} values={values} onChange={change} />
      <p className="muted small">
        {translate(
          'Website reminders use opted-in browser context on Windows. They do not change your network or hosts file.',
        )}
      </p>
      <div className="form-actions">
        <button type="submit" className="button button-primary focus-begin" disabled={starting}>
          {translate('▶ Begin focus')}
        </button>
      </div>
    </form>
  );
}
