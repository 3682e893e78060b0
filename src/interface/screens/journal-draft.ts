// The one draft the journal page keeps: what is in the entry editor when it closes without saving, or
// when the journal locks under it (the auto-lock, a failed change). The page offers it back once the
// journal is unlocked again. It lives only in this window's memory, never in the view or on disk, and
// belongs to the account it was written in.
import type { Draft } from './journal-entry.js';

let kept: { account: string; draft: Draft } | undefined;

/** Keeps the editor's values; called as the user types, so it notifies no one. */
export function keepDraft(account: string, draft: Draft): void {
  kept = { account, draft };
}

/** The draft kept for this account. A draft of another account is dropped. */
export function keptDraft(account: string): Draft | undefined {
  if (kept && kept.account !== account) kept = undefined;
  return kept?.draft;
}

export function dropDraft(): void {
  kept = undefined;
}
