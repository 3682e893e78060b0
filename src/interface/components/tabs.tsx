import { translate } from '../../i18n/index.js';

/**
 * A row of tabs over English item texts: each is shown translated, and the change function receives the
 * English text, so a screen keeps its untranslated choice as its state.
 */
export function Tabs({
  items,
  selected,
  onChange,
}: {
  items: readonly string[];
  selected: string;
  onChange: (item: string) => void;
}) {
  return (
    <div className="tabs" role="tablist">
      {items.map((item) => (
        <button
          key={item}
          type="button"
          role="tab"
          className="tab"
          aria-selected={item === selected}
          onClick={() => onChange(item)}
        >
          {translate(item)}
        </button>
      ))}
    </div>
  );
}
