/** Week information of a locale: Node 20 has the `weekInfo` getter, Chromium the `getWeekInfo()` method. */
interface WeekInfoLocale {
  weekInfo?: { firstDay?: unknown };
  getWeekInfo?: () => { firstDay?: unknown };
}

/**
 * The first day of the week in a locale (by default this process's own), 0 = Sunday … 6 = Saturday, from its
 * CLDR week data (where 7 stands for Sunday); 0 when the locale has no week information or cannot be read.
 */
export function weekStartDay(localeTag: string = new Intl.DateTimeFormat().resolvedOptions().locale): number {
  let firstDay: unknown;
  try {
    const locale = new Intl.Locale(localeTag) as Intl.Locale & WeekInfoLocale;
    firstDay =
      typeof locale.getWeekInfo === 'function' ? locale.getWeekInfo().firstDay : locale.weekInfo?.firstDay;
  } catch {
    return 0;
  }
  return typeof firstDay === 'number' && Number.isInteger(firstDay) ? ((firstDay % 7) + 7) % 7 : 0;
}
