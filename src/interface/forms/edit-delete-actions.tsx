import { useState } from 'react';
import type { CollectionName, StoredRecord } from '../../core/model.js';
import { translate } from '../../i18n/index.js';
import { usePage } from '../page-context.js';
import { ConfirmDeleteDialog } from './confirm-delete-dialog.js';

/** A record's own name: its title, else its name, else nothing. */
function recordName(record: StoredRecord): string | undefined {
  for (const field of ['title', 'name'] as const) {
    const value = record[field];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return undefined;
}

/** "Edit" and "Delete" for one record of a list; deleting asks first, then removes it everywhere. */
export function EditDeleteActions({
  collection,
  record,
  onEdit,
}: {
  collection: CollectionName;
  record: StoredRecord;
  onEdit: () => void;
}) {
  const { run } = usePage();
  const [confirming, setConfirming] = useState(false);
  const name = recordName(record);
  const shortName = name ?? translate('record');

  return (
    <span className="record-actions">
      <button
        type="button"
        className="text-button"
        aria-label={translate('Edit {0}', shortName)}
        onClick={onEdit}
      >
        {translate('Edit')}
      </button>
      <button
        type="button"
        className="text-button text-button-muted"
        aria-label={translate('Delete {0}', shortName)}
        onClick={() => setConfirming(true)}
      >
        {translate('Delete')}
      </button>
      {confirming && (
        <ConfirmDeleteDialog
          text={`${translate('Delete “')}${name ?? translate('this record')}${translate('”? This also syncs to your other devices.')}`}
          onConfirm={() => run('removeRecord', { collection, id: record.id })}
          onClose={() => setConfirming(false)}
        />
      )}
    </span>
  );
}
