// The period summary's figures: durations written as hours and minutes, and the paces against the
// targets as whole percentages (an empty period is 0 %, never a division by nothing).
import type { DashboardModel } from './dashboard-model.js';

/** Whole hours and remaining whole minutes: 3725 seconds give "1h 2m". */
export function formatHours(seconds: number): string {
  const minutes = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds / 60) : 0;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/** `part` as a whole percentage of `whole`; 0 when the whole is empty. */
export function wholePercent(part: number, whole: number): number {
  return whole > 0 && Number.isFinite(part) ? Math.round((part / whole) * 100) : 0;
}

export interface SummaryRow {
  /** English label, translated where shown. */
  label: string;
  value: string;
}

export function summaryRows(model: DashboardModel): SummaryRow[] {
  return [
    { label: 'Observed active time', value: formatHours(model.total) },
    { label: 'Daily target pace', value: `${wholePercent(model.total, Math.max(1, model.targetSeconds))}%` },
    { label: 'Deliberate focus', value: formatHours(model.focusSeconds) },
    {
      label: 'Focus goal pace',
      value: `${wholePercent(model.focusSeconds, Math.max(1, model.focusTargetSeconds))}%`,
    },
  ];
}

/** The productive share of the observed time, a whole percentage: 0 for a period without activity. */
export function productivePercent(model: DashboardModel): number {
  return wholePercent(model.productive, model.total);
}

export const CATEGORY_COLOURS: Readonly<Record<string, string>> = {
  DEEP_WORK: '#a58bfa',
  WORK: '#77bba8',
  PLANNING: '#8cafcd',
  COMMUNICATION: '#b29bdb',
  BREAK: '#bca176',
  DISTRACTION: '#d6899a',
};
export const UNCLASSIFIED_COLOUR = '#8b8996';

/** The colour of a category's blocks. */
export function categoryColour(category: unknown): string {
  return typeof category === 'string' && Object.hasOwn(CATEGORY_COLOURS, category)
    ? (CATEGORY_COLOURS[category] as string)
    : UNCLASSIFIED_COLOUR;
}
