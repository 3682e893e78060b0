// "The shape of your attention": the contexts that took the time, by time of day, the switches between
// them, the breakers and recoveries, and the loops that repeat. Context names are shown as observed,
// untranslated; each row carries its verdict's mark and a bar of its share beside the written figures.
import { type ReactNode, useId, useState } from 'react';
import type {
  AttentionPatterns,
  ContextEntry,
  LoopEntry,
  TimeWindowEntry,
  TransitionEntry,
} from '../../core/insights/attention-patterns.js';
import { TIME_WINDOWS, VERDICTS } from '../../core/insights/context-profile.js';
import { oneDecimal } from '../../core/phrase.js';
import { translate } from '../../i18n/index.js';
import { ShareBar } from '../components/charts/share-bar.js';
import { StackedStrip, type StripRow } from '../components/charts/stacked-strip.js';
import { VerdictMark, verdictFill } from '../components/charts/verdict-mark.js';
import { Tabs } from '../components/tabs.js';
import { translatedLabel } from '../format.js';

const PATTERN_TABS = ['Contexts', 'Time of day', 'Transitions', 'Breakers', 'Recovery', 'Loops'] as const;
type PatternTab = (typeof PATTERN_TABS)[number];

const minutes = (seconds: number) => Math.round(seconds / 60);

/** "from → to" with each context isolated, so a context in another script keeps its place. */
function Path({ contexts }: { contexts: readonly string[] }) {
  return (
    <span className="pattern-path">
      {contexts.map((context, index) => (
        // Contexts repeat in a loop ("Coding → Video → Coding"), so the place is part of the key.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the row.
        <span key={index} className="pattern-step">
          {index > 0 && <span className="pattern-arrow">→</span>}
          <bdi>{context}</bdi>
        </span>
      ))}
    </span>
  );
}

function ContextRow({ entry, largest }: { entry: ContextEntry | TimeWindowEntry; largest: number }) {
  const window = 'timeWindow' in entry ? entry.timeWindow : undefined;
  return (
    <li className="pattern-row">
      <div className="pattern-row-main">
        <span className="pattern-title">
          <VerdictMark verdict={entry.verdict} />
          {window !== undefined && <span>{`${translate(window)} · `}</span>}
          <bdi>{entry.context}</bdi>
        </span>
        <span className="pattern-detail">
          {translate(
            '{0} · {1} days · {2} observations · context depth {3}/100',
            translatedLabel(entry.verdict),
            entry.activeDays,
            entry.count,
            entry.depth,
          )}
        </span>
      </div>
      <strong className="pattern-figure">{translate('{0}m', minutes(entry.seconds))}</strong>
      <ShareBar share={entry.seconds / largest} verdict={entry.verdict} />
    </li>
  );
}

function TransitionRow({ entry, largest }: { entry: TransitionEntry; largest: number }) {
  return (
    <li className="pattern-row">
      <div className="pattern-row-main">
        <span className="pattern-title">
          <VerdictMark verdict={entry.fromVerdict} />
          <Path contexts={[entry.from, entry.to]} />
          <VerdictMark verdict={entry.toVerdict} />
        </span>
        <span className="pattern-detail">
          {translate('{0} transitions · average gap {1}m', entry.count, oneDecimal(entry.gapMinutes))}
        </span>
      </div>
      <strong className="pattern-figure">
        {translate('{0}m after the transition', minutes(entry.secondsAfter))}
      </strong>
      <ShareBar share={entry.count / largest} verdict={entry.toVerdict} />
    </li>
  );
}

function LoopCard({ entry }: { entry: LoopEntry }) {
  return (
    <li className="pattern-loop">
      <span className="pattern-title">
        <Path contexts={[entry.from, entry.through, entry.to]} />
      </span>
      <span className="loop-flow" aria-hidden="true">
        <span className={verdictFill('drift')} style={{ flexGrow: Math.max(1, entry.driftSeconds) }} />
        <span
          className={verdictFill('productive')}
          style={{ flexGrow: Math.max(1, entry.recoveredSeconds) }}
        />
      </span>
      <span>
        {translate(
          '{0} repetitions · {1}m distraction · {2}m back in productive apps',
          entry.count,
          minutes(entry.driftSeconds),
          minutes(entry.recoveredSeconds),
        )}
      </span>
      <span className="pattern-detail">
        {translate('Average gap before returning: {0}m', oneDecimal(entry.recoveryGapMinutes))}
      </span>
    </li>
  );
}

