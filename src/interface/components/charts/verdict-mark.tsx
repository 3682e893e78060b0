// How a verdict of attention is drawn: each has its own mark and its own fill (solid, stripes, dots,
// rings, outline) besides its colour, so no chart relies on colour alone.
import type { Verdict } from '../../../core/insights/context-profile.js';

const MARKS: Readonly<Record<Verdict, string>> = {
  productive: '▲',
  drift: '▼',
  neutral: '●',
  recovery: '◆',
  unclear: '○',
};

/** The verdict's mark; decorative, since its name is always written beside it. */
export function VerdictMark({ verdict }: { verdict: Verdict }) {
  return (
    <span className={`verdict-mark verdict-${verdict}`} aria-hidden="true">
      {MARKS[verdict]}
    </span>
  );
}

/** The class of a bar filled in the verdict's colour and pattern. */
export function verdictFill(verdict: Verdict): string {
  return `verdict-fill verdict-${verdict}`;
}
