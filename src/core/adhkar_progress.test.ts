/*
 * Exercises the day's dhikr counts from id to stored text and back: counts set through `with` are
 * written by `encode` and read again by `decode`. Progress objects never change in place, so each
 * `with` returns a copy and the calls are chained. The last two suites check the pure helpers for
 * a card's remaining count and for the wording of an hour.
 */
import { describe, expect, it } from 'vitest';
import { AdhkarProgress, dayTimeOfHour, dhikrId, remaining } from './adhkar_progress';

describe('dhikrId', () => {
  it.each([
    [25, 2, undefined, '25/2'],
    [27, 3, 'morning', '27/3/m'],
    [27, 3, 'evening', '27/3/e'],
  ] as const)('names chapter %i item %i (%s) %s', (chapter, item, time, id) => {
    expect(dhikrId(chapter, item, time)).toBe(id);
  });
});

describe('AdhkarProgress', () => {
  it.each([
    {
      day: { date: '2026-12-20', zone: 'Africa/Cairo' },
      stored: '{"d":"2026-12-20","s":{"27/3/m":2,"25/1":1},"z":"Africa/Cairo"}',
    },
    // Kept as an earlier version stored it: a date on the phone's calendar, no zone.
    { day: { date: '2026-12-20' }, stored: '{"d":"2026-12-20","s":{"27/3/m":2,"25/1":1}}' },
  ])('keeps what was said and its day ($stored) through its stored form', ({ day, stored }) => {
    const p = AdhkarProgress.empty(day).with('27/3/m', 2).with('25/1', 1);
    // The text is compared whole, so the order of keys counts: d, s, then z if there is a zone,
    // and inside s the ids in the order they were first set.
    expect(p.encode()).toBe(stored);
    const back = AdhkarProgress.decode(p.encode());
    expect(back?.saidOf('27/3/m')).toBe(2);
    expect(back?.saidOf('27/3/e')).toBe(0);
    expect(back?.day).toEqual(day);
  });

  it('forgets a dhikr set back to 0', () => {
    const p = AdhkarProgress.empty({ date: '2026-12-20' }).with('25/1', 3);
    expect(p.with('25/1', 0).encode()).toBe('{"d":"2026-12-20","s":{}}');
  });

  it('reads a zone that is no text as none', () => {
    expect(AdhkarProgress.decode('{"d":"2026-12-20","s":{},"z":5}')?.day).toEqual({ date: '2026-12-20' });
    expect(AdhkarProgress.decode('{"d":"2026-12-20","s":{},"z":""}')?.day).toEqual({ date: '2026-12-20' });
  });

  // The first two throw in JSON.parse; the others parse but give no string `d` that `isDateText`
  // accepts, and without a date the counts belong to no day.
  it.each(['', 'x', '[]', 'null', '{"s":{}}', '{"d":"20-12-2026","s":{}}', '{"d":7}'])(
    'reads %j as not ours',
    (text) => {
      expect(AdhkarProgress.decode(text)).toBeUndefined();
    },
  );

  it('drops damaged entries and keeps the rest', () => {
    // -1 is not above 0, 1.5 is not whole, "x" is no id and "3" is text, so those go; 1e9 is a
    // valid count and is cut to 100000.
    const p = AdhkarProgress.decode(
      '{"d":"2026-12-20","s":{"27/3/m":2,"27/4":-1,"27/5":1.5,"x":3,"27/6":"3","27/7":1e9}}',
    );
    expect(p?.encode()).toBe('{"d":"2026-12-20","s":{"27/3/m":2,"27/7":100000}}');
    expect(AdhkarProgress.decode('{"d":"2026-12-20","s":[1]}')?.encode()).toBe('{"d":"2026-12-20","s":{}}');
  });

  it('refuses a name that is not a dhikr id', () => {
    expect(() => AdhkarProgress.empty({ date: '2026-12-20' }).with('27', 1)).toThrow(RangeError);
  });
});

describe('remaining', () => {
  // Saying more than the count is no debt: 3 - 5 is -2, raised to 0, and done.
  it.each([
    [3, 0, 3, false],
    [3, 2, 1, false],
    [3, 3, 0, true],
    [3, 5, 0, true],
  ])('count %i said %i leaves %i', (count, said, left, done) => {
    expect(remaining(count, said)).toEqual({ left, done });
  });
});

describe('dayTimeOfHour', () => {
  // The rows sit on both edges: 3 and 4 around the start of the morning, 11 and 12 around its end.
  it.each([
    [3, 'evening'],
    [4, 'morning'],
    [7, 'morning'],
    [11, 'morning'],
    [12, 'evening'],
    [15, 'evening'],
    [19, 'evening'],
    [23, 'evening'],
  ] as const)('at %i is %s', (h, time) => {
    expect(dayTimeOfHour(h)).toBe(time);
  });
});
