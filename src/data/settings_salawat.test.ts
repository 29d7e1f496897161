/*
 * Checks that the salawat count holds for one local calendar day only, and that quick presses are
 * not lost. The count is stored with the day it belongs to, and the getter compares that day with
 * the clock on reading. The tests share a movable `clock`, so they can pass midnight while one
 * Settings stays open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setNow } from '../platform/clock';
import type { StoredPref } from '../platform/prefs';
import { localDay } from './settings';
import { memorySettings } from './settings.fake';

/**
 * Month 5 is June, so this is half a minute before midnight on 10 June 2026.
 */
let clock = new Date(2026, 5, 10, 23, 59, 30);

async function make(initial?: Record<string, StoredPref>) {
  // Passes a function that reads the variable on each call, so reassigning `clock` later also
  // moves time for a Settings already built.
  setNow(() => clock);
  return memorySettings(initial);
}

const int = (value: number): StoredPref => ({ type: 'int', value });
const str = (value: string): StoredPref => ({ type: 'string', value });

afterEach(() => {
  resetClock();
  // The midnight test moves the clock to the 11th; without this, later tests would start on the
  // wrong day.
  clock = new Date(2026, 5, 10, 23, 59, 30);
});

describe("the salawat count is today's", () => {
  // Only an equal day counts. A day ahead of the clock, as after the clock is set back, reads 0
  // just as yesterday does.
  it.each([
    { stored: { salawatCount: int(7), salawatDay: str('2026-06-10') }, reads: 7, case: 'a count of today' },
    {
      stored: { salawatCount: int(7), salawatDay: str('2026-06-09') },
      reads: 0,
      case: 'a count of yesterday',
    },
    {
      stored: { salawatCount: int(7), salawatDay: str('2026-06-11') },
      reads: 0,
      case: 'a day ahead of the clock',
    },
    { stored: { salawatCount: int(7) }, reads: 0, case: 'a count with no day' },
    { stored: {}, reads: 0, case: 'nothing stored' },
  ] as { stored: Record<string, StoredPref>; reads: number; case: string }[])(
    '$case reads $reads',
    async ({ stored, reads }) => {
      const { settings } = await make(stored);
      expect(settings.salawatCount).toBe(reads);
    },
  );

  it('goes back to 0 at local midnight and counts on from 0 the next day', async () => {
    const { settings, backend } = await make({ salawatCount: int(41), salawatDay: str('2026-06-10') });
    expect(settings.salawatCount).toBe(41);
    clock = new Date(2026, 5, 11, 0, 0, 0);
    // Nothing was written or announced between the two readings; the change comes from the clock
    // alone, and the old 41 may still be stored.
    expect(settings.salawatCount).toBe(0);
    await settings.addSalawat();
    // The press starts from the 0 that is shown, not the stored 41, which would have given 42
    // under today's date.
    expect(settings.salawatCount).toBe(1);
    expect(backend.data.get('salawatCount')).toEqual(int(1));
    expect(backend.data.get('salawatDay')).toEqual(str('2026-06-11'));
  });

  it("writes the count, then its day and that day's zone, and announces once", async () => {
    const { settings, backend, announced } = await make();
    await settings.setSalawatCount(3);
    expect(backend.log.map((e) => e.key)).toEqual(['salawatCount', 'salawatDay', 'salawatDayZone']);
    // The zone entry repeats the day it was written for, so it can be matched against
    // `salawatDay`.
    expect(backend.data.get('salawatDayZone')).toEqual(str('2026-06-10 Africa/Cairo'));
    expect(announced()).toBe(1);
  });

  it('counts every one of many presses that come faster than the writes complete', async () => {
    const { settings, backend } = await make({ salawatCount: int(5), salawatDay: str('2026-06-09') });
    backend.latencyMs = 5;
    // All 200 presses start before the first delayed write ends, so each must build on the press
    // before it and not on the last finished write. The result is 200 and not 205 because the
    // stored 5 belongs to the day before.
    await Promise.all(Array.from({ length: 200 }, () => settings.addSalawat()));
    expect(settings.salawatCount).toBe(200);
    expect(backend.data.get('salawatCount')).toEqual(int(200));
  });

  it('takes the local calendar day (run in Africa/Cairo)', () => {
    // 21:30 UTC on 10 June is 00:30 on 11 June in Cairo (UTC+3).
    expect(localDay(new Date(Date.UTC(2026, 5, 10, 21, 30)))).toBe('2026-06-11');
    // Single-digit months and days are padded with a zero, which keeps the text in one fixed form
    // for the equality check.
    expect(localDay(new Date(2026, 0, 5, 12))).toBe('2026-01-05');
  });
});
