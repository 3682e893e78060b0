// Rows of one stacked bar each (a time of day, say), split into parts by verdict: each part is filled
// in its verdict's colour and pattern, and the rows share one scale. One image for assistive technology,
// named by the text alternative the caller gives; the legend says what each fill means.
import type { Verdict } from '../../../core/insights/context-profile.js';
import { verdictFill } from './verdict-mark.js';

export interface StripRow {
  key: string;
  label: string;
  /** The total as shown at the end of the row. */
  total: string;
  parts: readonly { verdict: Verdict; value: number }[];
}

export function StackedStrip({ rows, label }: { rows: readonly StripRow[]; label: string }) {
  const largest = Math.max(1, ...rows.map((row) => row.parts.reduce((sum, part) => sum + part.value, 0)));
  return (
    <div className="stacked-strip" role="img" aria-label={label}>
      {rows.map((row) => (
        <div key={row.key} className="strip-row" aria-hidden="true">
          <span className="strip-label">{row.label}</span>
          <span className="strip-track">
            {row.parts
              .filter((part) => part.value > 0)
              .map((part) => (
                <span
                  key={part.verdict}
                  className={verdictFill(part.verdict)}
                  style={{ width: `${(part.value / largest) * 100}%` }}
                />
              ))}
          </span>
          <span className="strip-total">{row.total}</span>
        </div>
      ))}
    </div>
  );
}
