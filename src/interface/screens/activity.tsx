// The activity page: what this device observed on one day and the ways to fix its labels, in four tabs
// (the day's sessions, the review inbox, the apps and saved rules, the corrections with their undo).
import '../styles/activity.css';
import { useEffect, useId, useMemo, useState } from 'react';
import { dayRows } from '../../core/activity/day-rows.js';
import type { ActivitySessionRecord } from '../../core/model.js';
import { dateKey } from '../../core/time.js';
import { translate } from '../../i18n/index.js';
import { EmptyState } from '../components/empty-state.js';
import { PageHeader } from '../components/page-header.js';
import { Tabs } from '../components/tabs.js';
import { usePage } from '../page-context.js';
import { ActivityCorrections } from './activity-corrections.js';
import { ActivityDay, ActivityLabels } from './activity-day.js';
import { ReviewInbox } from './activity-review-inbox.js';
import { useNow } from './use-now.js';

const TABS = ['Activity', 'Needs review', 'Activity labels', 'Corrections'] as const;
type Tab = (typeof TABS)[number];

function isTab(value: string): value is Tab {
  return (TABS as readonly string[]).includes(value);
}

/** The days the view holds as records: today and the last 8. Older days are read from the store. */
const DAYS_IN_VIEW = 9;

function firstDayInView(now: Date): string {
  const first = new Date(now);
  first.setDate(first.getDate() - (DAYS_IN_VIEW - 1));
  return dateKey(first);
}

/** The local day's bounds as instants, for a read of the stored history. */
function dayRange(day: string): { from: string; to: string } {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return {
    from: new Date(year, month - 1, date).toISOString(),
    to: new Date(year, month - 1, date + 1).toISOString(),
  };
}

/**
 * The sessions of the chosen day: from the view for the recent days, otherwise read from the store, and
 * read again when a correction changes the history.
 */
function useDaySessions(day: string, now: Date): ActivitySessionRecord[] | undefined {
  const { s, run } = usePage();
  const recent = day >= firstDayInView(now) || day > dateKey(now);
  const [older, setOlder] = useState<{ day: string; read: string; sessions: ActivitySessionRecord[] }>();
  // Read again after each correction or undo, which may relabel that day.
  const corrections = s.collections.activityCorrectionHistory;
  const read = `${day} ${corrections.length} ${corrections.at(-1)?.id ?? ''}`;
  useEffect(() => {
    if (recent || day === '') return;
    let current = true;
    run('activityHistory', { collection: 'activitySessions', ...dayRange(day) })
      .then((records) => {
        if (current) setOlder({ day, read, sessions: records as ActivitySessionRecord[] });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [day, read, recent, run]);
  if (recent) return s.collections.activitySessions;
  return older?.day === day ? older.sessions : undefined;
}

export function ActivityScreen() {
  const { s, go } = usePage();
  const now = useNow();
  const dateID = useId();
  const [tab, setTab] = useState<Tab>('Activity');
  const [day, setDay] = useState(() => dateKey(now));
  const sessions = useDaySessions(day, now);
  const rows = useMemo(() => (sessions ? dayRows(sessions, day) : []), [sessions, day]);
  const empty = sessions !== undefined && rows.length === 0 && tab !== 'Corrections';

  return (
    <div className="activity-screen">
      <PageHeader
        eyebrow={translate('ACTIVITY')}
        title={translate('A little picture of your day.')}
        detail={translate('Only the time this device observed. You can correct any label.')}
      />
      <Tabs
        items={TABS}
        selected={tab}
        onChange={(item) => isTab(item) && setTab(item)}
        label={translate('Activity tabs')}
      />
      <div className="activity-filters">
        <label className="field activity-date" htmlFor={dateID}>
          <span>{translate('Activity date')}</span>
          <input
            id={dateID}
            type="date"
            value={day}
            max={dateKey(now)}
            onChange={(event) => event.target.value !== '' && setDay(event.target.value)}
          />
        </label>
        <p
          className={
            s.trackingStatus === 'Tracking is on' ? 'activity-status activity-status-on' : 'activity-status'
          }
          aria-live="polite"
        >
          <span className="activity-status-dot" aria-hidden="true" />
          {translate(s.trackingStatus)}
        </p>
        <button type="button" className="button button-quiet" onClick={() => go('settings')}>
          {translate('Privacy settings')}
        </button>
      </div>
      {empty && (
        <EmptyState
          title={translate('No activity recorded for this day.')}
          detail={translate('Enable Windows activity tracking in Privacy when you want that context.')}
        />
      )}
      {tab === 'Activity' && !empty && <ActivityDay rows={rows} />}
      {tab === 'Needs review' && <ReviewInbox />}
      {tab === 'Activity labels' && <ActivityLabels rows={rows} />}
      {tab === 'Corrections' && <ActivityCorrections />}
    </div>
  );
}
