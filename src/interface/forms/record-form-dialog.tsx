// The one way a screen edits a record: a modal dialog with a field grid, "Cancel" and "Save". The form
// keeps its own copy of the values from the moment it opens.
import { type FormEvent, type ReactNode, useState } from 'react';
import { translate } from '../../i18n/index.js';
import { useDialogAction } from './dialog-action.js';
import { DialogActions } from './dialog-actions.js';
import type { FieldTable, FormValues } from './field-table.js';
import { ModalDialog } from './modal-dialog.js';
import { RecordFields } from './record-fields.js';

export function RecordFormDialog({
  title,
  fields,
  initial,
  onSave,
  onClose,
  children,
  className,
}: {
  title: string;
  fields: FieldTable;
  initial: FormValues;
  onSave: (values: FormValues) => Promise<unknown>;
  onClose: () => void;
  children?: ReactNode;
  /** A class for the dialog, for a screen's own layout of it. */
  className?: string;
}) {
  const [values, setValues] = useState<FormValues>(() => ({ ...initial }));
  const { busy, error, run: save } = useDialogAction(() => onSave(values), onClose);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void save();
  };

  return (
    <ModalDialog title={title} onClose={onClose} className={className}>
      <form className="record-form" onSubmit={submit}>
        <RecordFields fields={fields} values={values} onChange={setValues} />
        {children}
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
