/*
 * Checks conversions between instants and a zone's clock, mostly around the days Cairo's clock
 * changes, where a date has 23 or 25 hours. Expected instants are written in UTC, so the device's
 * own zone plays no part. They do rely on the platform's zone data knowing these changes.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dateInZone,
  daysBetween,
  isValidZone,
  noonDaysAfter,
  zonedParts,
  zonedTime,
} from './zoned_time';

describe('zoned time', () => {
  it.each([
    // Cairo's clock goes from 00:00 to 01:00 on 24 April 2026 and from 24:00 back to 23:00 on 29 October.
    ['a winter reading', { year: 2026, month: 1, day: 5 }, 4, 37, 'Africa/Cairo', '2026-01-05T02:37:00.000Z'],
    ['a summer reading', { year: 2026, month: 7, day: 5 }, 4, 37, 'Africa/Cairo', '2026-07-05T01:37:00.000Z'],
    [
      'the first summer morning',
      { year: 2026, month: 4, day: 24 },
      4,
      37,
      'Africa/Cairo',
      '2026-04-24T01:37:00.000Z',
    ],
    [
      'a reading the change skips',
      { year: 2026, month: 4, day: 24 },
      0,
      30,
      'Africa/Cairo',
      '2026-04-23T22:30:00.000Z',
    ],
    [
      'the evening summer time ends',
      { year: 2026, month: 10, day: 29 },
      21,
      0,
      'Africa/Cairo',
      '2026-10-29T18:00:00.000Z',
    ],
    ['Auckland', { year: 2026, month: 1, day: 1 }, 0, 0, 'Pacific/Auckland', '2025-12-31T11:00:00.000Z'],
    [
      'Los Angeles',
      { year: 2026, month: 7, day: 1 },
      5,
      0,
      'America/Los_Angeles',
      '2026-07-01T12:00:00.000Z',
    ],
  ])('%s', (_, date, h, m, zone, iso) => {
    // For the skipped 00:30 the two guesses are 21:30Z and 22:30Z, which read 23:30 and 01:30 in
    // Cairo. Neither is the time asked, so the later is returned.
    const t = zonedTime(date, h, m, zone);
    expect(t.toISOString()).toBe(iso);
  });

  it('reads an instant back on the zone’s clock and date', () => {
    const t = new Date('2026-07-01T12:00:00Z');
    expect(zonedParts(t, 'Africa/Cairo')).toMatchObject({ hour: 15, minute: 0 });
    // Auckland is 12 hours ahead in July, so 13:00Z is already 01:00 on the 2nd.
    expect(dateInZone(new Date('2026-07-01T13:00:00Z'), 'Pacific/Auckland')).toEqual({
      year: 2026,
      month: 7,
      day: 2,
    });
    expect(dateInZone(t, 'America/Los_Angeles')).toEqual({ year: 2026, month: 7, day: 1 });
  });

  it('counts calendar days, years below 100 as written', () => {
    expect(addDays({ year: 2026, month: 2, day: 28 }, 1)).toEqual({ year: 2026, month: 3, day: 1 });
    // `Date.UTC` would take year 5 as 1905, so `utcMidnight` reckons in 2000 and shifts the year:
    // 1999 becomes 5 + 1999 - 2000 = 4.
    expect(addDays({ year: 5, month: 1, day: 1 }, -1)).toEqual({ year: 4, month: 12, day: 31 });
    // Cairo's short day lies in this week, but days are counted between UTC midnights, so the lost
    // hour has no effect.
    expect(daysBetween({ year: 2026, month: 4, day: 23 }, { year: 2026, month: 4, day: 30 })).toBe(7);
  });

  // Cairo's 23-hour day is 24 April 2026, its 25-hour day 29 October 2026 (23:00–24:00 comes twice).
  it.each([
    ['an ordinary evening', '2026-03-10T21:30:00Z', 1, '2026-03-11T10:00:00.000Z'],
    ['the last hour before the short day', '2026-04-23T21:30:00Z', 1, '2026-04-24T09:00:00.000Z'],
    ['the first hour of the short day', '2026-04-23T22:30:00Z', 1, '2026-04-25T09:00:00.000Z'],
    ['the first hour of the long day', '2026-10-28T21:30:00Z', 1, '2026-10-30T10:00:00.000Z'],
    ['the first 23:30 of the long day', '2026-10-29T20:30:00Z', 1, '2026-10-30T10:00:00.000Z'],
    ['the repeated 23:30 of the long day', '2026-10-29T21:30:00Z', 1, '2026-10-30T10:00:00.000Z'],
    ['a week on across the long day', '2026-10-28T21:30:00Z', 7, '2026-11-05T10:00:00.000Z'],
    ['the same date', '2026-10-28T21:30:00Z', 0, '2026-10-29T09:00:00.000Z'],
  ])('noon of a later date in Cairo: %s', (_, at, days, iso) => {
    // In the long day's first hour, 00:30 on the 29th, adding 24 hours would give 23:30 on the
    // same date. Moving the date first and then asking for noon gives the 30th.
    expect(noonDaysAfter(new Date(at), days, 'Africa/Cairo').toISOString()).toBe(iso);
  });

  it('knows a zone from a name that is none', () => {
    expect(isValidZone('Africa/Cairo')).toBe(true);
    expect(isValidZone('Mars/Olympus')).toBe(false);
    expect(isValidZone('')).toBe(false);
    // An undefined zone must be refused before `Intl` sees it, since there it means the device's
    // default zone.
    expect(isValidZone(undefined)).toBe(false);
  });
});
