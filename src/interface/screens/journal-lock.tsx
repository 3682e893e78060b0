// The locked journal: a panel that opens it with its password, or sets one up when there is no journal
// yet. The hint, kept in clear with the lock, is shown to help the user remember.
import { type FormEvent, useState } from 'react';
import { hasJournal, journalHint } from '../../core/journal/stored.js';
import { translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import type { FieldTable, FormValues } from '../forms/field-table.js';
import { RecordFields } from '../forms/record-fields.js';
import { usePage } from '../page-context.js';

const UNLOCK_FIELDS: FieldTable = [
  { key: 'password', label: 'Journal password', type: 'password', required: true },
];
const SETUP_FIELDS: FieldTable = [
  { key: 'password', label: 'Choose a password', type: 'password', required: true },
  { key: 'confirmation', label: 'Repeat password', type: 'password', required: true },
  { key: 'hint', label: 'A hint only you understand' },
];
const EMPTY: FormValues = { password: '', confirmation: '', hint: '' };

function formText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The password fields of the lock panel: "unlock" with a journal, "setup" without. */
export function JournalLockForm({ exists }: { exists: boolean }) {
  const { run } = usePage();
  const [values, setValues] = useState<FormValues>(EMPTY);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      await run('journal', {
        action: exists ? 'unlock' : 'setup',
        password: formText(values.password),
        confirmation: formText(values.confirmation),
        hint: formText(values.hint),
      });
      setValues(EMPTY);
    } catch {
      // Shown in the error toast; the fields keep what was typed for another try.
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="journal-lock-form" onSubmit={submit}>
      <RecordFields fields={exists ? UNLOCK_FIELDS : SETUP_FIELDS} values={values} onChange={setValues} />
      <button type="submit" className="button button-primary button-wide" disabled={busy}>
        {translate(exists ? 'Unlock my journal' : 'Create my journal')}
      </button>
    </form>
  );
}

export function JournalLockPanel() {
  const { s } = usePage();
  const journal = s.values.journal;
  const exists = hasJournal(journal);
  const hint = exists ? journalHint(journal) : '';
  return (
    <Card className="journal-lock">
      <span className="journal-lock-mark" aria-hidden="true">
        ◇
      </span>
      <h2>{translate(exists ? 'Just for you.' : 'A place to put things down.')}</h2>
      <p className="journal-lock-text">
        {translate(
          exists
            ? 'Use your journal password to open your writing on this device.'
            : 'Choose a password to keep your words private, on every device.',
        )}
      </p>
      {hint !== '' && <p className="journal-lock-hint">{translate('Hint: {0}', hint)}</p>}
      {/* A new form when the journal appears (set up here or synced in), so nothing typed carries over. */}
      <JournalLockForm key={String(exists)} exists={exists} />
    </Card>
  );
}
