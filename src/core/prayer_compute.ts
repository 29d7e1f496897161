/**
 * A day's prayer times computed on the device, for when the web service cannot answer: the Egyptian
 * General Authority of Survey's angles (Fajr 19.5°, Isha 17.5°) with the standard (Shafi'i) Asr, as
 * the service's method 5, with no minute adjustments, rounded to the nearest minute as it rounds.
 */

import {
  PrayerTimes as AdhanTimes,
  CalculationParameters,
  Coordinates,
  Madhab,
  PolarCircleResolution,
  Rounding,
} from 'adhan';
import { hasTime, PrayerTimes } from './prayer_logic';
import { addDays, type CivilDate, utcMidnight, zonedParts } from './zoned_time';

export const FAJR_ANGLE = 19.5;
export const ISHA_ANGLE = 17.5;
/** The hijri offset the user may set, in whole days either way. */
export const HIJRI_OFFSET_LIMIT = 2;

export function methodParameters(): CalculationParameters {
  const p = new CalculationParameters('Other', FAJR_ANGLE, ISHA_ANGLE);
  p.madhab = Madhab.Shafi;
  p.rounding = Rounding.Nearest;
  // A prayer the sun does not reach that day has no time, shown as such; nothing is borrowed.
  p.polarCircleResolution = PolarCircleResolution.Unresolved;
  return p;
}

export function validPosition(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** Years the platform's calendars and the astronomy are trusted over; other dates give no times. */
const FIRST_YEAR = 1900;
const LAST_YEAR = 2200;

const noTime = () => new Date(Number.NaN);

/**
 * The day's times at the position, in `zone`. Coordinates out of range throw a RangeError; a date
 * out of the trusted years or a prayer with no time that day gives invalid dates for those times,
 * never a throw.
 */
export function computeDay(
  date: CivilDate,
  latitude: number,
  longitude: number,
  zone: string,
  hijriOffset = 0,
): PrayerTimes {
  if (!validPosition(latitude, longitude)) throw new RangeError('coordinates out of range');
  let t: { fajr: Date; sunrise: Date; dhuhr: Date; asr: Date; maghrib: Date; isha: Date };
  if (date.year < FIRST_YEAR || date.year > LAST_YEAR) {
    t = {
      fajr: noTime(),
      sunrise: noTime(),
      dhuhr: noTime(),
      asr: noTime(),
      maghrib: noTime(),
      isha: noTime(),
    };
  } else {
    // adhan reads only the date's own year, month and day.
    const a = new AdhanTimes(
      new Coordinates(latitude, longitude),
      new Date(date.year, date.month - 1, date.day),
      methodParameters(),
    );
    t = { fajr: a.fajr, sunrise: a.sunrise, dhuhr: a.dhuhr, asr: a.asr, maghrib: a.maghrib, isha: a.isha };
  }
  const hijri = hijriOf(addDays(date, clampOffset(hijriOffset)));
  return new PrayerTimes(
    clean(t.fajr),
    clean(t.dhuhr),
    clean(t.asr),
    clean(t.maghrib),
    clean(t.isha),
    hijri?.day ?? 0,
    hijri?.month ?? 0,
    hijri?.year ?? 0,
    { sunrise: clean(t.sunrise), zone, source: 'computed', date },
  );
}

function clean(d: Date | null | undefined): Date {
  return d instanceof Date && hasTime(d) ? d : noTime();
}

export function clampOffset(days: number): number {
  if (!Number.isFinite(days)) return 0;
  return Math.max(-HIJRI_OFFSET_LIMIT, Math.min(HIJRI_OFFSET_LIMIT, Math.round(days)));
}

let hijriFormat: Intl.DateTimeFormat | null | undefined;

/**
 * The Umm al-Qura date of a calendar day, from the platform's Islamic calendar; undefined where the
 * platform has no such calendar.
 */
export function hijriOf(date: CivilDate): CivilDate | undefined {
  if (hijriFormat === undefined) {
    try {
      const f = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', {
        timeZone: 'UTC',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
      });
      hijriFormat = f.resolvedOptions().calendar === 'islamic-umalqura' ? f : null;
    } catch {
      hijriFormat = null;
    }
  }
  if (!hijriFormat) return undefined;
  const noon = new Date(utcMidnight(date).getTime() + 12 * 3_600_000);
  if (!hasTime(noon)) return undefined;
  const out: Record<string, number> = {};
  for (const p of hijriFormat.formatToParts(noon)) {
    if (p.type === 'day' || p.type === 'month' || p.type === 'year')
      out[p.type] = Number.parseInt(p.value, 10);
  }
  const h = { year: out.year, month: out.month, day: out.day };
  return validHijri(h.day, h.month, h.year) ? h : undefined;
}

export function validHijri(day: number, month: number, year: number): boolean {
  return (
    Number.isInteger(day) &&
    Number.isInteger(month) &&
    Number.isInteger(year) &&
    day >= 1 &&
    day <= 30 &&
    month >= 1 &&
    month <= 12 &&
    year >= 1300 &&
    year <= 1700
  );
}

/** The wall-clock hour and minute of a time in the zone, or undefined when it has none. */
export function clockOf(time: Date, zone: string): { hour: number; minute: number } | undefined {
  if (!hasTime(time)) return undefined;
  const { hour, minute } = zonedParts(time, zone);
  return { hour, minute };
}
