// A label that begins with the wide plus "＋" ("＋ New task"). Not every desktop has a font with that
// character, so the mark is drawn from the ordinary plus sign; the text itself, and so the control's
// accessible name, stays as written.
const WIDE_PLUS = '＋';

export function PlusLabel({ text }: { text: string }) {
  if (!text.startsWith(WIDE_PLUS)) return text;
  return (
    <>
      <span className="wide-plus">{WIDE_PLUS}</span>
      {text.slice(WIDE_PLUS.length)}
    </>
  );
}
