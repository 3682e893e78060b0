// The Goals page's dialogs: the goal editor, a step of progress, and the whole history of a goal.
import { noonOfDateKey } from '../../core/calendar-days.js';
import {
  GOAL_AREAS,
  GOAL_STATUSES,
  type GoalProgressEntryRecord,
  iso,
  type LifeGoalRecord,
} from '../../core/model.js';
import { dateKey } from '../../core/time.js';
import { translate } from '../../i18n/index.js';
import { shortDate } from '../format.js';
import type { FieldTable, FormValues } from '../forms/field-table.js';
import { ModalDialog } from '../forms/modal-dialog.js';
import { RecordFormDialog } from '../forms/record-form-dialog.js';
import { usePage } from '../page-context.js';
import { numberText } from './number-text.js';
import { recordText } from './record-text.js';

const GOAL_FIELDS: FieldTable = [
  { key: 'title', label: 'What are you growing toward?', required: true },
  { key: 'area', label: 'Area', type: 'select', options: GOAL_AREAS },
  { key: 'project', label: 'Project' },
  { key: 'targetValue', label: 'Target', type: 'number', min: 1 },
  { key: 'currentValue', label: 'Progress so far', type: 'number', min: 0 },
  { key: 'unit', label: 'Unit (pages, walks, steps…)' },
  { key: 'deadlineInput', label: 'Target date', type: 'date' },
  { key: 'status', label: 'Status', type: 'select', options: GOAL_STATUSES },
  { key: 'why', label: 'Why it matters to you', type: 'textarea' },
];

const PROGRESS_FIELDS: FieldTable = [
  { key: 'delta', label: 'Progress to add (negative to correct)', type: 'number' },
  { key: 'note', label: 'A little note' },
];

/** The goal as the editor starts: its fields, with its target date as a day of the date box. */
function editorValues(goal: LifeGoalRecord): FormValues {
  const deadline = goal.deadline === undefined || goal.deadline === null ? '' : dateKey(goal.deadline);
  return { ...goal, deadlineInput: deadline };
}

/** The record to save: the target date as local noon of the chosen day, or none. */
function savedGoal({ deadlineInput, ...values }: FormValues) {
  const day = typeof deadlineInput === 'string' ? noonOfDateKey(deadlineInput) : undefined;
  return { ...values, deadline: day ? iso(day) : null };
}

export function GoalEditor({ goal, onClose }: { goal: LifeGoalRecord; onClose: () => void }) {
  const { run } = usePage();
  return (
    <RecordFormDialog
      title={translate('Your goal')}
      fields={GOAL_FIELDS}
      initial={editorValues(goal)}
      onSave={(values) => run('saveRecord', { collection: 'lifeGoals', record: savedGoal(values) })}
      onClose={onClose}
    />
  );
}

export function ProgressDialog({ goal, onClose }: { goal: LifeGoalRecord; onClose: () => void }) {
  const { run } = usePage();
  return (
    <RecordFormDialog
      title={`${translate('A step toward ')}${goal.title}`}
      fields={PROGRESS_FIELDS}
      initial={{ delta: 1, note: '' }}
      onSave={({ delta, note }) =>
        run('goalProgress', {
          id: goal.id,
          delta: typeof delta === 'number' || typeof delta === 'string' ? delta : Number.NaN,
          note: typeof note === 'string' ? note : '',
        })
      }
      onClose={onClose}
    />
  );
}

/** A step of progress as shown: "+2" for a positive one. */
export function stepText(entry: GoalProgressEntryRecord): string {
  const delta = Number.isFinite(entry.valueDelta) ? entry.valueDelta : 0;
  return `${delta > 0 ? '+' : ''}${numberText(delta)}`;
}

export function HistoryDialog({
  goal,
  entries,
  onClose,
}: {
  goal: LifeGoalRecord;
  entries: readonly GoalProgressEntryRecord[];
  onClose: () => void;
}) {
  return (
    <ModalDialog title={translate('Your progress over time')} onClose={onClose}>
      <p className="muted">{goal.title}</p>
      <ol className="goal-history">
        {entries.map((entry) => (
          <li key={entry.id}>
            <p>
              <strong>
                <bdi dir="ltr">{stepText(entry)}</bdi>
              </strong>{' '}
              · {shortDate(entry.recordedAt)}
            </p>
            <p className="muted">{recordText(entry.note) || translate('A little progress.')}</p>
          </li>
        ))}
      </ol>
    </ModalDialog>
  );
}
