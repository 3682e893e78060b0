// The timeline dashboard on Today: where the time of a day, week, month or year went. A day is drawn as
// lanes of activity blocks beside the focus time; longer periods as one bar per day (per month for a
// year); beside them the period's summary. Everything is worked out here from the view: recent days
// from the activity records it carries, older days from its per-day totals, so a year draws without
// reading a session. Only an older day's lanes and an older period's projects are read on demand.

import { useState } from 'react';
import { localNoon, noonOfDateKey } from '../../core/calendar-days.js';
import { historyWindowStart } from '../../core/history-window.js';
import type { ActivitySessionRecord } from '../../core/model.js';
import { dateKey } from '../../core/time.js';
import { calendarPeriod, type Period, stepPeriod } from '../../core/timeline/calendar-period.js';
import { dashboardModel, type GroupKind, indexDays } from '../../core/timeline/dashboard-model.js';
import { LANE_TABS, type LaneTab } from '../../core/timeline/lanes.js';
import { currentLocale, translate, weekStartDay } from '../../i18n/index.js';
import { Card } from '../components/card.js';
import { useKept } from '../components/kept.js';
import { Tabs } from '../components/tabs.js';
import { usePage } from '../page-context.js';
import '../styles/timeline.css';
import { TimelineBars } from './timeline-bars.js';
import { CustomizeDialog, SegmentDialog } from './timeline-dialogs.js';
import { type TimelineItem, TimelineLanes } from './timeline-lanes.js';
import { useOlderDay, useOlderProjects } from './timeline-reads.js';
import { TimelineSummary } from './timeline-summary.js';

const PERIOD_TABS: readonly (readonly [string, Period])[] = [
  ['Day', 'day'],
  ['Week', 'week'],
  ['Month', 'month'],
  ['Year', 'year'],
];

/** The period's name as a heading: the day, the week's first and last day, the month or the year. */
function periodTitle(bounds: { start: number; end: number }, period: Period, locale: string): string {
  switch (period) {
    case 'day':
      return new Intl.DateTimeFormat(locale, {
        weekday: 'long',
        month: 'long',
        day: 'numeric',
        year: 'numeric',
      }).format(bounds.start);
    case 'week':
      return new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', year: 'numeric' }).formatRange(
        bounds.start,
        bounds.end - 1,
      );
    case 'month':
      return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(bounds.start);
    default:
      return new Intl.DateTimeFormat(locale, { year: 'numeric' }).format(bounds.start);
  }
}

