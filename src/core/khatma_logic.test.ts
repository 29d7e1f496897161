/*
 * Checks how a plan divides the 604 pages, measures progress and turns moments into plan days, and
 * how its start date is written and read back. Expected values are worked out by hand or tested as
 * properties over whole ranges, so they do not repeat the formulas. The device zone is shared
 * state here: most cases take it as Cairo, while one group changes `process.env.TZ` and puts it
 * back after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import {
  KhatmaPlan,
  localMidnightIso,
  localMidnightOf,
  MUSHAF_PAGES,
  parseLocalDateTime,
} from './khatma_logic';

// These run in Africa/Cairo (TZ set by the test script): its clocks move at midnight, which is the
// hard case for counting calendar days.
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * No zone is passed, so these plans count the device's dates. An undefined start takes the default
 * of 5 March 2025, which lets a parse result go in unchecked: a failed parse would show up as
 * wrong day numbers.
 */
const plan = (days: number, pagesRead = 0, start = local(2025, 3, 5)) =>
  new KhatmaPlan(days, start, pagesRead);

describe('dayPlan', () => {
  it('covers pages 1 to 604 without gap or overlap for every length from 1 to 604 days', () => {
    for (let days = 1; days <= MUSHAF_PAGES; days++) {
      const p = plan(days);
      let next = 1;
      for (let k = 1; k <= days; k++) {
        const { fromPage, toPage } = p.dayPlan(k);
        // The first test catches a gap or an overlap, the second an empty portion. Throwing by
        // hand names the plan length and the day among some 180,000 portions.
        if (fromPage !== next || toPage < fromPage)
          throw new Error(`${days} days: day ${k} is ${fromPage}–${toPage}`);
        next = toPage + 1;
      }
      expect(next - 1, `${days} days end on`).toBe(MUSHAF_PAGES);
    }
  });

  it.each([
    // days, per, extra: the presets of the chooser
    [7, 86, 2],
    [15, 40, 4],
    [30, 20, 4],
    [60, 10, 4],
    [90, 6, 64],
  ])('a %i-day plan gives its first days %i+1 pages (%i of them), the rest %i', (days, per, extra) => {
    // For 30 days, 604 = 30 × 20 + 4: four days of 21 pages (84) and 26 of 20 (520).
    const p = plan(days);
    const sizes = Array.from({ length: days }, (_, i) => p.dayPlan(i + 1).size);
    expect(sizes).toEqual([...Array(extra).fill(per + 1), ...Array(days - extra).fill(per)]);
  });

  it.each([
    [30, 1, 1, 21],
    [30, 4, 64, 84],
    [30, 5, 85, 104],
    [30, 30, 585, 604],
    [7, 1, 1, 87],
    [7, 2, 88, 174],
    [7, 3, 175, 260],
    [7, 7, 519, 604],
  ])('a %i-day plan reads on day %i pages %i–%i', (days, day, from, to) => {
    // Day 5 of 30 starts at 4 × 20 + 4 + 1 = 85, the 4 being the extra pages of the days before
    // it, and ends at 85 + 20 − 1 = 104.
    expect(plan(days).dayPlan(day)).toMatchObject({ fromPage: from, toPage: to });
  });
});

