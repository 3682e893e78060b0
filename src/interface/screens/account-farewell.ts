// The confirmation of an account's deletion outlives the settings screen that showed the dialog: the
// view loses its account at once and the welcome screen replaces the whole window, so the sentence is
// handed over here. The welcome screen reads it as it first draws and clears it once it is shown.
let farewell = '';

/** Leaves the sentence for the welcome screen that is about to appear. */
export function leaveFarewell(text: string): void {
  farewell = text;
}

/** The sentence left for the welcome screen, or empty. */
export function peekFarewell(): string {
  return farewell;
}

export function clearFarewell(): void {
  farewell = '';
}
