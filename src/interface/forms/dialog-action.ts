import { useRef, useState } from 'react';
import { failureText } from '../failure-text.js';

/**
 * The confirming action of a dialog: runs once at a time, closes the dialog when it succeeds, and
 * keeps it open with the failure's message when it fails.
 */
export function useDialogAction(action: () => Promise<unknown>, onClose: () => void) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Guards a second start that arrives before the disabled button is drawn.
  const running = useRef(false);

  const run = async () => {
    if (running.current) return;
    running.current = true;
    setError('');
    setBusy(true);
    try {
      await action();
      onClose();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { busy, error, run };
}
