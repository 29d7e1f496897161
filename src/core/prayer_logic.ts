/** One day's prayer times, the next prayer and the time left until it. */

/** One named prayer time. */
export class PrayerEntry {
  constructor(
    readonly name: string,
    readonly time: Date,
  ) {}
}

/** One day's five times in the device's zone, with the hijri date as the service gave it. */
export class PrayerTimes {
  constructor(
    readonly fajr: Date,
    readonly dhuhr: Date,
    readonly asr: Date,
    readonly maghrib: Date,
    readonly isha: Date,
    readonly hijriDay: number,
    readonly hijriMonth: number,
    readonly hijriYear: number,
  ) {}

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

const DAY_MS = 86_400_000;

/**
 * The first prayer strictly after `now`; a prayer at `now` exactly has passed. After Isha (or on an
 * earlier day's times) today's Fajr one elapsed day on stands in for tomorrow's, which is not fetched.
 */
export function nextPrayer(times: PrayerTimes, now: Date): PrayerEntry {
  const t = now.getTime();
  for (const entry of times.prayers) if (entry.time.getTime() > t) return entry;
  return new PrayerEntry('الفجر', new Date(times.fajr.getTime() + DAY_MS));
}

/** Milliseconds from `now` to the entry's time, never negative. */
export function until(entry: PrayerEntry, now: Date): number {
  return Math.max(0, entry.time.getTime() - now.getTime());
}
