// A modal dialog over the dimmed window. It never closes itself: "×", Escape and any close the web view
// forces all call the close action, and the screen that opened it removes it.
import { type ReactNode, useEffect, useId, useRef } from 'react';
import { translate } from '../../i18n/index.js';

const FOCUSABLE =
  'input:not([type="hidden"]):not(:disabled), select:not(:disabled), textarea:not(:disabled), button:not(:disabled), [href], [tabindex]:not([tabindex="-1"])';

/** Puts the keyboard in the first control of the contents rather than on "×". */
function focusContents(dialog: HTMLDialogElement): void {
  if (dialog.querySelector('.modal-body')?.contains(document.activeElement)) return;
  dialog.querySelector<HTMLElement>(`.modal-body :is(${FOCUSABLE})`)?.focus();
}

export function ModalDialog({
  title,
  onClose,
  children,
  className,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
  className?: string;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const closeAction = useRef(onClose);
  closeAction.current = onClose;
  const titleID = useId();

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    // The control that opened the dialog gets the keyboard back when the screen removes it.
    const opener = document.activeElement;
    if (!element.open) element.showModal();
    focusContents(element);
    const cancel = (event: Event) => {
      event.preventDefault();
      closeAction.current();
    };
    // The web view may close a modal dialog itself (a second Escape without a click in between); the
    // screen still owns it, so that counts as the close action too. The close event arrives as a later
    // task: when the effect runs twice (React's strict mode), the clean-up's own close is only heard once
    // the dialog is open again, and a dialog that is open was not closed by the web view.
    const closed = () => {
      if (!element.open) closeAction.current();
    };
    element.addEventListener('cancel', cancel);
    element.addEventListener('close', closed);
    return () => {
      element.removeEventListener('cancel', cancel);
      element.removeEventListener('close', closed);
      if (element.open) element.close();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  return (
    <dialog ref={dialog} className={className ? `modal ${className}` : 'modal'} aria-labelledby={titleID}>
      <div className="modal-head">
        <h2 id={titleID}>{title}</h2>
        <button
          type="button"
          className="modal-close"
          aria-label={translate('Close dialog')}
          onClick={() => closeAction.current()}
        >
          ×
        </button>
      </div>
      <div className="modal-body">{children}</div>
    </dialog>
  );
}
