// Labels for stored enumerated values ("do_first", "noDeadline", "DEEP_WORK"), shared by every process.
// The interface translates the result; the English label is the catalog's key.

/** The label shown for a value that has none, such as an activity still waiting for review. */
export const UNCLASSIFIED = 'Unclassified';

/**
 * The English label of a stored value: "_" becomes a space, a lower-case letter followed by an upper-case
 * one gets a space between them, and the first character is upper-cased ("do_first" gives "Do first",
 * "sleepHours" gives "Sleep Hours"). An absent or empty value gives "Unclassified".
 */
export function codeLabel(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return UNCLASSIFIED;
  const spaced = value.replaceAll('_', ' ').replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}
