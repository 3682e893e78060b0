// A new journal password. The two checks a user most often trips over are made here before anything
// is sent: a journal request that fails locks the journal, which would close this dialog on a typo.
import { JOURNAL_MESSAGES } from '../../core/journal/messages.js';
import { translate } from '../../i18n/index.js';
import type { FieldTable, FormValues } from '../forms/field-table.js';
import { RecordFormDialog } from '../forms/record-form-dialog.js';
import { usePage } from '../page-context.js';

const FIELDS: FieldTable = [
  { key: 'password', label: 'New password', type: 'password', required: true },
  { key: 'confirmation', label: 'Repeat password', type: 'password', required: true },
  { key: 'hint', label: 'A hint only you understand' },
];

function formText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function JournalPasswordDialog({ hint, onClose }: { hint: string; onClose: () => void }) {
  const { run } = usePage();
  const save = async (values: FormValues) => {
    const password = formText(values.password);
    const confirmation = formText(values.confirmation);
    if (password !== confirmation) throw new Error(JOURNAL_MESSAGES.passwordsDiffer);
    if (password.length < 4 || password.trim() === '') throw new Error(JOURNAL_MESSAGES.passwordRule);
    await run('journal', { action: 'password', password, confirmation, hint: formText(values.hint) });
  };
  return (
    <RecordFormDialog
      title={translate('A new journal password')}
      fields={FIELDS}
      initial={{ password: '', confirmation: '', hint }}
      onSave={save}
      onClose={onClose}
    />
  );
}
