// The foot of a dialog: the failure of its last attempt, the way out and the one action, which is
// disabled while it runs. The labels come translated from the dialog.
import { translate } from '../../i18n/index.js';

export interface DialogActionsProps {
  /** The failure to show (an English sentence, translated here), or empty. */
  error: string;
  busy: boolean;
  cancel: string;
  confirm: string;
  onCancel: () => void;
  /** The action's click; without it the action submits the form the foot stands in. */
  onConfirm?: () => void;
  /** The action destroys something. */
  danger?: boolean;
}

export function DialogActions({
  error,
  busy,
  cancel,
  confirm,
  onCancel,
  onConfirm,
  danger = false,
}: DialogActionsProps) {
  return (
    <>
      {error !== '' && (
        <p className="form-error" role="alert">
          {translate(error)}
        </p>
      )}
      <div className="form-actions">
        <button type="button" className="button button-quiet" onClick={onCancel}>
          {cancel}
        </button>
        <button
          type={onConfirm ? 'button' : 'submit'}
          className={`button ${danger ? 'button-danger' : 'button-primary'}`}
          disabled={busy}
          onClick={onConfirm}
        >
          {confirm}
        </button>
      </div>
    </>
  );
}
