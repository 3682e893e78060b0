// Moments on the local calendar, reached by calendar rather than by adding hours, so that a day that a
// clock change makes 23 or 25 hours long moves by one day all the same.

/** The moment `hour`:00 local time on the day `days` calendar days after the local day of `day`. */
export function localTime(day: Date, days: number, hour: number): Date {
  const moment = new Date(day.getTime());
  // Set apart rather than through the constructor, which reads the years 0 to 99 as 1900 to 1999.
  moment.setFullYear(day.getFullYear(), day.getMonth(), day.getDate() + days);
  moment.setHours(hour, 0, 0, 0);
  return moment;
}

/** Local noon of the day `days` calendar days after the local day of `day` (0: that day itself). */
export function localNoon(day: Date, days = 0): Date {
  return localTime(day, days, 12);
}

/** Whole calendar days from the local day of `from` to the local day of `to` (negative when earlier). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / 86_400_000);
}

const DATE_KEY = /^(\d{4,})-(\d{2})-(\d{2})$/;

/** Local noon of the day a "YYYY-MM-DD" text names (how a chosen day is stored); none for other text. */
export function noonOfDateKey(key: string): Date | undefined {
  const match = DATE_KEY.exec(key);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const noon = new Date(2000, 0, 1, 12);
  noon.setFullYear(year, month - 1, day);
  return noon.getMonth() === month - 1 && noon.getDate() === day ? noon : undefined;
}
