// The Insights page: over the last 7 or 30 days, how the days connect (rest, breaks and energy beside
// focus, distraction and habits), the shape of attention, the period's figures, a column of focus per
// day, each ritual's kept days and the recent check-ins. The figures come from the main process, which
// reads the older activity from the store; the page keeps only its period tab.
import '../styles/insights.css';
import { useState } from 'react';
import type { InsightPeriod, InsightsReport } from '../../core/insights/insights-report.js';
import { currentLocale, translate } from '../../i18n/index.js';
import { DayBars } from '../components/charts/day-bars.js';
import { PageHeader } from '../components/page-header.js';
import { Tabs } from '../components/tabs.js';
import { formatMoney, shortDate, translatedLabel } from '../format.js';
import { usePage } from '../page-context.js';
import { ActivityPatterns } from './insights-patterns.js';
import { useInsightsReport } from './insights-report.js';
import { numberText, outOf } from './number-text.js';

const PERIOD_TABS = ['7 days', '30 days'] as const;
type PeriodTab = (typeof PERIOD_TABS)[number];
const PERIOD_DAYS: Readonly<Record<PeriodTab, InsightPeriod>> = { '7 days': 7, '30 days': 30 };

/** The daily focus that fills a column: the period's largest, but never less than an hour. */
const CHART_FLOOR_MINUTES = 60;

function percentText(share: number): string {
  return new Intl.NumberFormat(currentLocale().formatLocale, {
    style: 'percent',
    maximumFractionDigits: 0,
  }).format(Math.round(share * 100) / 100);
}

function dayOfMonth(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Intl.DateTimeFormat(currentLocale().formatLocale, { day: 'numeric' }).format(
    new Date(year ?? 0, (month ?? 1) - 1, date ?? 1, 12),
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="insights-figure">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

function DaysConnect({ report }: { report: InsightsReport }) {
  const { s } = usePage();
  const { connections, days } = report;
  return (
    <section className="card insights-connect" aria-label={translate('Patterns across your days')}>
      <h2>{translate('How your days connect')}</h2>
      <dl className="insights-figures">
        <Figure label={translate('Reviews')} value={outOf(connections.reviews, days)} />
        <Figure label={translate('Check-ins')} value={outOf(connections.checkIns, days)} />
        <Figure label={translate('Average focus')} value={translate('{0}m', connections.averageFocus)} />
        <Figure label={translate('Due habits')} value={percentText(connections.habitRate)} />
        <Figure
          label={translate('Average spend')}
          value={formatMoney(connections.averageSpend, s.values.expenseCurrency)}
        />
      </dl>
      {connections.comparisons.length === 0 ? (
        <p className="muted">
          {translate('Save check-ins on a few different days to compare rest, focus and habits.')}
        </p>
      ) : (
        <div className="insights-comparisons">
          {connections.comparisons.map((comparison) => (
            <article key={comparison.title} className="insights-comparison">
              <h3>{translate(comparison.title)}</h3>
              <p>{translate(comparison.detail, ...comparison.values)}</p>
              <p className="muted">
                {translate(
                  '{0} days compared with {1} days. An observation, not proof of a cause.',
                  comparison.firstDays,
                  comparison.secondDays,
                )}
              </p>
            </article>
          ))}
        </div>
      )}
    </section>
  );
}

function PeriodFigures({ report }: { report: InsightsReport }) {
  const sum = (pick: (day: InsightsReport['period'][number]) => number) =>
    report.period.reduce((total, day) => total + pick(day), 0);
  const figures = [
    { value: translate('{0}m', Math.round(sum((day) => day.focus))), caption: translate('deliberate focus') },
    {
      value: translate('{0}m', Math.round(sum((day) => day.activity))),
      caption: translate('recorded activity'),
    },
    { value: numberText(sum((day) => day.done)), caption: translate('completed tasks') },
  ];
  return (
    <dl className="insights-totals">
      {figures.map((figure) => (
        <div key={figure.caption} className="card insights-total">
          <dt>{figure.caption}</dt>
          <dd>{figure.value}</dd>
        </div>
      ))}
    </dl>
  );
}

function DailyFocus({ report }: { report: InsightsReport }) {
  const bars = report.period.map((day) => {
    const minutes = Math.round(day.focus);
    return { day: day.day, value: day.focus, label: minutes === 0 ? '' : numberText(minutes) };
  });
  const maximum = Math.max(CHART_FLOOR_MINUTES, ...report.period.map((day) => day.focus));
  const spoken = bars.map((bar) => `${bar.day} ${Math.round(bar.value)}${translate(' minutes')}`).join(', ');
  return (
    <section className="card insights-daily">
      <h2>{translate('A little time, day by day')}</h2>
      <DayBars
        bars={bars}
        maximum={maximum}
        label={`${translate('Daily focus: ')}${spoken}`}
        dayLabel={dayOfMonth}
      />
      <p className="muted">
        {translate('Focus sessions can overlap recorded activity. These totals are shown separately.')}
      </p>
    </section>
  );
}

function Promises({ report }: { report: InsightsReport }) {
  return (
    <section className="card insights-list-card">
      <h2>{translate('Your small promises')}</h2>
      <ul className="insights-list">
        {report.habits.map((habit) => (
          <li key={habit.id}>
            <span className="insights-list-title">{habit.title}</span>
            <strong>{outOf(habit.completed, habit.due)}</strong>
          </li>
        ))}
      </ul>
      <p className="muted">{translate('Completed days out of days your habit was due.')}</p>
    </section>
  );
}

function Feelings({ report }: { report: InsightsReport }) {
  const { s } = usePage();
  return (
    <section className="card insights-list-card">
      <h2>{translate('How you’ve been feeling')}</h2>
      {s.collections.checkIns.length === 0 ? (
        <p className="muted">{translate('Save a check-in to start noticing your energy and rest.')}</p>
      ) : (
        <ul className="insights-list">
          {report.feelings.map((feeling) => (
            <li key={feeling.id}>
              <span className="insights-list-title">{shortDate(feeling.observedAt)}</span>
              <span>{translate('{0} · Energy {1}/10', translatedLabel(feeling.mood), feeling.energy)}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export function InsightsScreen() {
  const [period, setPeriod] = useState<PeriodTab>('7 days');
  const report = useInsightsReport(PERIOD_DAYS[period]);
  const current = report?.days === PERIOD_DAYS[period];
  return (
    <div className="insights-screen">
      <PageHeader
        eyebrow={translate('INSIGHTS')}
        title={translate('Notice your own rhythm.')}
        detail={translate('Patterns in the days you’ve saved. A little understanding, without a grade.')}
      />
      <Tabs
        items={PERIOD_TABS}
        selected={period}
        onChange={(item) => setPeriod(item as PeriodTab)}
        label={translate('Period')}
      />
      {report === undefined ? (
        <p className="muted" role="status">
          {translate('Gathering your days…')}
        </p>
      ) : (
        // The last report stays while the other period's is on its way.
        <div className="insights-body" aria-busy={!current}>
          <DaysConnect report={report} />
          <ActivityPatterns patterns={report.patterns} />
          <PeriodFigures report={report} />
          <DailyFocus report={report} />
          <div className="insights-columns">
            <Promises report={report} />
            <Feelings report={report} />
          </div>
        </div>
      )}
    </div>
  );
}
