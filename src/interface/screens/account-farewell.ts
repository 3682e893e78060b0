// The confirmation of an account's deletion outlives the settings screen that showed the dialog: the
// view loses its account and the welcome screen replaces the whole window, so the sentence is handed
// over here. The push that signs the window out may arrive before the request's reply, so the welcome
// screen may already be drawn when the sentence is left: it listens for it.
let farewell = '';
const listeners = new Set<(text: string) => void>();

/** Leaves the sentence for the welcome screen that is about to appear, or is already there. */
export function leaveFarewell(text: string): void {
  farewell = text;
  for (const listener of [...listeners]) listener(text);
}

/** Calls the listener with every sentence left from now on; returns the function that stops it. */
export function onFarewell(listener: (text: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The sentence left for the welcome screen, or empty. */
export function peekFarewell(): string {
  return farewell;
}

export function clearFarewell(): void {
  farewell = '';
}
