// The main process's one sentence about how the sign-in is kept on this computer (no keyring, so this
// sign-in lasts for this run; or the keyring that opened the saved one is gone), from the view.
import { useState } from 'react';
import { translate } from '../../i18n/index.js';
import { usePage } from '../page-context.js';
import type { View } from '../view.js';

export function signInNotice(view: View): string {
  const notice = view.signIn?.notice;
  return typeof notice === 'string' ? notice : '';
}

/** The notice above the page, said once: "Got it" puts it away for as long as the sentence stays. */
export function SignInNotice() {
  const { s } = usePage();
  const notice = signInNotice(s);
  const [putAway, setPutAway] = useState('');
  if (notice === '' || notice === putAway) return null;
  return (
    <div className="calm-note" role="status">
      <span className="calm-note-mark" aria-hidden="true">
        ✦
      </span>
      <p>{translate(notice)}</p>
      <button type="button" className="button button-quiet" onClick={() => setPutAway(notice)}>
        {translate('Got it')}
      </button>
    </div>
  );
}
