/*
 * Pins down how a khatma plan is stored under three keys, read back, replaced, cancelled and
 * restored. The tests set the clock, act through Settings, then compare the backend's log and data
 * with what the getter returns and how often listeners were told. The last group separates the
 * phone's zone from the city's, because the stored start is a bare calendar date and the day count
 * depends on whose calendar is used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { now, resetClock, setNow, setTimeZoneName } from '../platform/clock';
import type { StoredPref } from '../platform/prefs';
import { memorySettings } from './settings.fake';

/**
 * The type tag is part of the stored value: a length held as the text '30' reads as no plan, while
 * the int 30 reads as one.
 */
const int = (value: number): StoredPref => ({ type: 'int', value });
const str = (value: string): StoredPref => ({ type: 'string', value });

const make = memorySettings;

afterEach(() => resetClock());

describe('the stored khatma plan', () => {
  it('starts today at local midnight with nothing read, in three writes and one announcement', async () => {
    // One minute before midnight, so a start that kept the time of day, or rounded to the nearest
    // day, would not match 00:00 on the 7th.
    setNow(() => new Date(2025, 2, 7, 23, 59));
    const { backend, settings, announced } = await make();
    await settings.startKhatma(30);
    // The log is compared whole, so the order of the keys and the absence of extra writes are both
    // part of the rule. The explicit 0 pages is what clears the progress of an earlier plan.
    expect(backend.log).toEqual([
      { op: 'write', key: 'khatmaDays', value: int(30) },
      { op: 'write', key: 'khatmaStart', value: str('2025-03-07T00:00:00.000') },
      { op: 'write', key: 'khatmaPages', value: int(0) },
    ]);
    expect(announced()).toBe(1);
    const plan = settings.khatma;
    expect(plan?.days).toBe(30);
    expect(plan?.pagesRead).toBe(0);
    expect(plan?.start.getTime()).toBe(new Date(2025, 2, 7).getTime());
  });

  it('replaces a plan in progress with a fresh one from today', async () => {
    setNow(() => new Date(2025, 5, 1, 9, 0));
    const { settings } = await make({
      khatmaDays: int(90),
      khatmaStart: str('2025-03-07T00:00:00.000'),
      khatmaPages: int(300),
    });
    await settings.startKhatma(15);
    expect([settings.khatma?.days, settings.khatma?.pagesRead, settings.khatma?.start.getDate()]).toEqual([
      15, 0, 1,
    ]);
  });

  // Pages are held to 0 through 604 before storing: 700 becomes 604, -3 becomes 0, and 42 passes
  // unchanged.
  it.each([
    [700, 604],
    [-3, 0],
    [42, 42],
  ])('setKhatmaPages(%i) stores %i and announces once', async (given, stored) => {
    const { backend, settings, announced } = await make();
    await settings.setKhatmaPages(given);
    expect(backend.data.get('khatmaPages')).toEqual(int(stored));
    expect(announced()).toBe(1);
  });

  it('cancels by removing the three keys in order; a new plan then starts at 0 pages', async () => {
    const { backend, settings, announced } = await make({
      khatmaDays: int(30),
      khatmaStart: str('2025-03-07T00:00:00.000'),
      khatmaPages: int(63),
    });
    await settings.cancelKhatma();
    expect(backend.log.map((e) => [e.op, e.key])).toEqual([
      ['delete', 'khatmaDays'],
      ['delete', 'khatmaStart'],
      ['delete', 'khatmaPages'],
    ]);
    expect(announced()).toBe(1);
    expect(settings.khatma).toBeUndefined();
    // The page count must go too, or 63 pages of the cancelled plan would stay in the store with
    // no plan to belong to.
    expect(backend.data.has('khatmaPages')).toBe(false);
    await settings.startKhatma(7);
    expect(settings.khatma?.pagesRead).toBe(0);
  });

  it('announces nothing when a write fails, and stops at that write', async () => {
    const { backend, settings, announced } = await make();
    backend.failWith = new Error('storage full');
    await expect(settings.startKhatma(30)).rejects.toThrow('storage full');
    expect(announced()).toBe(0);
    // An empty log means that neither the refused write nor a later one was recorded as done, so
    // there is no half plan for the getter to read.
    expect(backend.log).toEqual([]);
    expect(settings.khatma).toBeUndefined();
  });

  it.each<[string, Record<string, StoredPref>, { days: number; pagesRead: number } | undefined]>([
    ['nothing stored', {}, undefined],
    ['a length without a start', { khatmaDays: int(30) }, undefined],
    ['a start without a length', { khatmaStart: str('2025-03-07T00:00:00.000') }, undefined],
    [
      'no page count',
      { khatmaDays: int(30), khatmaStart: str('2025-03-07T00:00:00.000') },
      { days: 30, pagesRead: 0 },
    ],
    [
      'a full plan',
      { khatmaDays: int(60), khatmaStart: str('2025-03-07T00:00:00.000'), khatmaPages: int(121) },
      { days: 60, pagesRead: 121 },
    ],
    // Damaged stores: read as no plan rather than breaking the tab on every start.
    ['a start that is not a date', { khatmaDays: int(30), khatmaStart: str('بكرة') }, undefined],
    ['a length of 0', { khatmaDays: int(0), khatmaStart: str('2025-03-07T00:00:00.000') }, undefined],
    ['a negative length', { khatmaDays: int(-4), khatmaStart: str('2025-03-07T00:00:00.000') }, undefined],
    [
      'a length stored as text',
      { khatmaDays: str('30'), khatmaStart: str('2025-03-07T00:00:00.000') },
      undefined,
    ],
  ])('reads %s', async (_, stored, expected) => {
    const { settings } = await make(stored);
    const plan = settings.khatma;
    // The `&&` lets an absent plan through as undefined, to be compared directly; otherwise only
    // the length and the pages are compared, not the start.
    expect(plan && { days: plan.days, pagesRead: plan.pagesRead }).toEqual(expected);
  });

  describe("on a phone set to another zone than the city's", () => {
    const deviceTz = process.env.TZ;
    afterEach(() => {
      process.env.TZ = deviceTz;
    });
    // Sets three things that must agree: the zone Node's Date uses for local times, the zone name
    // the app's clock reports, and the instant itself. The instant is given in UTC so that
    // changing the zone does not move it.
    const onPhoneIn = (tz: string, utc: string) => {
      process.env.TZ = tz;
      setTimeZoneName(() => tz);
      setNow(() => new Date(utc));
    };

    // 01:30 on the 8th in Alexandria (the default city) is 15:30 on the 7th in Los Angeles.
    it("starts on the city's date, stored as before, and that is day 1 there", async () => {
      onPhoneIn('America/Los_Angeles', '2025-03-07T23:30:00Z');
      const { backend, settings } = await make();
      await settings.startKhatma(30);
      // The stored text carries no zone, so it names the city's date, the 8th, and not an instant
      // on the phone's clock.
      expect(backend.data.get('khatmaStart')).toEqual(str('2025-03-08T00:00:00.000'));
      expect(settings.khatma?.currentDay(new Date('2025-03-07T23:30:00Z'))).toBe(1);
      // The city's next midnight, still the 7th on the phone.
      expect(settings.khatma?.currentDay(new Date('2025-03-08T22:00:00Z'))).toBe(2);
    });

    it("reads a plan stored earlier unchanged and counts it on the city's dates", async () => {
      onPhoneIn('Pacific/Auckland', '2025-03-07T23:30:00Z');
      const stored = {
        khatmaDays: int(30),
        khatmaStart: str('2025-03-05T00:00:00.000'),
        khatmaPages: int(42),
      };
      const { backend, settings } = await make(stored);
      const plan = settings.khatma;
      // Auckland (UTC+13) is on the 8th at 12:30; Alexandria on the 8th at 01:30: day 4 either way.
      expect([plan?.start.getDate(), plan?.pagesRead, plan?.currentDay(now())]).toEqual([5, 42, 4]);
      // Alexandria's 7th, Auckland's 8th.
      expect(plan?.currentDay(new Date('2025-03-07T12:00:00Z'))).toBe(3);
      // Brought back after a cancel, it is stored exactly as it was.
      await settings.cancelKhatma();
      // Uses the plan object read before the cancel, as the getter has nothing to return
      // afterwards. The start must come back as the same date text; a conversion through another
      // zone could shift it by a day and change every later day count.
      await settings.restoreKhatma(plan!);
      expect(backend.data.get('khatmaStart')).toEqual(str('2025-03-05T00:00:00.000'));
    });

    it("counts a position outside Egypt on the phone's own dates", async () => {
      // The same instant as in the first case of this group, but the position stored below lies
      // outside Egypt. It is 15:30 on the 7th at UTC-8, so the start is the 7th here and not the
      // 8th.
      onPhoneIn('America/Los_Angeles', '2025-03-07T23:30:00Z');
      const { backend, settings } = await make({
        lat: { type: 'real', value: 34.05 },
        lon: { type: 'real', value: -118.24 },
      });
      await settings.startKhatma(30);
      expect(backend.data.get('khatmaStart')).toEqual(str('2025-03-07T00:00:00.000'));
    });
  });
});
