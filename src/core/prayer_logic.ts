/** One day's prayer times, the next prayer and the time left until it. */

import { addDays, type CivilDate, dateInZone, zonedParts, zonedTime } from './zoned_time';

/** One named prayer time; an invalid date where the prayer has no time that day (polar days). */
export class PrayerEntry {
  constructor(
    readonly name: string,
    readonly time: Date,
  ) {}
}

/** Where a day's times came from: the web service, or computed on the device when it failed. */
export type TimesSource = 'service' | 'computed';

export interface PrayerDayExtra {
  /** Sunrise; absent or invalid when unknown. */
  readonly sunrise?: Date;
  /** The zone the times belong to (the city's); the device's when absent. */
  readonly zone?: string;
  readonly source?: TimesSource;
  /** The calendar day in `zone`; taken from Fajr when absent. */
  readonly date?: CivilDate;
}

const NO_TIME = new Date(Number.NaN);

/** True when the date holds a real instant. */
export const hasTime = (d: Date): boolean => Number.isFinite(d.getTime());

/**
 * One day's five times as instants, with the hijri date. The times belong to one calendar day in
 * the city's zone; a hijri day of 0 means the hijri date is unknown.
 */
export class PrayerTimes {
  readonly sunrise: Date;
  readonly zone: string;
  readonly source: TimesSource;
  readonly date: CivilDate;

  constructor(
    readonly fajr: Date,
    readonly dhuhr: Date,
    readonly asr: Date,
    readonly maghrib: Date,
    readonly isha: Date,
    readonly hijriDay: number,
    readonly hijriMonth: number,
    readonly hijriYear: number,
    extra: PrayerDayExtra = {},
  ) {
    this.sunrise = extra.sunrise ?? NO_TIME;
    this.zone = extra.zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    this.source = extra.source ?? 'service';
    this.date = extra.date ?? dateInZone(hasTime(fajr) ? fajr : dhuhr, this.zone);
  }

  get computed(): boolean {
    return this.source === 'computed';
  }

  /** A new list on every call, in the fixed order of the day. */
  get prayers(): PrayerEntry[] {
    return [
      new PrayerEntry('الفجر', this.fajr),
      new PrayerEntry('الظهر', this.dhuhr),
      new PrayerEntry('العصر', this.asr),
      new PrayerEntry('المغرب', this.maghrib),
      new PrayerEntry('العشاء', this.isha),
    ];
  }
}

/**
 * The first prayer strictly after `now`; a prayer at `now` exactly has passed, and one with no time
 * that day is skipped. After Isha the next is tomorrow's Fajr: `tomorrow`'s own when it is given,
 * else today's Fajr reading on the clock of the next calendar day in the city's zone (never today's
 * plus 24 hours, which is an hour off on the evenings the clock changes).
 */
export function nextPrayer(times: PrayerTimes, now: Date, tomorrow?: PrayerTimes): PrayerEntry {
  const t = now.getTime();
  for (const entry of times.prayers) if (entry.time.getTime() > t) return entry;
  if (tomorrow && hasTime(tomorrow.fajr) && tomorrow.fajr.getTime() > t)
    return new PrayerEntry('الفجر', tomorrow.fajr);
  if (!hasTime(times.fajr)) return new PrayerEntry('الفجر', NO_TIME);
  const { hour, minute } = zonedParts(times.fajr, times.zone);
  return new PrayerEntry('الفجر', zonedTime(addDays(times.date, 1), hour, minute, times.zone));
}

/** Milliseconds from `now` to the entry's time, never negative; 0 for an entry with no time. */
export function until(entry: PrayerEntry, now: Date): number {
  const left = entry.time.getTime() - now.getTime();
  return Number.isFinite(left) ? Math.max(0, left) : 0;
}
