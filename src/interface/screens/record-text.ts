/** A text field of a record as shown: trimmed, or empty when another client stored something else. */
export function recordText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