describe('progress, daysDone and daysLeft', () => {
  it('a completed plan of any length has every day done and none left', () => {
    for (let days = 1; days <= MUSHAF_PAGES; days++) {
      const p = plan(days, MUSHAF_PAGES);
      if (p.daysDone !== days || p.daysLeft !== 0) throw new Error(`${days} days: ${p.daysDone} done`);
    }
    expect(plan(30, MUSHAF_PAGES).progress).toBe(1);
  });

  it.each([
    // days, pages read, done, left: 47 portions of 7 pages run two days ahead in a 90-day plan
    [90, 329, 49, 41],
    [30, 21, 1, 29],
    [30, 42, 2, 28],
    [30, 0, 0, 30],
    [30, 20, 0, 30],
  ])('a %i-day plan with %i pages read has %i days done and %i left', (days, pages, done, left) => {
    // 329 × 90 ÷ 604 is 49.02, so 49 days are done. In a 30-day plan 20 pages give 600 ÷ 604, just
    // short of one day, and 21 give 630 ÷ 604.
    const p = plan(days, pages);
    expect([p.daysDone, p.daysLeft]).toEqual([done, left]);
  });

  it('daysDone is the exact floor of pages × days ÷ 604', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 604 }), fc.integer({ min: 0, max: 604 }), (days, pages) => {
        const done = plan(days, pages).daysDone;
        // done is the largest whole number with done × 604 ≤ pages × days
        return done * 604 <= pages * days && (done + 1) * 604 > pages * days;
      }),
    );
  });

  // Unclamped, 700 pages would give 34 days done of 30, and −5 pages would floor to −1 done and
  // leave 31.
  it('keeps the figures within range when the page count is out of range', () => {
    expect([plan(30, 700).progress, plan(30, 700).daysDone, plan(30, 700).daysLeft]).toEqual([1, 30, 0]);
    expect([plan(30, -5).progress, plan(30, -5).daysDone, plan(30, -5).daysLeft]).toEqual([0, 0, 30]);
    expect(plan(30).progress).toBe(0);
  });
});

describe('currentDay', () => {
  it.each([
    ['the start day at midnight', local(2025, 3, 5, 0, 0), 1],
    ['the start day late at night', local(2025, 3, 5, 23, 59), 1],
    ['one minute after the next midnight', local(2025, 3, 6, 0, 1), 2],
    ['a day before the start', local(2025, 3, 4, 12, 0), 1],
    ['a year before the start', local(2024, 3, 5, 12, 0), 1],
    ['the last day', local(2025, 4, 3, 23, 59), 30],
    ['long after the last day', local(2025, 9, 1, 8, 0), 30],
  ])('on %s', (_, now, day) => {
    // 3 April is 29 dates after 5 March, hence day 30. The day before the start comes to 0 and is
    // raised to 1; 1 September comes to 181 and is held at 30.
    expect(plan(30).currentDay(now)).toBe(day);
  });

  // Cairo 2025: clocks go 00:00 → 01:00 on Friday 25 April and 24:00 → 23:00 on Thursday 30 October.
  it('advances by exactly one per calendar day across the spring change', () => {
    const p = plan(10, 0, parseLocalDateTime('2025-04-22T00:00:00.000'));
    // Only 3 days, 23 hours and 1 minute pass between the start and 00:01 on the 26th, so dividing
    // elapsed time by 24 hours would give day 4 there instead of 5.
    const days = [22, 23, 24, 25, 26, 27].map((d) => p.currentDay(local(2025, 4, d, 0, 1)));
    expect(days).toEqual([1, 2, 3, 4, 5, 6]);
    // The 23-hour day still counts once, late and early.
    expect(p.currentDay(local(2025, 4, 24, 23, 59))).toBe(3);
    expect(p.currentDay(local(2025, 4, 25, 23, 59))).toBe(4);
  });

  it('advances by exactly one per calendar day across the autumn change', () => {
    const p = plan(10, 0, parseLocalDateTime('2025-10-28T00:00:00.000'));
    const days = [28, 29, 30, 31].map((d) => p.currentDay(local(2025, 10, d, 0, 1)));
    expect(days).toEqual([1, 2, 3, 4]);
    // The hour 23:00–24:00 of 30 October happens twice; both are still that Thursday.
    expect(p.currentDay(new Date('2025-10-30T23:30:00+03:00'))).toBe(3);
    // The offsets are spelled out because a local time alone cannot tell the two 23:30s apart.
    // This second one is 72.5 hours after the start, which a count of 24-hour days would call day
    // 4.
    expect(p.currentDay(new Date('2025-10-30T23:30:00+02:00'))).toBe(3);
    expect(p.currentDay(new Date('2025-10-31T00:01:00+02:00'))).toBe(4);
  });

  it('counts a plan started on the day whose midnight summer time skips from that day', () => {
    const start = parseLocalDateTime('2025-04-25T00:00:00.000');
    // Had the skipped midnight fallen back to 23:00 on the 24th, every day of this plan would be
    // counted one too high.
    expect(start?.getDate()).toBe(25);
    const p = plan(30, 0, start);
    expect([local(2025, 4, 25, 1, 0), local(2025, 4, 26, 0, 1)].map((n) => p.currentDay(n))).toEqual([1, 2]);
  });
});

