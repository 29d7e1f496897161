import { PrayerTimes as AdhanTimes, CalculationMethod, Coordinates } from 'adhan';
import { PrayTime } from 'praytime';
import { describe, expect, it } from 'vitest';
import { EGYPT_CITIES } from '../data/egypt_cities';
import { computeDay, hijriOf } from './prayer_compute';
import { hasTime } from './prayer_logic';
import { zonedParts } from './zoned_time';

const CAIRO = { lat: 30.0444, lon: 31.2357 };
const clock = (d: Date, zone = 'Africa/Cairo') => {
  const p = zonedParts(d, zone);
  return `${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
};
const six = (t: ReturnType<typeof computeDay>) => [t.fajr, t.sunrise, t.dhuhr, t.asr, t.maghrib, t.isha];

describe('computeDay', () => {
  it('gives the adhan package’s Egyptian times (without its extra Dhuhr minute) across places and seasons', () => {
    const params = CalculationMethod.Egyptian();
    params.methodAdjustments = { ...params.methodAdjustments, dhuhr: 0 };
    const places = [
      CAIRO,
      { lat: 31.2001, lon: 29.9187 },
      { lat: 24.0889, lon: 32.8998 },
      { lat: 29.0667, lon: 31.0833 },
    ];
    const dates = [
      { year: 2025, month: 1, day: 1 },
      { year: 2026, month: 4, day: 24 },
      { year: 2026, month: 6, day: 21 },
      { year: 2026, month: 10, day: 30 },
    ];
    for (const p of places)
      for (const date of dates) {
        const ours = computeDay(date, p.lat, p.lon, 'Africa/Cairo');
        const a = new AdhanTimes(
          new Coordinates(p.lat, p.lon),
          new Date(date.year, date.month - 1, date.day),
          params,
        );
        expect(six(ours)).toEqual([a.fajr, a.sunrise, a.dhuhr, a.asr, a.maghrib, a.isha]);
        expect(ours.computed).toBe(true);
      }
  });

  // Dhuhr is the sun's transit. From the equation of time as the almanacs give it (about +16 min 25 s
  // on 3 November, about −14 min 14 s on 11 February), Cairo's transit at 31.2357° E on Egypt's
  // standard clock (UTC+2) is 11:55:03 − 16:25 = 11:38:38 and 11:55:03 + 14:14 = 12:09:17.
  it.each([
    { date: { year: 2025, month: 11, day: 3 }, dhuhr: '11:39' },
    { date: { year: 2025, month: 2, day: 11 }, dhuhr: '12:09' },
  ])('puts Dhuhr in Cairo on $date.day/$date.month at the transit, $dhuhr', ({ date, dhuhr }) => {
    expect(clock(computeDay(date, CAIRO.lat, CAIRO.lon, 'Africa/Cairo').dhuhr)).toBe(dhuhr);
  });

  // Published: U.S. Naval Observatory, Astronomical Applications Dept., "Rise and Set for the Sun for
  // 2007", Atlanta, Georgia (W084°25′, N33°46′), on Eastern Standard Time (UTC−5, no daylight time),
  // as printed in the table PyEphem 4.1.4 ships as test data (ephem/tests/usno/riset_sun.txt, Debian
  // package python3-ephem). The first of each month, sunrise and sunset (Maghrib is at sunset). Over
  // the whole year's table 713 of the 730 times agree to the minute and the rest by one minute
  // (halves rounded the other way).
  it.each([
    [1, '07:43', '17:40'],
    [2, '07:34', '18:08'],
    [3, '07:07', '18:34'],
    [4, '06:26', '18:58'],
    [5, '05:49', '19:21'],
    [6, '05:28', '19:43'],
    [7, '05:31', '19:52'],
    [8, '05:49', '19:38'],
    [9, '06:11', '19:04'],
    [10, '06:32', '18:22'],
    [11, '06:57', '17:46'],
    [12, '07:24', '17:29'],
  ])('gives the Naval Observatory’s sunrise and sunset for Atlanta on 1/%i/2007', (month, rise, set) => {
    const t = computeDay({ year: 2007, month, day: 1 }, 33 + 46 / 60, -(84 + 25 / 60), 'America/New_York');
    expect([clock(t.sunrise, 'Etc/GMT+5'), clock(t.maghrib, 'Etc/GMT+5')]).toEqual([rise, set]);
  });

  it('reads the same instants on the city’s clock whatever zone it is asked in', () => {
    const date = { year: 2026, month: 6, day: 21 };
    const cairo = computeDay(date, CAIRO.lat, CAIRO.lon, 'Africa/Cairo');
    // Summer time: Maghrib a little before 20:00 on Cairo's clock, and three hours earlier in UTC.
    expect(clock(cairo.maghrib)).toBe('19:59');
    expect(clock(cairo.maghrib, 'UTC')).toBe('16:59');
    expect(cairo.date).toEqual(date);
  });

  it('gives a polar prayer no time instead of failing', () => {
    const t = computeDay({ year: 2026, month: 6, day: 21 }, 78.22, 15.65, 'Arctic/Longyearbyen');
    expect(hasTime(t.fajr)).toBe(false);
    expect(hasTime(t.isha)).toBe(false);
    expect(hasTime(t.dhuhr)).toBe(true);
  });

  it('gives no times, and no throw, for a date far outside the trusted years', () => {
    const t = computeDay({ year: 3000, month: 1, day: 1 }, CAIRO.lat, CAIRO.lon, 'Africa/Cairo');
    expect(six(t).some(hasTime)).toBe(false);
    expect(t.hijriDay).toBe(0);
  });

  it.each([
    [91, 31],
    [-91, 31],
    [30, 181],
    [Number.NaN, 31],
    [30, Number.POSITIVE_INFINITY],
  ])('refuses coordinates out of range (%s, %s)', (lat, lon) => {
    expect(() => computeDay({ year: 2026, month: 1, day: 1 }, lat, lon, 'Africa/Cairo')).toThrow(RangeError);
  });
});

// A second, independent implementation of the same astronomy (praytime, its own low-precision sun
// position), with the same Egyptian angles and Maghrib at sunset (its default adds a minute), on
// Egypt's clock: every packaged city agrees within a minute, across the year and on both sides of
// each summer-time change (24 April and 30 October 2026 are the first days on the new clock).
describe('computeDay against praytime for every packaged city', () => {
  const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
  const keys = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
  it.each([
    { year: 2026, month: 1, day: 1 },
    { year: 2026, month: 4, day: 23 },
    { year: 2026, month: 4, day: 24 },
    { year: 2026, month: 6, day: 21 },
    { year: 2026, month: 9, day: 22 },
    { year: 2026, month: 10, day: 29 },
    { year: 2026, month: 10, day: 30 },
    { year: 2026, month: 12, day: 21 },
  ])('agrees within a minute on $day/$month/$year', (date) => {
    const off: string[] = [];
    for (const [name, lat, lon] of EGYPT_CITIES) {
      const ours = computeDay(date, lat, lon, 'Africa/Cairo');
      const theirs = new PrayTime('Egypt')
        .adjust({ maghrib: '0 min' })
        .location([lat, lon])
        .timezone('Africa/Cairo')
        .format('24h')
        .getTimes([date.year, date.month, date.day]);
      for (const k of keys) {
        const a = clock(ours[k]);
        if (Math.abs(minutes(a) - minutes(theirs[k])) > 1) off.push(`${name} ${k}: ${a} vs ${theirs[k]}`);
      }
    }
    expect(off).toEqual([]);
  });
});

describe('the computed hijri date', () => {
  // Umm al-Qura: 1 Ramadan 1446 fell on 1 March 2025; 1 Muharram 1447 on 26 June 2025, after a
  // Dhu al-Hijjah of 29 days.
  it.each([
    [
      { year: 2025, month: 3, day: 1 },
      { year: 1446, month: 9, day: 1 },
    ],
    [
      { year: 2025, month: 6, day: 26 },
      { year: 1447, month: 1, day: 1 },
    ],
  ])('reads %o as %o', (date, hijri) => {
    expect(hijriOf(date)).toEqual(hijri);
  });

  it.each([
    [-2, { day: 28, month: 12, year: 1446 }],
    [-1, { day: 29, month: 12, year: 1446 }],
    [0, { day: 1, month: 1, year: 1447 }],
    [2, { day: 3, month: 1, year: 1447 }],
    [9, { day: 3, month: 1, year: 1447 }],
  ])('moves by the user’s correction of %s days (within ±2), across a month end', (offset, h) => {
    const t = computeDay({ year: 2025, month: 6, day: 26 }, CAIRO.lat, CAIRO.lon, 'Africa/Cairo', offset);
    expect({ day: t.hijriDay, month: t.hijriMonth, year: t.hijriYear }).toEqual(h);
  });
});
