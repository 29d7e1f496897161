/**
 * Civil dates and wall-clock times in a named zone, through the platform's own zone data (Intl), so
 * that a day's times are read in the city's zone whatever zone the device is set to.
 */

/** A calendar date with no zone; month 1 to 12. */
export interface CivilDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface ZonedParts extends CivilDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

/** Egypt's extent, with a margin: positions inside keep Egypt's clock. */
const EGYPT = { south: 21.5, north: 32, west: 24.5, east: 37 };

/**
 * The zone of a position's clock: Egypt's for positions in Egypt, else `elsewhere()` (the app knows no
 * other zone by position; callers pass the device's own).
 */
export function zoneAt(latitude: number, longitude: number, elsewhere: () => string): string {
  if (
    latitude >= EGYPT.south &&
    latitude <= EGYPT.north &&
    longitude >= EGYPT.west &&
    longitude <= EGYPT.east
  )
    return 'Africa/Cairo';
  return elsewhere();
}

/** True when the platform knows the zone by that name. */
export function isValidZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    formatFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock reading of an instant in the zone. */
export function zonedParts(instant: Date, zone: string): ZonedParts {
  const out: Record<string, number> = {};
  for (const p of formatFor(zone).formatToParts(instant)) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return {
    year: out.year,
    month: out.month,
    day: out.day,
    // Some engines write midnight as 24 even with h23.
    hour: out.hour % 24,
    minute: out.minute,
    second: out.second,
  };
}

/** The calendar date of an instant in the zone. */
export function dateInZone(instant: Date, zone: string): CivilDate {
  const { year, month, day } = zonedParts(instant, zone);
  return { year, month, day };
}

/** The zone's offset from UTC at an instant, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  const p = zonedParts(new Date(ms), zone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - (ms - (((ms % 1000) + 1000) % 1000));
}

/**
 * The instant the zone's clock reads the given date and time. A reading skipped by a clock change
 * (spring forward) gives the instant an hour on; a reading that comes twice gives the earlier.
 */
export function zonedTime(date: CivilDate, hour: number, minute: number, zone: string): Date {
  const wall = utcMidnight(date).getTime() + (hour * 60 + minute) * 60_000;
  const first = wall - offsetAt(wall, zone);
  const second = wall - offsetAt(first, zone);
  if (first === second) return new Date(first);
  // Around a change the two guesses differ: take the one whose reading is the wall time asked, the
  // earlier when both are.
  const candidates = [Math.min(first, second), Math.max(first, second)];
  for (const c of candidates) if (c + offsetAt(c, zone) === wall) return new Date(c);
  return new Date(Math.max(first, second));
}

/**
 * Noon on the zone's clock `days` dates after the instant's date there. Adding 24 hours is no way to
 * the next date: the days a clock changes are 23 and 25 hours long, so that lands on the same date
 * again (in the first hour of a long day) or skips one (in the last hour before a short one). Noon
 * is inside its date whatever the change.
 */
export function noonDaysAfter(instant: Date, days: number, zone: string): Date {
  return zonedTime(addDays(dateInZone(instant, zone), days), 12, 0, zone);
}

/** Midnight UTC of the date; years below 100 are taken as written, not as 19xx. */
export function utcMidnight(date: CivilDate, dayShift = 0): Date {
  const d = new Date(Date.UTC(2000, date.month - 1, date.day + dayShift));
  d.setUTCFullYear(date.year + d.getUTCFullYear() - 2000);
  return d;
}

/** The date `k` days after `date` (negative for before). */
export function addDays(date: CivilDate, k: number): CivilDate {
  const d = utcMidnight(date, k);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Whole days from `a` to `b`. */
export function daysBetween(a: CivilDate, b: CivilDate): number {
  return Math.round((utcMidnight(b).getTime() - utcMidnight(a).getTime()) / 86_400_000);
}