/** The time of day as one bar per window, split by verdict, with its text alternative. */
function TimeOfDayStrip({ entries }: { entries: readonly TimeWindowEntry[] }) {
  const rows: StripRow[] = TIME_WINDOWS.map((window) => {
    const parts = VERDICTS.map((verdict) => ({
      verdict,
      value: entries
        .filter((entry) => entry.timeWindow === window && entry.verdict === verdict)
        .reduce((sum, entry) => sum + entry.seconds, 0),
    }));
    const total = parts.reduce((sum, part) => sum + part.value, 0);
    return { key: window, label: translate(window), total: translate('{0}m', minutes(total)), parts };
  });
  const spoken = rows
    .map((row) => {
      const parts = row.parts
        .filter((part) => minutes(part.value) > 0)
        .map((part) => `${translatedLabel(part.verdict)} ${translate('{0}m', minutes(part.value))}`);
      return `${row.label}: ${parts.length > 0 ? parts.join(', ') : translate('{0}m', 0)}`;
    })
    .join('; ');
  return (
    <figure className="pattern-chart">
      <StackedStrip rows={rows} label={`${translate('Time of day')}. ${spoken}`} />
      <figcaption className="verdict-legend">
        {VERDICTS.map((verdict) => (
          <span key={verdict} className="legend-item">
            <span className={`legend-swatch ${verdictFill(verdict)}`} aria-hidden="true" />
            <VerdictMark verdict={verdict} />
            {translatedLabel(verdict)}
          </span>
        ))}
      </figcaption>
    </figure>
  );
}

function Rows({ children, empty }: { children: ReactNode[]; empty: boolean }) {
  if (empty) return <p className="muted">{translate('Nothing of this kind in this period.')}</p>;
  return <ol className="pattern-list">{children}</ol>;
}

function largestOf(values: readonly number[]): number {
  return Math.max(1, ...values);
}

function TabContent({ tab, patterns }: { tab: PatternTab; patterns: AttentionPatterns }) {
  switch (tab) {
    case 'Contexts': {
      const largest = largestOf(patterns.contexts.map((entry) => entry.seconds));
      return (
        <Rows empty={patterns.contexts.length === 0}>
          {patterns.contexts.map((entry) => (
            <ContextRow key={`${entry.context} ${entry.verdict}`} entry={entry} largest={largest} />
          ))}
        </Rows>
      );
    }
    case 'Time of day': {
      const largest = largestOf(patterns.timeWindows.map((entry) => entry.seconds));
      return (
        <>
          <TimeOfDayStrip entries={patterns.timeWindows} />
          <Rows empty={patterns.timeWindows.length === 0}>
            {patterns.timeWindows.map((entry) => (
              <ContextRow
                key={`${entry.timeWindow} ${entry.context} ${entry.verdict}`}
                entry={entry}
                largest={largest}
              />
            ))}
          </Rows>
        </>
      );
    }
    case 'Transitions':
    case 'Breakers':
    case 'Recovery': {
      const list =
        tab === 'Transitions'
          ? patterns.transitions
          : tab === 'Breakers'
            ? patterns.breakers
            : patterns.recoveries;
      const largest = largestOf(list.map((entry) => entry.count));
      return (
        <Rows empty={list.length === 0}>
          {list.map((entry) => (
            <TransitionRow
              key={`${entry.from} ${entry.fromVerdict} ${entry.to} ${entry.toVerdict}`}
              entry={entry}
              largest={largest}
            />
          ))}
        </Rows>
      );
    }
    case 'Loops':
      return patterns.loops.length === 0 ? (
        <p className="muted">{translate('Nothing of this kind in this period.')}</p>
      ) : (
        <ol className="pattern-loops">
          {patterns.loops.map((entry) => (
            <LoopCard key={`${entry.from} ${entry.through} ${entry.to}`} entry={entry} />
          ))}
        </ol>
      );
    default:
      return null;
  }
}

export function ActivityPatterns({ patterns }: { patterns: AttentionPatterns }) {
  const [tab, setTab] = useState<PatternTab>('Contexts');
  const headingID = useId();
  return (
    <section className="card activity-patterns" aria-label={translate('Activity patterns')}>
      <div className="insights-card-head">
        <h2 id={headingID}>{translate('The shape of your attention')}</h2>
        <p className="muted">
          {translate(
            'These are observed app contexts. They can overlap focus sessions and do not describe your whole day.',
          )}
        </p>
      </div>
      {patterns.contexts.length === 0 ? (
        <p className="muted">
          {translate('No observed activity in this period. Activity tracking is optional.')}
        </p>
      ) : (
        <>
          <Tabs
            items={PATTERN_TABS}
            selected={tab}
            onChange={(item) => setTab(item as PatternTab)}
            label={translate('The shape of your attention')}
          />
          <div role="tabpanel" aria-label={translate(tab)} className="pattern-panel">
            <TabContent tab={tab} patterns={patterns} />
          </div>
        </>
      )}
    </section>
  );
}
