/** The message of a failure, as the user reads it; "Please try again." when it carries none. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message !== '' ? failure.message : 'Please try again.';
  return typeof failure === 'string' && failure !== '' ? failure : 'Please try again.';
}
