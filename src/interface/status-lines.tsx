// The root's overlays: the error toast and the busy line.
import { translate } from '../i18n/index.js';

export function ErrorToast({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  return (
    <div className="error-toast" role="alert">
      <span className="error-toast-text">{translate(text)}</span>
      <button
        type="button"
        className="error-toast-dismiss"
        aria-label={translate('Dismiss error')}
        onClick={onDismiss}
      >
        ×
      </button>
    </div>
  );
}

export function BusyLine() {
  return <div className="busy-line" role="progressbar" aria-label={translate('Working')} />;
}
