import { type KeyboardEvent, useRef } from 'react';
import { translate } from '../../i18n/index.js';

/** The item a key moves the selection to, or undefined for a key that does not move it. */
function movedTo(key: string, index: number, count: number, rightToLeft: boolean): number | undefined {
  const forward = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
  const backward = rightToLeft ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward) return (index + 1) % count;
  if (key === backward) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/**
 * A row of tabs over English item texts: each is shown translated, and the change function receives the
 * English text, so a screen keeps its untranslated choice as its state. Tab reaches the selected item;
 * the arrow keys (mirrored right to left), Home and End move the selection along the row.
 */
export function Tabs({
  items,
  selected,
  onChange,
  label,
}: {
  items: readonly string[];
  selected: string;
  onChange: (item: string) => void;
  /** The row's accessible name, already translated. */
  label?: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  const focusable = items.includes(selected) ? selected : items[0];
  const keyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const rightToLeft = getComputedStyle(event.currentTarget).direction === 'rtl';
    const next = movedTo(event.key, index, items.length, rightToLeft);
    const item = next === undefined ? undefined : items[next];
    if (next === undefined || item === undefined) return;
    event.preventDefault();
    onChange(item);
    row.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <div className="tabs" role="tablist" aria-label={label} ref={row}>
      {items.map((item, index) => (
        <button
          key={item}
          type="button"
          role="tab"
          className="tab"
          aria-selected={item === selected}
          tabIndex={item === focusable ? 0 : -1}
          onClick={() => onChange(item)}
          onKeyDown={(event) => keyDown(event, index)}
        >
          {translate(item)}
        </button>
      ))}
    </div>
  );
}
