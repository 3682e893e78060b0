/** The message of a failure, for an inline alert line; "Please try again." when it carries none. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'Please try again.';
}
