import { useRef, useState } from 'react';
import { translate } from '../../i18n/index.js';
import { failureText } from '../failure-text.js';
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
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const deleting = useRef(false);

  const confirm = async () => {
    if (deleting.current) return;
    deleting.current = true;
    setError('');
    setBusy(true);
    try {
      await onConfirm();
      onClose();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      deleting.current = false;
      setBusy(false);
    }
  };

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
