// The root's overlays: the error toast and the busy line. Both sit in the top layer as manual popovers,
// so an open dialog does not hide them. The root places a new toast for every new text, which also
// lifts it above a dialog that opened after the previous one.
import { useRef } from 'react';
import { translate } from '../i18n/index.js';
import { useTopLayer } from './top-layer.js';

export function ErrorToast({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  const toast = useRef<HTMLDivElement>(null);
  useTopLayer(toast);
  return (
    <div ref={toast} popover="manual" className="error-toast" role="alert">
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
  const line = useRef<HTMLDivElement>(null);
  useTopLayer(line);
  return (
    <div
      ref={line}
      popover="manual"
      className="busy-line"
      role="progressbar"
      aria-label={translate('Working')}
    />
  );
}
