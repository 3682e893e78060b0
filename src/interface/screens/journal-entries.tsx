// The unlocked journal's entries: one card each, newest saved first.
import { translate } from '../../i18n/index.js';
import { shortDate } from '../format.js';
import { type JournalEntry, moodLabel, preview } from './journal-entry.js';

function EntryCard({
  entry,
  onOpen,
  onDelete,
}: {
  entry: JournalEntry;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const title = entry.title !== '' ? entry.title : translate('Untitled entry');
  return (
    <article className="journal-card">
      <p className="eyebrow">
        {entry.createdAt !== '' && `${shortDate(entry.createdAt)} · `}
        {moodLabel(entry.mood)}
      </p>
      <h3>
        <button type="button" className="journal-card-title" dir="auto" onClick={onOpen}>
          {title}
        </button>
      </h3>
      {entry.body !== '' && (
        <p className="journal-card-preview" dir="auto">
          {preview(entry.body)}
        </p>
      )}
      {entry.tags.length > 0 && (
        <ul className="journal-tags">
          {entry.tags.map((tag) => (
            <li key={tag} dir="auto">
              #{tag}
            </li>
          ))}
        </ul>
      )}
      <div className="record-actions journal-card-actions">
        <button
          type="button"
          className="text-button"
          aria-label={translate('Open {0}', title)}
          onClick={onOpen}
        >
          {translate('Open')}
        </button>
        <button
          type="button"
          className="text-button text-button-muted"
          aria-label={translate('Delete {0}', title)}
          onClick={onDelete}
        >
          {translate('Delete')}
        </button>
      </div>
    </article>
  );
}

export function JournalEntries({
  entries,
  onOpen,
  onDelete,
}: {
  entries: readonly JournalEntry[];
  onOpen: (entry: JournalEntry) => void;
  onDelete: (entry: JournalEntry) => void;
}) {
  return (
    <div className="journal-grid">
      {entries.map((entry) => (
        <EntryCard
          key={entry.id}
          entry={entry}
          onOpen={() => onOpen(entry)}
          onDelete={() => onDelete(entry)}
        />
      ))}
    </div>
  );
}