export function TimelineDashboard() {
  const { s, go } = usePage();
  const now = new Date();
  const minute = Math.floor(now.getTime() / 60_000);
  const locale = currentLocale().formatLocale;
  const weekStart = weekStartDay(locale);
  const [dateText, setDateText] = useState(() => dateKey(now));
  const [period, setPeriod] = useState<Period>('day');
  const [laneTab, setLaneTab] = useState<LaneTab>('Time entries');
  const [kind, setKind] = useState<GroupKind>('type');
  const [customizing, setCustomizing] = useState(false);
  const [details, setDetails] = useState<TimelineItem | null>(null);

  const reference = noonOfDateKey(dateText) ?? localNoon(now);
  const recordsFrom = historyWindowStart(now.getTime());
  const bounds = calendarPeriod(reference, period, weekStart);
  // A day older than the view's records is read from the store for its lanes.
  const olderDay = period === 'day' && bounds.start < recordsFrom ? bounds : null;
  const olderSessions = useOlderDay(olderDay);
  const olderPart =
    kind === 'projects' && !olderDay && bounds.start < recordsFrom
      ? { start: bounds.start, end: Math.min(bounds.end, recordsFrom) }
      : null;
  const olderProjects = useOlderProjects(olderPart);
  const days = useKept(() => indexDays(s.activityDays), [s.activityDays]);
  const { activitySessions, sessions, tasks, projects } = s.collections;
  const rows: readonly ActivitySessionRecord[] = olderDay ? (olderSessions ?? []) : activitySessions;
  const workMinutes = s.preferences.dashboardWorkMinutes;
  const focusGoal = s.values.dailyFocusGoalMinutes;
  const model = useKept(
    () =>
      dashboardModel({
        reference,
        period,
        now: now.getTime(),
        weekStart,
        sessions: rows,
        recordsFrom: olderDay ? bounds.start : recordsFrom,
        days,
        focusSessions: sessions,
        activeFocus: s.activeFocus,
        tasks,
        projects,
        workMinutes,
        focusGoalMinutes: focusGoal,
        groupKind: kind,
        olderProjects,
        locale,
      }),
    [
      rows,
      days,
      sessions,
      s.activeFocus,
      tasks,
      projects,
      dateText,
      period,
      minute,
      weekStart,
      workMinutes,
      focusGoal,
      kind,
      olderProjects,
      locale,
    ],
  );

  const selectedPeriod = PERIOD_TABS.find(([, value]) => value === period)?.[0] ?? 'Day';
  const step = (n: number) => setDateText(dateKey(stepPeriod(reference, period, n)));
  const reading = olderDay !== null && olderSessions === undefined;
  const empty = model.blocks.length === 0 && model.focus.length === 0;
  const today = dateKey(now);

  return (
    <section className="timeline" aria-label={translate('Day timeline dashboard')}>
      <div className="timeline-head">
        <h2>{translate('Your time, in view.')}</h2>
        <button type="button" className="button button-quiet" onClick={() => setCustomizing(true)}>
          {translate('Customize dashboard')}
        </button>
      </div>

      <div className="timeline-filters">
        <Tabs
          items={PERIOD_TABS.map(([label]) => label)}
          selected={selectedPeriod}
          label={translate('Calendar period')}
          onChange={(label) => setPeriod(PERIOD_TABS.find(([item]) => item === label)?.[1] ?? 'day')}
        />
        <div className="timeline-stepper">
          <button
            type="button"
            className="button button-quiet timeline-step"
            aria-label={translate('Previous calendar period')}
            onClick={() => step(-1)}
          >
            <span className="timeline-arrow">←</span>
          </button>
          <input
            type="date"
            className="timeline-date"
            aria-label={translate('Dashboard date')}
            value={dateText}
            onChange={(event) => {
              // Clearing the field changes nothing.
              if (noonOfDateKey(event.target.value)) setDateText(event.target.value);
            }}
          />
          <button
            type="button"
            className="button button-quiet timeline-step"
            aria-label={translate('Next calendar period')}
            onClick={() => step(1)}
          >
            <span className="timeline-arrow">→</span>
          </button>
          <button
            type="button"
            className="button button-quiet"
            onClick={() => {
              setDateText(today);
              setPeriod('day');
            }}
          >
            {translate('Today')}
          </button>
        </div>
      </div>

      <div className="timeline-body">
        <Card className="timeline-card">
          <div className="timeline-card-head">
            <h3>{periodTitle(model.bounds, period, locale)}</h3>
            {period === 'day' && (
              <Tabs
                items={LANE_TABS}
                selected={laneTab}
                label={translate('Lanes')}
                onChange={(tab) => setLaneTab(tab as LaneTab)}
              />
            )}
          </div>
          {period !== 'day' ? (
            <TimelineBars
              buckets={model.buckets}
              year={period === 'year'}
              today={today}
              locale={locale}
              onPick={(bucket) => {
                setDateText(bucket.key);
                setPeriod(period === 'year' ? 'month' : 'day');
              }}
            />
          ) : reading ? (
            <p className="muted timeline-empty" role="status">
              {translate('Reading this day’s activity…')}
            </p>
          ) : empty ? (
            <p className="muted timeline-empty">
              {translate(
                'No activity or focus recorded for this day. Enable tracking in Privacy when you want to see your timeline.',
              )}
            </p>
          ) : (
            <TimelineLanes
              model={model}
              tab={laneTab}
              focusLane={s.preferences.dashboardFocusLane !== false}
              locale={locale}
              onOpen={setDetails}
            />
          )}
          <p className="muted small timeline-footnote">
            {translate(
              'Focus and observed activity can overlap. Inferred tasks and projects are suggestions from context. Overlapping imported observations count once.',
            )}
          </p>
        </Card>
        <TimelineSummary model={model} kind={kind} onKind={setKind} onFix={() => go('activity')} />
      </div>

      {customizing && <CustomizeDialog onClose={() => setCustomizing(false)} />}
      {details && (
        <SegmentDialog
          item={details}
          locale={locale}
          onClose={() => setDetails(null)}
          onReview={() => {
            setDetails(null);
            go('activity');
          }}
        />
      )}
    </section>
  );
}
