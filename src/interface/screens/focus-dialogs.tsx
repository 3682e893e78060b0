// The Focus screen's dialogs: finishing the running session, logging a past one, and cancelling.
import type { FocusRun, TaskRecord } from '../../core/model.js';
import { translate } from '../../i18n/index.js';
import { useDialogAction } from '../forms/dialog-action.js';
import { DialogActions } from '../forms/dialog-actions.js';
import type { FieldTable, FormValues } from '../forms/field-table.js';
import { ModalDialog } from '../forms/modal-dialog.js';
import { RecordFormDialog } from '../forms/record-form-dialog.js';
import { usePage } from '../page-context.js';
import { formNumber, formText } from './focus-start-form.js';

const FINISH_FIELDS: FieldTable = [
  { key: 'notes', label: 'How did it go?', type: 'textarea' },
  { key: 'score', label: 'Focus score (0–100)', type: 'number', min: 0, max: 100 },
  { key: 'distractions', label: 'Distractions', type: 'number', min: 0 },
];
const COMPLETE_TASK_FIELD: FieldTable = [
  { key: 'completeTask', label: 'Mark this task done', type: 'checkbox' },
];
const FINISH_START: FormValues = { notes: '', score: 80, distractions: 0, completeTask: false };

export function FinishFocusDialog({ run, onClose }: { run: FocusRun; onClose: () => void }) {
  const { run: send } = usePage();
  // Only a session on a task can mark it done.
  const fields = run.taskID ? [...FINISH_FIELDS, ...COMPLETE_TASK_FIELD] : FINISH_FIELDS;
  return (
    <RecordFormDialog
      title={translate('A little progress, made.')}
      fields={fields}
      initial={FINISH_START}
      onClose={onClose}
      onSave={(values) =>
        send('focus', {
          action: 'finish',
          notes: formText(values.notes),
          score: formNumber(values.score),
          distractions: formNumber(values.distractions),
          completeTask: values.completeTask === true,
        })
      }
    />
  );
}

const PAST_MINUTES = 25;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local date and time of an instant as a date-and-time box writes it, to the minute. */
export function localMinute(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A date-and-time box's local text as an ISO-8601 UTC instant; empty when it holds no valid time. */
export function localToInstant(local: string): string {
  if (!/^\d{4,}-\d{2}-\d{2}T\d{2}:\d{2}/.test(local)) return '';
  // A date and time without an offset is read in the local time zone.
  const at = new Date(local);
  return Number.isNaN(at.getTime()) ? '' : at.toISOString();
}

function pastFields(tasks: readonly TaskRecord[]): FieldTable {
  return [
    { key: 'title', label: 'Past focus title', required: true },
    { key: 'minutes', label: 'Past focus minutes', type: 'number', min: 1, max: 240, required: true },
    { key: 'startedAt', label: 'Started', type: 'datetime-local', required: true },
    {
      key: 'taskID',
      label: 'Linked task',
      type: 'select',
      options: [
        { value: '', label: 'No linked task' },
        ...tasks.map((task) => ({ value: task.id, label: task.title, literal: true })),
      ],
    },
    { key: 'score', label: 'Past focus score', type: 'number', min: 0, max: 100 },
    { key: 'distractions', label: 'Times distracted', type: 'number', min: 0, max: 10_000 },
    { key: 'notes', label: 'Past focus notes', type: 'textarea' },
    { key: 'completeTask', label: 'Complete linked task', type: 'checkbox' },
  ];
}

export function PastFocusDialog({ onClose }: { onClose: () => void }) {
  const { s, run: send } = usePage();
  // Taken once, when the dialog opens: 25 minutes ago, to the minute.
  const initial: FormValues = {
    title: '',
    minutes: PAST_MINUTES,
    startedAt: localMinute(Date.now() - PAST_MINUTES * 60_000),
    taskID: '',
    score: 80,
    distractions: 0,
    notes: '',
    completeTask: false,
  };
  return (
    <RecordFormDialog
      title={translate('Time you made')}
      fields={pastFields(s.collections.tasks)}
      initial={initial}
      onClose={onClose}
      onSave={(values) =>
        send('focus', {
          action: 'manual',
          title: formText(values.title),
          minutes: formNumber(values.minutes),
          startedAt: localToInstant(formText(values.startedAt)),
          taskID: formText(values.taskID),
          score: formNumber(values.score),
          distractions: formNumber(values.distractions),
          notes: formText(values.notes),
          completeTask: values.completeTask === true,
        })
      }
    />
  );
}

/** Asks once more before a session is dropped: nothing of it is saved. */
export function CancelFocusDialog({ run, onClose }: { run: FocusRun; onClose: () => void }) {
  const { run: send } = usePage();
  const { busy, error, run: cancel } = useDialogAction(() => send('focus', { action: 'cancel' }), onClose);
  return (
    <ModalDialog title={translate('Just checking')} onClose={onClose} className="modal-narrow">
      <p className="confirm-text">
        {translate('Cancel “{0}”? Nothing of this session will be saved.', run.title)}
      </p>
      <DialogActions
        error={error}
        busy={busy}
        cancel={translate('Keep it')}
        confirm={translate('Cancel session')}
        onCancel={onClose}
        onConfirm={cancel}
        danger
      />
    </ModalDialog>
  );
}
