// A text of this system computed where no translation is at hand (the pure computations shared by every
// process): the English text with numbered placeholders and the values that fill them. The window that
// shows it translates the text and fills in the values.

/** A value to fill in: a number (written by the display language's number format), a text, or a phrase. */
export type PhraseValue = string | number | Phrase;

export interface Phrase {
  text: string;
  values: readonly PhraseValue[];
}

export function phrase(text: string, ...values: PhraseValue[]): Phrase {
  return { text, values };
}

/**
 * A number with one decimal and a full stop as the decimal mark whatever the language ("7.5"), given as
 * a text so that no number format of the display language rewrites it.
 */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}
