// The root's overlays: the error toast and the busy line. Both sit in the top layer as manual popovers,
// so an open dialog does not hide them. The root places a new toast for every new text, which also
// lifts it above a dialog that opened after the previous one.
import { useLayoutEffect, useRef } from 'react';
import { translate } from '../i18n/index.js';
import { usePage } from './page-context.js';
import { useSyncNoteShown } from './sync-note.js';
import { useTopLayer } from './top-layer.js';

/**
 * A failed sync says its sentence in the sync status too. The toast does not repeat it while the sync
 * note above the page says it, and goes once the sync status has moved on from it (the service is back).
 */
function useSaidElsewhere(text: string): boolean {
  const { s } = usePage();
  const noteShown = useSyncNoteShown();
  const wasSyncStatus = useRef(false);
  const isSyncStatus = text === s.syncStatus;
  if (isSyncStatus) wasSyncStatus.current = true;
  return (isSyncStatus && noteShown) || (wasSyncStatus.current && !isSyncStatus);
}

export function ErrorToast({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  const saidElsewhere = useSaidElsewhere(text);
  useLayoutEffect(() => {
    if (saidElsewhere) onDismiss();
  }, [saidElsewhere, onDismiss]);
  if (saidElsewhere) return null;
  return <Toast text={text} onDismiss={onDismiss} />;
}

function Toast({ text, onDismiss }: { text: string; onDismiss: () => void }) {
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
