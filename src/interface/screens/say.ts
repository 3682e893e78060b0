import type { Phrase, PhraseValue } from '../../core/phrase.js';
import { translate } from '../../i18n/index.js';

function filled(value: PhraseValue): string | number {
  return typeof value === 'object' ? say(value) : value;
}

/** A phrase of the pure computations in the display language; phrases inside it are translated first. */
export function say(phrase: Phrase): string {
  return translate(phrase.text, ...phrase.values.map(filled));
}
