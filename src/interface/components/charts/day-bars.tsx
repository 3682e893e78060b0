// A column per day: the bar with its value just above it, and the day of the month under it. The chart is one
// image for assistive technology, named by the text alternative the caller gives.
export interface DayBar {
  /** "YYYY-MM-DD". */
  day: string;
  value: number;
  /** The value as shown above the bar; empty for none. */
  label: string;
}

/** The tallest bar, in pixels. */
export const BAR_HEIGHT = 170;

export function DayBars({
  bars,
  maximum,
  label,
  dayLabel,
}: {
  bars: readonly DayBar[];
  /** The value that fills the whole height. */
  maximum: number;
  /** The text alternative, already translated. */
  label: string;
  /** The text under a column. */
  dayLabel: (day: string) => string;
}) {
  return (
    <div className="day-bars" role="img" aria-label={label} style={{ '--bars': bars.length } as never}>
      {bars.map((bar) => (
        <div key={bar.day} className="day-bar" aria-hidden="true">
          <span className="day-bar-track">
            <span className="day-bar-value">{bar.label}</span>
            <span
              className="day-bar-fill"
              style={{ height: `${Math.max(2, (bar.value / Math.max(1, maximum)) * BAR_HEIGHT)}px` }}
            />
          </span>
          <span className="day-bar-day">{dayLabel(bar.day)}</span>
        </div>
      ))}
    </div>
  );
}
