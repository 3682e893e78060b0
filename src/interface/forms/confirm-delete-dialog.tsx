import { translate } from '../../i18n/index.js';
import { useDialogAction } from './dialog-action.js';
import { DialogActions } from './dialog-actions.js';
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
      <DialogActions
        error={error}
        busy={busy}
        cancel={translate('Keep it')}
        confirm={translate('Delete')}
        onCancel={onClose}
        onConfirm={confirm}
        danger
      />
    </ModalDialog>
  );
}
