/*
 * Checks how the next prayer is chosen from a day's times and how the wait until it is measured.
 * The plain cases share one summer day built in the device's zone, while the clock-change cases
 * build their days in Cairo's zone so the result doesn't depend on the machine. Each case passes
 * its own `now`, so nothing reads the real clock.
 */
import { describe, expect, it } from 'vitest';
import { nextPrayer, PrayerTimes, until } from './prayer_logic';
import { zonedTime } from './zoned_time';

// A Cairo summer day, local times.
const at = (h: number, m: number, s = 0, ms = 0, day = 7) => new Date(2025, 6, day, h, m, s, ms);
/**
 * With no zone or date given, the zone is the device's and the date is read from Fajr in it; `at`
 * also builds local times, so both give 7 July on any machine.
 */
const day = new PrayerTimes(at(4, 12), at(13, 0), at(16, 38), at(19, 58), at(21, 28), 11, 1, 1447);

describe('PrayerTimes.prayers', () => {
  it('gives the five named times in the order of the day, a new list each call', () => {
    const list = day.prayers;
    expect(list.map((e) => e.name)).toEqual(['الفجر', 'الظهر', 'العصر', 'المغرب', 'العشاء']);
    expect(list.map((e) => e.time)).toEqual([day.fajr, day.dhuhr, day.asr, day.maghrib, day.isha]);
    expect(day.prayers).not.toBe(list);
  });
});

describe('nextPrayer and until', () => {
  // The exact-time rows pin the strict comparison: at 13:00 Dhuhr has passed and Asr is next. From
  // Isha on, no entry of the day is left, so Fajr's 04:12 is read again on 8 July.
  it.each([
    { when: 'just after midnight', now: at(0, 0, 1), name: 'الفجر', time: at(4, 12) },
    { when: 'a millisecond before Dhuhr', now: at(12, 59, 59, 999), name: 'الظهر', time: at(13, 0) },
    { when: 'at Dhuhr exactly', now: at(13, 0), name: 'العصر', time: at(16, 38) },
    { when: 'between Maghrib and Isha', now: at(20, 30), name: 'العشاء', time: at(21, 28) },
    { when: 'at Isha exactly', now: at(21, 28), name: 'الفجر', time: at(4, 12, 0, 0, 8) },
    { when: 'late at night', now: at(23, 59), name: 'الفجر', time: at(4, 12, 0, 0, 8) },
  ])('$when → $name', ({ now, name, time }) => {
    const next = nextPrayer(day, now);
    expect(next.name).toBe(name);
    expect(next.time).toEqual(time);
    expect(until(next, now)).toBe(time.getTime() - now.getTime());
  });

  it('before Fajr returns the entry of the list itself', () => {
    expect(nextPrayer(day, at(1, 0)).time).toBe(day.fajr);
  });

  // The fallback goes one day past the times' own date, not past `now`: it gives 04:12 on the 8th,
  // 1 h 48 min before 06:00, and the negative wait is held at 0.
  it('on yesterday’s times, past their Fajr plus a day, names that past instant with nothing left', () => {
    const now = at(6, 0, 0, 0, 8);
    const next = nextPrayer(day, now);
    expect(next.name).toBe('الفجر');
    expect(next.time).toEqual(at(4, 12, 0, 0, 8));
    expect(until(next, now)).toBe(0);
  });

  // Cairo's clocks go forward at the start of 24 April 2026 and back at the end of 29 October 2026.
  // A service that gives 04:37 for Fajr every day: the wait is to tomorrow's 04:37 on tomorrow's clock.
  const cairoDay = (y: number, m: number, d: number, fajr: [number, number]) =>
    new PrayerTimes(
      zonedTime({ year: y, month: m, day: d }, fajr[0], fajr[1], 'Africa/Cairo'),
      zonedTime({ year: y, month: m, day: d }, 12, 0, 'Africa/Cairo'),
      zonedTime({ year: y, month: m, day: d }, 15, 30, 'Africa/Cairo'),
      zonedTime({ year: y, month: m, day: d }, 18, 30, 'Africa/Cairo'),
      zonedTime({ year: y, month: m, day: d }, 20, 0, 'Africa/Cairo'),
      1,
      1,
      1447,
      { zone: 'Africa/Cairo', date: { year: y, month: m, day: d } },
    );
  const nine = (y: number, m: number, d: number) =>
    zonedTime({ year: y, month: m, day: d }, 21, 0, 'Africa/Cairo');

  // From 21:00 to 04:37 is 7 h 37 min on an ordinary night. Losing an hour makes it 6:37 and
  // gaining one makes it 8:37; adding 24 hours to today's Fajr would give 7:37 on both.
  it.each([
    { when: 'the evening before summer time', d: [2026, 4, 23] as const, wait: [6, 37] },
    { when: 'the evening summer time ends', d: [2026, 10, 29] as const, wait: [8, 37] },
  ])('on $when, counts to tomorrow’s Fajr on tomorrow’s clock', ({ d, wait }) => {
    const [y, m, dd] = d;
    const today = cairoDay(y, m, dd, [4, 37]);
    // The plain dd + 1 works because neither the 23rd nor the 29th ends its month.
    const tomorrow = cairoDay(y, m, dd + 1, [4, 37]);
    const now = nine(y, m, dd);
    const ms = (wait[0] * 60 + wait[1]) * 60_000;
    // With tomorrow's own times, and without them (the same clock reading on the next date).
    expect(until(nextPrayer(today, now, tomorrow), now)).toBe(ms);
    expect(until(nextPrayer(today, now), now)).toBe(ms);
  });

  it('takes tomorrow’s own Fajr when it is given', () => {
    const today = cairoDay(2026, 6, 1, [4, 10]);
    const tomorrow = cairoDay(2026, 6, 2, [4, 9]);
    // Identity shows that the given 04:09 is used, not today's 04:10 carried to the next date.
    expect(nextPrayer(today, nine(2026, 6, 1), tomorrow).time).toBe(tomorrow.fajr);
  });

  it('skips a prayer with no time that day (polar), and counts nothing to it', () => {
    const none = new Date(Number.NaN);
    // Fajr is invalid here, so the day's date is taken from Dhuhr.
    const polar = new PrayerTimes(none, at(12, 0), at(15, 0), none, none, 1, 1, 1447, {
      zone: 'Africa/Cairo',
    });
    // An invalid date's time is NaN, which is never greater than `now`, so the search passes over
    // it. After Asr it finds nothing, and Fajr comes back still without a time, which `until`
    // turns into 0.
    expect(nextPrayer(polar, at(13, 0)).name).toBe('العصر');
    const after = nextPrayer(polar, at(16, 0));
    expect(after.name).toBe('الفجر');
    expect(until(after, at(16, 0))).toBe(0);
  });
});
