/** The `default:` of an exhaustive switch: a case left unhandled fails to compile. */
export function missingCase(value: never): Error {
  return new Error(`Unhandled case: ${String(value)}`);
}
