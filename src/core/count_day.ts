import { addDays, dateInZone, isValidZone, zonedTime } from './zoned_time';

/**
 * The day a stored count is kept for: a date (YYYY-MM-DD) on the calendar of `zone`. New counts are
 * kept on the city's calendar, as every other "today" of the app is. A count stored by an earlier
 * version names no zone: its date is the phone's, and it keeps that meaning until the phone's day is
 * over. So a count is never read as zero while its own day lasts, nor carried into the next, when the
 * update (or a change of city) puts the app's "today" on another calendar.
 */
export interface CountDay {
  readonly date: string;
  /** Undefined: the phone's calendar (a count stored before counts named their zone). */
  readonly zone?: string;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

export function isDateText(s: string): boolean {
  return DATE.test(s);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The phone's calendar date of `d` as YYYY-MM-DD. */
export function localDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The date of `instant` on `zone`'s calendar as YYYY-MM-DD. */
export function dayInZone(instant: Date, zone: string): string {
  const { year, month, day } = dateInZone(instant, zone);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The day a count begun at `instant` is kept for: the date on the city's calendar. */
export function countDayAt(instant: Date, cityZone: string): CountDay {
  return { date: dayInZone(instant, cityZone), zone: cityZone };
}

/**
 * The moment the count's day is over on its own calendar: the first moment of the next date there
 * (01:00 where a clock change skips midnight). A zone this platform does not know is the city's, as
 * for `isCurrentDay`.
 */
export function countDayEnd(day: CountDay, cityZone: string): Date {
  const [year, month, d] = day.date.split('-').map(Number);
  const next = addDays({ year, month, day: d }, 1);
  // The phone's calendar: its local midnight, which the engine moves on past a skipped hour.
  if (day.zone === undefined) return new Date(next.year, next.month - 1, next.day);
  return zonedTime(next, 0, 0, isValidZone(day.zone) ? day.zone : cityZone);
}

/**
 * Whether `instant` still falls on the count's day, on the count's own calendar. A zone this platform
 * does not know (a damaged store) is read on the city's calendar.
 */
export function isCurrentDay(day: CountDay, instant: Date, cityZone: string): boolean {
  if (day.zone === undefined) return day.date === localDay(instant);
  return day.date === dayInZone(instant, isValidZone(day.zone) ? day.zone : cityZone);
}

/** The day a count written at `instant` belongs to: the stored one while it lasts, else the city's today. */
export function dayToCountOn(stored: CountDay | undefined, instant: Date, cityZone: string): CountDay {
  return stored && isCurrentDay(stored, instant, cityZone) ? stored : countDayAt(instant, cityZone);
}
