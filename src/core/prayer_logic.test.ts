import { describe, expect, it } from 'vitest';
import { nextPrayer, PrayerTimes, until } from './prayer_logic';

// A Cairo summer day, local times.
const at = (h: number, m: number, s = 0, ms = 0, day = 7) => new Date(2025, 6, day, h, m, s, ms);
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

  it('on yesterday’s times, past their Fajr plus a day, names that past instant with nothing left', () => {
    const now = at(6, 0, 0, 0, 8);
    const next = nextPrayer(day, now);
    expect(next.name).toBe('الفجر');
    expect(next.time).toEqual(at(4, 12, 0, 0, 8));
    expect(until(next, now)).toBe(0);
  });

  it('adds elapsed time, not a calendar day, over a clock change', () => {
    // Cairo left summer time at the end of 31 October 2024: the stand-in reads an hour early.
    const oct = new PrayerTimes(
      new Date(2024, 9, 31, 5, 30),
      new Date(2024, 9, 31, 12, 40),
      new Date(2024, 9, 31, 15, 50),
      new Date(2024, 9, 31, 18, 20),
      new Date(2024, 9, 31, 19, 40),
      28,
      4,
      1446,
    );
    const next = nextPrayer(oct, new Date(2024, 9, 31, 22, 0));
    expect(next.time.getTime() - oct.fajr.getTime()).toBe(86_400_000);
    if (process.env.TZ === 'Africa/Cairo') expect(next.time.getHours()).toBe(4);
  });
});
