// The Insights page's report, asked of the main process (which reads the older activity from the store)
// and asked again when what it counts changes: at once for the planner's records, a saved or paused
// focus session and a new day; at most once a minute while only the activity grows (the collector
// extends the current session every few seconds), and never on the clock's tick alone.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { InsightPeriod, InsightsReport } from '../../core/insights/insights-report.js';
import { dateKey } from '../../core/time.js';
import { usePage } from '../page-context.js';
import { useNow } from './use-now.js';

/** The shortest time between two asks that only the growing activity calls for. */
const ACTIVITY_ASK_MS = 60_000;

export function useInsightsReport(days: InsightPeriod): InsightsReport | undefined {
  const { s, run } = usePage();
  const [report, setReport] = useState<InsightsReport>();
  const latest = useRef(0);
  const askedAt = useRef(0);
  const today = dateKey(useNow());
  const activity = s.collections.activitySessions;
  // The activity as the latest ask saw it.
  const shown = useRef(activity);
  const current = useRef(activity);
  current.current = activity;

  const ask = useCallback(() => {
    latest.current += 1;
    const asked = latest.current;
    askedAt.current = Date.now();
    shown.current = current.current;
    run('insights', { days })
      .then((value) => {
        // A reply to an earlier ask (another period, older records) is not shown.
        if (asked === latest.current) setReport(value);
      })
      // The failure is in the toast; the page keeps the last report.
      .catch(() => undefined);
  }, [run, days]);

  const { tasks, habits, habitCompletions, checkIns, dailyReviews, expenses, sessions } = s.collections;
  const focus = s.activeFocus;
  const focusShape = focus ? `${focus.id} ${focus.intervals.length} ${focus.paused}` : '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: each of these, changed, calls for a new report.
  useEffect(ask, [
    ask,
    today,
    tasks,
    habits,
    habitCompletions,
    checkIns,
    dailyReviews,
    expenses,
    sessions,
    focusShape,
  ]);

  useEffect(() => {
    if (activity === shown.current) return;
    const timer = setTimeout(ask, Math.max(0, askedAt.current + ACTIVITY_ASK_MS - Date.now()));
    return () => clearTimeout(timer);
  }, [activity, ask]);

  return report;
}
