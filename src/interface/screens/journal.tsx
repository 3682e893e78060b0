// The journal page: the lock panel while the journal is locked, else the entries with search, the entry
// editor, the password dialog and a little reflection. When the journal locks, every dialog closes and
// the search empties; words not yet saved stay with the page and are offered again after unlocking.
import '../styles/journal.css';
import { useReducer, useState } from 'react';
import { journalHint } from '../../core/journal/stored.js';
import { translate } from '../../i18n/index.js';
import { EmptyState } from '../components/empty-state.js';
import { PageHeader } from '../components/page-header.js';
import { ConfirmDeleteDialog } from '../forms/confirm-delete-dialog.js';
import { inBackground, usePage } from '../page-context.js';
import { dropDraft, keptDraft } from './journal-draft.js';
import { JournalEditor } from './journal-editor.js';
import { JournalEntries } from './journal-entries.js';
import {
  type Draft,
  draftOf,
  EMPTY_DRAFT,
  type JournalEntry,
  matchesSearch,
  readEntries,
} from './journal-entry.js';
import { JournalLockPanel } from './journal-lock.js';
import { JournalPasswordDialog } from './journal-password.js';
import { LocalReflectionDialog } from './journal-reflection.js';

type Dialog =
  | { kind: 'editor'; start: Draft }
  | { kind: 'password' }
  | { kind: 'reflection' }
  | { kind: 'delete'; entry: JournalEntry }
  | { kind: 'discard' };

export function JournalScreen() {
  const { s, run } = usePage();
  const unlocked = s.journalUnlocked === true;
  const account = s.account?.id ?? '';
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [search, setSearch] = useState('');
  // The kept draft lives outside React; dropping it redraws the page.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [wasUnlocked, setWasUnlocked] = useState(unlocked);
  if (wasUnlocked !== unlocked) {
    setWasUnlocked(unlocked);
    if (!unlocked) {
      setDialog(null);
      setSearch('');
    }
  }

  const entries = unlocked ? readEntries(s.journalEntries) : [];
  const kept = keptDraft(account);
  const shown = entries.filter((entry) => matchesSearch(entry, search));
  const write = (start: Draft) => setDialog({ kind: 'editor', start });
  const close = () => setDialog(null);

  return (
    <div className="journal-page">
      <PageHeader
        eyebrow={translate('YOUR PRIVATE JOURNAL')}
        title={translate('A little room for your thoughts.')}
        detail={translate('Your words stay encrypted until you unlock them.')}
        action={
          unlocked ? (
            <div className="journal-header-actions">
              <button
                type="button"
                className="button button-quiet"
                onClick={() => inBackground(run('journal', { action: 'lock' }))}
              >
                {translate('Lock journal')}
              </button>
              <button
                type="button"
                className="button button-primary"
                onClick={() => write(kept ?? EMPTY_DRAFT)}
              >
                <span aria-hidden="true">+</span>
                {translate('Write a little')}
              </button>
            </div>
          ) : undefined
        }
      />

      {!unlocked && <JournalLockPanel />}

      {unlocked && (
        <>
          {kept && dialog === null && (
            <div className="journal-draft-note" role="status">
              <p>{translate('Some of your writing is not saved yet.')}</p>
              <div className="journal-draft-actions">
                <button
                  type="button"
                  className="button button-quiet"
                  onClick={() => setDialog({ kind: 'discard' })}
                >
                  {translate('Discard')}
                </button>
                <button type="button" className="button button-primary" onClick={() => write(kept)}>
                  {translate('Continue writing')}
                </button>
              </div>
            </div>
          )}
          <div className="journal-filter">
            <input
              type="search"
              className="journal-search"
              aria-label={translate('Search journal')}
              placeholder={translate('Find a thought…')}
              autoComplete="off"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
            <button
              type="button"
              className="button button-quiet"
              onClick={() => setDialog({ kind: 'reflection' })}
            >
              {translate('A little reflection')}
            </button>
            <button
              type="button"
              className="button button-quiet"
              onClick={() => setDialog({ kind: 'password' })}
            >
              {translate('Change password')}
            </button>
          </div>
          {shown.length > 0 ? (
            <JournalEntries
              entries={shown}
              onOpen={(entry) => write(kept?.id === entry.id ? kept : draftOf(entry))}
              onDelete={(entry) => setDialog({ kind: 'delete', entry })}
            />
          ) : (
            <EmptyState
              title={translate('No perfect words needed.')}
              detail={translate('A sentence. A feeling. Something you want to remember.')}
            />
          )}
        </>
      )}

      {unlocked && dialog?.kind === 'editor' && (
        <JournalEditor
          start={dialog.start}
          entries={entries}
          onSaved={() => {
            dropDraft();
            close();
          }}
          onClose={close}
        />
      )}
      {unlocked && dialog?.kind === 'password' && (
        <JournalPasswordDialog hint={journalHint(s.values.journal)} onClose={close} />
      )}
      {unlocked && dialog?.kind === 'reflection' && (
        <LocalReflectionDialog entries={entries} onClose={close} />
      )}
      {unlocked && dialog?.kind === 'delete' && (
        <ConfirmDeleteDialog
          text={translate('Delete this journal entry on all your synced devices?')}
          onConfirm={() => run('journal', { action: 'delete', id: dialog.entry.id })}
          onClose={close}
        />
      )}
      {unlocked && dialog?.kind === 'discard' && (
        <ConfirmDeleteDialog
          text={translate('Delete the words you have not saved?')}
          onConfirm={async () => {
            dropDraft();
            redraw();
          }}
          onClose={close}
        />
      )}
    </div>
  );
}