describe("currentDay on the city's dates, the phone set to another zone", () => {
  const deviceTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = deviceTz;
  });

  // A plan begun on 5 March 2025 in Alexandria (UTC+2), read on a phone in Los Angeles (UTC−8 in
  // March until the 9th, then UTC−7). The stored start is a date with no zone, read on the phone.
  it.each([
    [
      "the city's first minute of the 6th, the phone still on the 5th",
      '2025-03-05T22:01:00Z',
      'Africa/Cairo',
      2,
    ],
    ["the city's last minute of the 5th", '2025-03-05T21:59:00Z', 'Africa/Cairo', 1],
    ["the phone's first minute of the 6th, the city long on it", '2025-03-06T08:01:00Z', 'Africa/Cairo', 2],
    ["the city's 10th, the phone's 9th (its clock change)", '2025-03-09T22:30:00Z', 'Africa/Cairo', 6],
    ["the phone's own dates with no zone given", '2025-03-05T22:01:00Z', undefined, 1],
  ])('on %s', (_, utc, zone, day) => {
    // The zone must be set before the start is parsed, since both the parsing and the later
    // reading of its date use the device's clock.
    process.env.TZ = 'America/Los_Angeles';
    const start = parseLocalDateTime('2025-03-05T00:00:00.000');
    expect(new KhatmaPlan(30, start!, 0, zone).currentDay(new Date(utc))).toBe(day);
  });

  it("counts exactly one per city's date across the city's summer-time change, whatever the phone's zone", () => {
    // Cairo 2025: 00:00 → 01:00 on 25 April.
    for (const tz of ['Africa/Cairo', 'America/Los_Angeles', 'Pacific/Auckland']) {
      process.env.TZ = tz;
      // Built anew inside the loop: a midnight made under Cairo's clock would read as 22 April in
      // Los Angeles and shift the count by one.
      const p = new KhatmaPlan(10, localMidnightOf({ year: 2025, month: 4, day: 23 }), 0, 'Africa/Cairo');
      const days = [
        '2025-04-23T00:01:00+02:00',
        '2025-04-24T23:59:00+02:00',
        '2025-04-25T01:00:00+03:00',
        '2025-04-25T23:59:00+03:00',
        '2025-04-26T00:01:00+03:00',
      ].map((t) => p.currentDay(new Date(t)));
      // The zone's name sits on both sides so that a failure shows which one broke.
      expect([tz, days]).toEqual([tz, [1, 2, 3, 3, 4]]);
    }
  });
});

describe('stored start dates', () => {
  it.each([
    [local(2025, 3, 7, 23, 59), '2025-03-07T00:00:00.000'],
    [local(2025, 12, 31, 0, 0), '2025-12-31T00:00:00.000'],
    [local(2025, 4, 25, 12, 0), '2025-04-25T00:00:00.000'],
  ])('%s starts on %s', (now, text) => {
    expect(localMidnightIso(now)).toBe(text);
  });

  it.each([
    [{ year: 2025, month: 3, day: 7 }, '2025-03-07T00:00:00.000'],
    // Cairo's skipped midnight: the first hour of that date, still that date.
    [{ year: 2025, month: 4, day: 25 }, '2025-04-25T00:00:00.000'],
    [{ year: 2024, month: 2, day: 29 }, '2024-02-29T00:00:00.000'],
  ])("the city's date %o is stored as %s", (date, text) => {
    expect(localMidnightIso(localMidnightOf(date))).toBe(text);
  });

  it('reads back what it writes, as local midnight', () => {
    const d = parseLocalDateTime('2025-03-07T00:00:00.000');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([
      2025, 2, 7, 0, 0,
    ]);
  });

  it.each([
    '',
    'yesterday',
    '2025-13-01T00:00:00.000',
    '2025-02-30T00:00:00.000',
    '07/03/2025',
    '2025-03-07T25:00',
  ])('takes %j for no date', (text) => {
    // Three of these do not match the pattern, month 13 and hour 25 fail the range check, and 30
    // February is caught because it rolls over to 2 March.
    expect(parseLocalDateTime(text)).toBeUndefined();
  });
});
