const NO_MESSAGE = 'Wrenday could not finish this action.';

/** The sentence a failure carries for the user, or the general one when it has none. */
export function failureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : NO_MESSAGE;
}
