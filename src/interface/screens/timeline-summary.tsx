// The period summary beside the timeline: the observed time and focus against their targets, the
// productive share, and the breakdown by type, project or app.
import type { CSSProperties } from 'react';
import { codeLabel } from '../../core/labels.js';
import { type GroupEntry, type GroupKind, UNKNOWN_APP } from '../../core/timeline/dashboard-model.js';
import { NO_PROJECT, NO_TASK, PLANNING_PROJECT } from '../../core/timeline/segment-context.js';
import { categoryColour, formatHours, productivePercent, summaryRows } from '../../core/timeline/summary.js';
import { translate } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { Tabs } from '../components/tabs.js';
import type { TimelineModel } from './timeline-lanes.js';

export const GROUP_TABS: readonly (readonly [string, GroupKind])[] = [
  ['Type', 'type'],
  ['Projects', 'projects'],
  ['Apps', 'apps'],
];

/** The names the inference gives when nothing matched: shown in the reader's language. */
const FALLBACK_NAMES: ReadonlySet<string> = new Set([NO_TASK, NO_PROJECT, PLANNING_PROJECT, UNKNOWN_APP]);

/** A task, project or app name as shown: the fallback names translated, the user's own as they are. */
export function contextName(name: string): string {
  return FALLBACK_NAMES.has(name) ? translate(name) : name;
}

function entryName(kind: GroupKind, entry: GroupEntry): string {
  return kind === 'type' ? translate(codeLabel(entry.name)) : contextName(entry.name);
}

export function TimelineSummary({
  model,
  kind,
  onKind,
  onFix,
}: {
  model: TimelineModel;
  kind: GroupKind;
  onKind: (kind: GroupKind) => void;
  onFix: () => void;
}) {
  const selected = GROUP_TABS.find(([, value]) => value === kind)?.[0] ?? 'Type';
  return (
    <Card className="timeline-summary">
      <div className="timeline-summary-main">
        <h3>{translate('Period summary')}</h3>
        <dl className="timeline-figures">
          {summaryRows(model).map((row) => (
            <div key={row.label}>
              <dt>{translate(row.label)}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
        <p className="timeline-productive">
          {translate(
            '{0}% productive · target {1}',
            productivePercent(model),
            formatHours(model.targetSeconds),
          )}
        </p>
        <button type="button" className="button button-quiet" onClick={onFix}>
          {translate('Fix activity labels')}
        </button>
      </div>
      <div className="timeline-summary-breakdown">
        <Tabs
          items={GROUP_TABS.map(([label]) => label)}
          selected={selected}
          label={translate('Breakdown')}
          onChange={(label) => onKind(GROUP_TABS.find(([item]) => item === label)?.[1] ?? 'type')}
        />
        {!model.groupComplete ? (
          <p className="muted timeline-empty" role="status">
            {translate('Counting the older days…')}
          </p>
        ) : model.group.length === 0 ? (
          <p className="muted timeline-empty">{translate('No tracked blocks in this period.')}</p>
        ) : (
          <ul className="timeline-breakdown">
            {model.group.slice(0, 12).map((entry) => {
              const share = model.total > 0 ? Math.min(100, (entry.seconds / model.total) * 100) : 0;
              const style = {
                '--share': `${share}%`,
                '--block-colour': kind === 'type' ? categoryColour(entry.name) : 'var(--accent)',
              } as CSSProperties;
              return (
                <li key={entry.name} style={style}>
                  <span className="timeline-breakdown-name">{entryName(kind, entry)}</span>
                  <span className="timeline-breakdown-time">{formatHours(entry.seconds)}</span>
                  <span className="timeline-breakdown-bar" aria-hidden="true" />
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </Card>
  );
}
