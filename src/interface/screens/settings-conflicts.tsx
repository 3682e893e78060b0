// The changes the service holds for the user's choice, each shown side by side: the other device's
// version and this device's, field by field, with the fields that differ marked, so the choice is made
// knowingly. The journal travels sealed, so its two versions cannot be compared; only the choice shows.
import { useState } from 'react';
import { isStructure } from '../../core/structure.js';
import { equal } from '../../core/sync/stable.js';
import { type Conflict, VALUES_COLLECTION } from '../../core/sync/wire.js';
import { translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { translatedLabel } from '../format.js';
import { usePage } from '../page-context.js';
import { dateTime } from './settings-format.js';

/** One field of the two versions; `differs` when their values are not the same. */
export interface FieldRow {
  field: string;
  current: unknown;
  proposed: unknown;
  differs: boolean;
}

const HIDDEN_FIELDS: ReadonlySet<string> = new Set(['id']);

function isJournal(conflict: Conflict): boolean {
  return conflict.collection === VALUES_COLLECTION && conflict.recordID === 'journal';
}

/**
 * The fields of both versions, those that differ first; each group in the order the other device's
 * version has them, then those only this change has. A deleted version (null) has no fields.
 */
export function fieldRows(current: unknown, proposed: unknown): FieldRow[] {
  const theirs = isStructure(current) ? current : {};
  const ours = isStructure(proposed) ? proposed : {};
  const fields = [...new Set([...Object.keys(theirs), ...Object.keys(ours)])].filter(
    (field) => !HIDDEN_FIELDS.has(field),
  );
  const rows = fields.map((field) => ({
    field,
    current: theirs[field],
    proposed: ours[field],
    differs: !equal(theirs[field] ?? null, ours[field] ?? null),
  }));
  return [...rows.filter((row) => row.differs), ...rows.filter((row) => !row.differs)];
}

function titleOf(version: unknown): string | undefined {
  if (!isStructure(version)) return undefined;
  const title = version.title ?? version.name;
  return typeof title === 'string' && title.trim() !== '' ? title : undefined;
}

function heading(conflict: Conflict): string {
  if (isJournal(conflict)) return translate('Encrypted journal version');
  if (conflict.collection === VALUES_COLLECTION) return translatedLabel(conflict.recordID);
  return titleOf(conflict.proposed) ?? titleOf(conflict.current) ?? translatedLabel(conflict.collection);
}

/** A field's label: as the forms name it where this screen knows it, else read from its name. */
function fieldLabel(field: string): string {
  switch (field) {
    case 'name':
      return translate('Project name');
    case 'emoji':
      return translate('A little sign');
    case 'goals':
      return translate('Intentions');
    case 'createdAt':
      return translate('Created');
    case 'updatedAt':
      return translate('Last changed');
    default:
      return translatedLabel(field);
  }
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** One value as a person reads it: text as it is, instants as local dates, the rest as JSON. */
function FieldValue({ value }: { value: unknown }) {
  if (value === undefined || value === null || value === '') {
    return <span className="conflict-empty">{translate('Not set')}</span>;
  }
  if (typeof value === 'string') {
    const date = INSTANT.test(value) ? dateTime(value) : '';
    return date === '' ? (
      <span className="conflict-text">{value}</span>
    ) : (
      <time dateTime={value}>{date}</time>
    );
  }
  if (typeof value === 'boolean') return <span>{translate(value ? 'On' : 'Off')}</span>;
  if (typeof value === 'number') return <span>{value}</span>;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    return (
      <ul className="conflict-list">
        {value.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is drawn once, never reordered
          <li key={index}>{item}</li>
        ))}
      </ul>
    );
  }
  return <pre className="conflict-json">{JSON.stringify(value, null, 2)}</pre>;
}

/** The note on a version that deletes the record; `label` is its English sentence. */
function Deletion({ version, label }: { version: unknown; label: string }) {
  return version === null || version === undefined ? (
    <p className="conflict-note">{translate(label)}</p>
  ) : null;
}

function ConflictTable({ conflict }: { conflict: Conflict }) {
  const values = conflict.collection === VALUES_COLLECTION;
  const rows = values
    ? [
        {
          field: conflict.recordID,
          current: conflict.current,
          proposed: conflict.proposed,
          differs: !equal(conflict.current ?? null, conflict.proposed ?? null),
        },
      ]
    : fieldRows(conflict.current, conflict.proposed);
  const differing = rows.filter((row) => row.differs).length;
  return (
    <>
      {!values && (
        <>
          <Deletion version={conflict.current} label="The other device deleted this record." />
          <Deletion version={conflict.proposed} label="This change deletes this record." />
        </>
      )}
      <p className="muted small">{translate('Fields that differ: {0}', differing)}</p>
      <div className="conflict-scroll">
        <table className="conflict-table">
          <thead>
            <tr>
              <th scope="col" className="conflict-field">
                {translate('Field')}
              </th>
              <th scope="col">{translate('Other device')}</th>
              <th scope="col">{translate('This change')}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.field} className={row.differs ? 'conflict-differs' : undefined}>
                <th scope="row">
                  <span className="conflict-field-name">{fieldLabel(row.field)}</span>
                  {row.differs && <span className="conflict-mark">{translate('Differs')}</span>}
                </th>
                <td>
                  <FieldValue value={row.current} />
                </td>
                <td>
                  <FieldValue value={row.proposed} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}

function ConflictBlock({ conflict }: { conflict: Conflict }) {
  const { run } = usePage();
  const [busy, setBusy] = useState(false);
  const choose = async (choice: 'current' | 'proposed') => {
    if (busy) return;
    setBusy(true);
    try {
      await run('resolveConflict', { id: conflict.id, choice });
    } catch {
      // Shown in the error toast; both versions stay until a choice goes through.
    } finally {
      setBusy(false);
    }
  };
  const title = heading(conflict);
  return (
    <article className="conflict" aria-label={title}>
      <div className="conflict-head">
        {conflict.collection !== VALUES_COLLECTION && (
          <span className="conflict-kind">{translatedLabel(conflict.collection)}</span>
        )}
        <h3>{title}</h3>
      </div>
      {!isJournal(conflict) && <ConflictTable conflict={conflict} />}
      <div className="settings-actions">
        <button type="button" className="button" disabled={busy} onClick={() => choose('current')}>
          {translate('Keep other device version')}
        </button>
        <button
          type="button"
          className="button button-primary"
          disabled={busy}
          onClick={() => choose('proposed')}
        >
          {translate('Keep this change')}
        </button>
      </div>
    </article>
  );
}

export function ConflictsCard() {
  const { s } = usePage();
  return (
    <Card className="settings-card settings-wide conflicts-card">
      <h2>{translate('Choose what to keep')}</h2>
      <p className="muted">{translate('Both versions are saved until you choose.')}</p>
      {s.conflicts.map((conflict) => (
        <ConflictBlock key={conflict.id} conflict={conflict} />
      ))}
    </Card>
  );
}
