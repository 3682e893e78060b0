import { translate } from '../../i18n/index.js';
import { useDialogAction } from './dialog-action.js';
import { ModalDialog } from './modal-dialog.js';

/** "Just checking": asks once more before a record is deleted; a failed delete stays open with its message. */
export function ConfirmDeleteDialog({
  text,
  onConfirm,
  onClose,
}: {
  text: string;
  onConfirm: () => Promise<unknown>;
  onClose: () => void;
}) {
  const { busy, error, run: confirm } = useDialogAction(onConfirm, onClose);

  return (
    <ModalDialog title={translate('Just checking')} onClose={onClose} className="modal-narrow">
      <p className="confirm-text">{text}</p>
      {error !== '' && (
        <p className="form-error" role="alert">
          {translate(error)}
        </p>
      )}
      <div className="form-actions">
        <button type="button" className="button button-quiet" onClick={onClose}>
          {translate('Keep it')}
        </button>
        <button type="button" className="button button-danger" disabled={busy} onClick={confirm}>
          {translate('Delete')}
        </button>
      </div>
    </ModalDialog>
  );
}
