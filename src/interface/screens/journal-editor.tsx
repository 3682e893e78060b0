// The entry editor: a title, a mood, a writing area that grows with the text and counts its words, and
// the tags. Typing counts as use of the journal, so the auto-lock does not close an entry being written;
// words typed while a save is under way stay in the editor, which then goes on with the saved entry.
// Whatever has not been saved is kept as the page's draft when the editor closes.
import { type FormEvent, type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { JOURNAL_MESSAGES } from '../../core/journal/messages.js';
import { translate } from '../../i18n/index.js';
import { failureText } from '../failure-text.js';
import { DialogActions } from '../forms/dialog-actions.js';
import type { FieldTable, FormValues } from '../forms/field-table.js';
import { ModalDialog } from '../forms/modal-dialog.js';
import { RecordFields } from '../forms/record-fields.js';
import { inBackground, usePage } from '../page-context.js';
import { keepDraft } from './journal-draft.js';
import { type Draft, type JournalEntry, MOOD_OPTIONS, wordCountText } from './journal-entry.js';

const HEAD_FIELDS: FieldTable = [
  { key: 'title', label: 'A title (optional)' },
  { key: 'mood', label: 'How it feels', type: 'select', options: MOOD_OPTIONS },
];
const TAG_FIELDS: FieldTable = [{ key: 'tags', label: 'Tags, separated by commas' }];

/** How often, at most, typing tells the main process that the journal is in use; the auto-lock is 5 minutes. */
const WRITING_SIGNAL = 60_000;

function sameDraft(a: Draft, b: Draft): boolean {
  return a.title === b.title && a.mood === b.mood && a.body === b.body && a.tags === b.tags;
}

function formText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function JournalEditor({
  start,
  entries,
  onSaved,
  onClose,
}: {
  /** The values the editor opens with: an entry's, a kept draft or an empty one. */
  start: Draft;
  /** The entries of the latest view, to find the one a first save made. */
  entries: readonly JournalEntry[];
  /** The last save left nothing unsaved: nothing is kept. */
  onSaved: () => void;
  /** Closed with words unsaved; they are kept as the page's draft. */
  onClose: () => void;
}) {
  const { s, run } = usePage();
  const account = s.account?.id ?? '';
  const bodyID = useId();
  const [values, setValues] = useState<Draft>(start);
  const latest = useRef(values);
  // The ids there were before the first save of a new entry that the user went on writing in.
  const [idsBefore, setIdsBefore] = useState<ReadonlySet<string> | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  const [error, setError] = useState('');
  // A save went through while the user went on typing.
  const [savedBefore, setSavedBefore] = useState(false);
  const lastSignal = useRef(Number.NEGATIVE_INFINITY);

  const id = values.id ?? (idsBefore && entries.find((entry) => !idsBefore.has(entry.id))?.id);

  // Once the first save of a new entry shows in the view, the editor and its kept draft go on with it.
  useEffect(() => {
    if (id === undefined || latest.current.id !== undefined) return;
    latest.current = { ...latest.current, id };
    keepDraft(account, latest.current);
    setValues((current) => ({ ...current, id }));
  }, [id, account]);

  // Each change builds on the latest values, not on those of the last drawing, so no keystroke is lost.
  const change = (fields: Partial<Draft>) => {
    const next = { ...latest.current, ...fields };
    const draft = id === undefined ? next : { ...next, id };
    latest.current = draft;
    setValues(draft);
    keepDraft(account, draft);
    const now = performance.now();
    if (now - lastSignal.current >= WRITING_SIGNAL) {
      lastSignal.current = now;
      inBackground(run('journal', { action: 'writing' }));
    }
  };

  // The field grids hand over all their values; only the one that differs from this drawing changed.
  const changeFields = (fields: FormValues) => {
    const changed: Partial<Draft> = {};
    for (const key of ['title', 'mood', 'tags'] as const) {
      if (fields[key] !== values[key]) changed[key] = formText(fields[key]);
    }
    change(changed);
  };

  const save = async () => {
    if (saving.current) return;
    const sent = latest.current;
    if (sent.title.trim() === '' && sent.body.trim() === '') {
      setError(JOURNAL_MESSAGES.emptyEntry);
      return;
    }
    const before = new Set(entries.map((entry) => entry.id));
    saving.current = true;
    setBusy(true);
    setError('');
    setSavedBefore(false);
    try {
      const { title, mood, body, tags } = sent;
      await run('journal', { action: 'save', ...(id === undefined ? {} : { id }), title, mood, body, tags });
      if (sameDraft(latest.current, sent)) {
        onSaved();
        return;
      }
      if (id === undefined) setIdsBefore(before);
      setSavedBefore(true);
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void save();
  };

  const saveOnControlEnter = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      void save();
    }
  };

  return (
    <ModalDialog title={translate('Whatever is on your mind.')} onClose={onClose} className="journal-editor">
      <form className="record-form" onSubmit={submit}>
        <RecordFields fields={HEAD_FIELDS} values={values} onChange={changeFields} />
        <div className="field journal-writing">
          <label htmlFor={bodyID}>{translate('Your words')}</label>
          <textarea
            id={bodyID}
            dir="auto"
            placeholder={translate('Start anywhere…')}
            value={values.body}
            onChange={(event) => change({ body: event.target.value })}
            onKeyDown={saveOnControlEnter}
          />
          <p className="journal-writing-foot">
            <span aria-live="polite">{wordCountText(values.body)}</span>
            <span>{translate('Ctrl+Enter saves')}</span>
          </p>
        </div>
        <RecordFields fields={TAG_FIELDS} values={values} onChange={changeFields} />
        {savedBefore && (
          <p className="journal-editor-note" role="status">
            {translate('Saved. What you wrote since then is not saved yet.')}
          </p>
        )}
        <DialogActions
          error={error}
          busy={busy}
          cancel={translate('Cancel')}
          confirm={translate(busy ? 'Saving…' : 'Save')}
          onCancel={onClose}
        />
      </form>
    </ModalDialog>
  );
}
