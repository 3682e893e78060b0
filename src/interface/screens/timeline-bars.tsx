// The week, month and year views of the timeline: one button per day (per month for a year) with a bar
// of its activity beside a bar of its focus, both against the same scale, and its figures in text.
import type { CSSProperties } from 'react';
import type { Bucket } from '../../core/timeline/dashboard-model.js';
import { formatHours } from '../../core/timeline/summary.js';
import { translate } from '../../i18n/index.js';

function bucketDate(bucket: Bucket, year: boolean, locale: string): { first: string; second: string } {
  if (year) {
    return { first: new Intl.DateTimeFormat(locale, { month: 'short' }).format(bucket.start), second: '' };
  }
  const parts = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).formatToParts(
    bucket.start,
  );
  const month = parts.find((part) => part.type === 'month')?.value ?? '';
  const day = parts.find((part) => part.type === 'day')?.value ?? '';
  return { first: month, second: day };
}

export function TimelineBars({
  buckets,
  year,
  today,
  locale,
  onPick,
}: {
  buckets: readonly Bucket[];
  year: boolean;
  /** The date key of today, marked among the days. */
  today: string;
  locale: string;
  onPick: (bucket: Bucket) => void;
}) {
  const scale = Math.max(3600, ...buckets.map((bucket) => bucket.activity));
  const dense = buckets.length > 12;
  return (
    <>
      <ol className={dense ? 'timeline-bars timeline-bars-dense' : 'timeline-bars'}>
        {buckets.map((bucket) => {
          const activity = formatHours(bucket.activity);
          const focus = translate('{0} focus', formatHours(bucket.focus));
          const date = bucketDate(bucket, year, locale);
          const name = year
            ? new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(bucket.start)
            : new Intl.DateTimeFormat(locale, { weekday: 'short', month: 'short', day: 'numeric' }).format(
                bucket.start,
              );
          const heights = {
            '--activity': `${Math.min(100, (bucket.activity / scale) * 100)}%`,
            '--focus': `${Math.min(100, (bucket.focus / scale) * 100)}%`,
          } as CSSProperties;
          return (
            <li key={bucket.key}>
              <button
                type="button"
                className={bucket.key === today ? 'timeline-bar timeline-bar-today' : 'timeline-bar'}
                aria-label={translate(
                  '{0}: {1} activity, {2} focus',
                  name,
                  activity,
                  formatHours(bucket.focus),
                )}
                onClick={() => onPick(bucket)}
              >
                <span className="timeline-bar-track" style={heights} aria-hidden="true">
                  <span className="timeline-bar-activity" />
                  <span className="timeline-bar-focus" />
                </span>
                <span className="timeline-bar-date" aria-hidden="true">
                  <span className="timeline-bar-month">{date.first}</span>
                  {date.second !== '' && <strong>{date.second}</strong>}
                </span>
                <span className="timeline-bar-figures" aria-hidden="true">
                  <span>{activity}</span>
                  <span className="muted">{focus}</span>
                </span>
                <span className="timeline-tip" aria-hidden="true">
                  <strong>{name}</strong>
                  <span>{activity}</span>
                  <span>{focus}</span>
                </span>
              </button>
            </li>
          );
        })}
      </ol>
      <p className="timeline-bar-key">
        <span>
          <i aria-hidden="true" />
          {translate('Observed active time')}
        </span>
        <span>
          <i className="timeline-key-focus" aria-hidden="true" />
          {translate('Deliberate focus')}
        </span>
      </p>
    </>
  );
}
