import type { ReactNode } from 'react';

const WIDE_PLUS = '＋';

/**
 * The visible text of a label that starts with the wide plus "＋": the mark drawn as the plain "+" of
 * the text font, since many desktops have no font with the wide one and would draw an empty box. The
 * control keeps the whole label as its accessible name.
 */
export function plusLabel(label: string): ReactNode {
  if (!label.startsWith(WIDE_PLUS)) return label;
  return (
    <>
      <span className="plus-mark" aria-hidden="true">
        +
      </span>
      <span aria-hidden="true">{label.slice(WIDE_PLUS.length).trimStart()}</span>
    </>
  );
}
