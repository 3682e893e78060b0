// The shell's accounts manager: browser sign-in callbacks, and the one notice about how the sign-in is
// kept on this computer, which the view carries to the welcome screen and the frame.
import type { AppContext } from '../context.js';
import type { Accounts } from '../managers.js';
import { acceptCallback } from './callback.js';

export const SIGN_IN_NOTICE = {
  /** Signed in without a saved sign-in: the desktop has no protected storage. */
  forThisRun:
    'This sign-in will not be remembered on this computer, because no keyring or other secure storage is available to keep it safe. You stay signed in until Wrenday closes.',
  /** Started signed out: a saved sign-in exists, but the protected storage that opens it is gone. */
  storageGone:
    'You were signed out because the keyring that kept your sign-in safe is not available. Sign in again; your saved days are still here.',
} as const;

export function accountsManager(app: AppContext): Accounts {
  let notice = '';
  return {
    acceptCallback: (link) => acceptCallback(app, link),
    tell: (text) => {
      notice = text;
    },
    view: () => ({ notice }),
  };
}
