import { afterEach, describe, expect, it } from 'vitest';
import { type CountDay, countDayAt, countDayEnd, dayToCountOn, isCurrentDay, localDay } from './count_day';

const CAIRO = 'Africa/Cairo';
const processTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = processTz;
});

// Summer time everywhere it is kept: Cairo UTC+3, Los Angeles UTC−7, Auckland (its winter) UTC+12.
describe("a count's day on a phone set to another zone than the city's (Cairo)", () => {
  it.each([
    // Cairo's midnight: 23:59 → 00:00 in Cairo, the same afternoon in Los Angeles.
    {
      phone: 'America/Los_Angeles',
      begun: '2026-07-15T20:59:00Z',
      read: '2026-07-15T21:00:00Z',
      city: false,
      phones: true,
    },
    // The phone's midnight: 23:59 → 00:00 in Los Angeles, 09:59 → 10:00 in Cairo.
    {
      phone: 'America/Los_Angeles',
      begun: '2026-07-16T06:59:00Z',
      read: '2026-07-16T07:00:00Z',
      city: true,
      phones: false,
    },
    // Cairo's midnight, 08:59 → 09:00 on the 16th in Auckland.
    {
      phone: 'Pacific/Auckland',
      begun: '2026-07-15T20:59:00Z',
      read: '2026-07-15T21:00:00Z',
      city: false,
      phones: true,
    },
    // Auckland's midnight, 14:59 → 15:00 in Cairo.
    {
      phone: 'Pacific/Auckland',
      begun: '2026-07-15T11:59:00Z',
      read: '2026-07-15T12:00:00Z',
      city: true,
      phones: false,
    },
    // Cairo's clock goes from 23:59:59 on 23 April 2026 straight to 01:00 on the 24th.
    {
      phone: 'America/Los_Angeles',
      begun: '2026-04-23T21:59:00Z',
      read: '2026-04-23T22:00:00Z',
      city: false,
      phones: true,
    },
    {
      phone: 'America/Los_Angeles',
      begun: '2026-04-23T21:59:00Z',
      read: '2026-04-24T20:59:00Z',
      city: false,
      phones: false,
    },
    {
      phone: 'America/Los_Angeles',
      begun: '2026-04-23T22:00:00Z',
      read: '2026-04-24T20:59:00Z',
      city: true,
      phones: false,
    },
  ])(
    'on a phone in $phone, begun at $begun and read at $read: on the city calendar $city, on the phone calendar $phones',
    ({ phone, begun, read, city, phones }) => {
      process.env.TZ = phone;
      const cityDay = countDayAt(new Date(begun), CAIRO);
      expect(cityDay.zone).toBe(CAIRO);
      expect(isCurrentDay(cityDay, new Date(read), CAIRO)).toBe(city);
      // A day stored before days named their zone is the phone's date.
      expect(isCurrentDay({ date: localDay(new Date(begun)) }, new Date(read), CAIRO)).toBe(phones);
    },
  );

  it("names the city's date, not the phone's", () => {
    process.env.TZ = 'Pacific/Auckland';
    // 08:30 on the 16th in Auckland, 23:30 on the 15th in Cairo.
    const at = new Date('2026-07-15T20:30:00Z');
    expect(localDay(at)).toBe('2026-07-16');
    expect(countDayAt(at, CAIRO)).toEqual({ date: '2026-07-15', zone: CAIRO });
  });

  it("reads a day whose zone is unknown here on the city's calendar", () => {
    const day: CountDay = { date: '2026-07-15', zone: 'Mars/Olympus' };
    expect(isCurrentDay(day, new Date('2026-07-15T20:59:00Z'), CAIRO)).toBe(true);
    expect(isCurrentDay(day, new Date('2026-07-15T21:00:00Z'), CAIRO)).toBe(false);
  });
});

describe('the day a new count goes on', () => {
  it.each([
    { stored: { date: '2026-07-15', zone: CAIRO }, case: "the city's day, while it lasts", keeps: true },
    { stored: { date: '2026-07-15' }, case: "the phone's day, while it lasts", keeps: true },
    { stored: { date: '2026-07-14', zone: CAIRO }, case: "a city's day that is over", keeps: false },
    { stored: { date: '2026-07-14' }, case: "a phone's day that is over", keeps: false },
    { stored: undefined, case: 'no day', keeps: false },
  ])("is $case kept or else the city's today", ({ stored, keeps }) => {
    process.env.TZ = 'America/Los_Angeles';
    // 10:00 on the 15th in Los Angeles, 20:00 in Cairo.
    const at = new Date('2026-07-15T17:00:00Z');
    const day = dayToCountOn(stored, at, CAIRO);
    if (keeps) expect(day).toBe(stored);
    else expect(day).toEqual({ date: '2026-07-15', zone: CAIRO });
  });
});

describe("the end of a count's day, on its own calendar", () => {
  it.each([
    {
      case: 'a summer day in Cairo',
      day: { date: '2026-07-15', zone: CAIRO },
      end: '2026-07-15T21:00:00.000Z',
    },
    // Cairo's 23 April 2026 ends at 01:00 on the 24th; its 29 October lasts 25 hours.
    {
      case: 'the day before the short one',
      day: { date: '2026-04-23', zone: CAIRO },
      end: '2026-04-23T22:00:00.000Z',
    },
    { case: 'the long day', day: { date: '2026-10-29', zone: CAIRO }, end: '2026-10-29T22:00:00.000Z' },
    { case: "the phone's day in Los Angeles", day: { date: '2026-07-15' }, end: '2026-07-16T07:00:00.000Z' },
    {
      case: 'a day in a zone unknown here',
      day: { date: '2026-07-15', zone: 'Mars/Olympus' },
      end: '2026-07-15T21:00:00.000Z',
    },
  ])('$case ends when the day is no longer current, not before', ({ day, end }) => {
    process.env.TZ = 'America/Los_Angeles';
    const at = countDayEnd(day, CAIRO);
    expect(at.toISOString()).toBe(end);
    expect(isCurrentDay(day, new Date(at.getTime() - 1), CAIRO)).toBe(true);
    expect(isCurrentDay(day, at, CAIRO)).toBe(false);
  });
});
