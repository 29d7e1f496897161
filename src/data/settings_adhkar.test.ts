/*
 * Checks that the counts of repeated adhkar belong to one day: they are stored as JSON with that
 * day and read as zero once it is over. The tests share the `clock` variable, which `make`
 * installs as the current time; a test moves time by reassigning it, and `afterEach` puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setNow } from '../platform/clock';
import type { StoredPref } from '../platform/prefs';
import { memorySettings } from './settings.fake';

/**
 * Thirty seconds before midnight in the process's zone (month 11 is December). The expected days
 * are Cairo's, so the tests need a process zone whose midnight falls together with Cairo's.
 */
let clock = new Date(2026, 11, 20, 23, 59, 30);

async function make(initial?: Record<string, StoredPref>) {
  // A function rather than a value, so settings already built see a later change of `clock`.
  setNow(() => clock);
  return memorySettings(initial);
}

const str = (value: string): StoredPref => ({ type: 'string', value });

afterEach(() => {
  resetClock();
  clock = new Date(2026, 11, 20, 23, 59, 30);
});

describe("the adhkar counts are today's", () => {
  it("stores each dhikr said under the city's day and announces once a write", async () => {
    const { settings, backend, announced } = await make();
    await settings.setDhikrSaid('27/2/m', 1);
    // `times` is the day's total, not an increment: 2 replaces 1.
    await settings.setDhikrSaid('27/2/m', 2);
    expect(settings.adhkarProgress.saidOf('27/2/m')).toBe(2);
    expect(backend.data.get('adhkarProgress')).toEqual(
      str('{"d":"2026-12-20","s":{"27/2/m":2},"z":"Africa/Cairo"}'),
    );
    expect(announced()).toBe(2);
  });

  it('reads nothing said after local midnight and counts from there on a fresh day', async () => {
    const { settings, backend } = await make({
      adhkarProgress: str('{"d":"2026-12-20","s":{"27/2/m":3,"25/1":1}}'),
    });
    expect(settings.adhkarProgress.saidOf('27/2/m')).toBe(3);
    clock = new Date(2026, 11, 21, 0, 0, 0);
    expect(settings.adhkarProgress.saidOf('27/2/m')).toBe(0);
    await settings.setDhikrSaid('28/6', 1);
    // The first write of the new day drops the old day's counts, including 25/1, instead of
    // merging into them.
    expect(backend.data.get('adhkarProgress')).toEqual(
      str('{"d":"2026-12-21","s":{"28/6":1},"z":"Africa/Cairo"}'),
    );
  });

  it.each([
    ['not JSON', str('{')],
    ['another type', { type: 'int', value: 3 } as StoredPref],
    ['no day', str('{"s":{"27/2/m":3}}')],
  ])('reads a stored value that is %s as nothing said', async (_, stored) => {
    const { settings } = await make({ adhkarProgress: stored });
    expect(settings.adhkarProgress.saidOf('27/2/m')).toBe(0);
    // An unreadable value doesn't block counting; the next write replaces it.
    await settings.setDhikrSaid('27/2/m', 1);
    expect(settings.adhkarProgress.saidOf('27/2/m')).toBe(1);
  });

  it('fails a refused write and keeps the count as it was', async () => {
    const { settings, backend, announced } = await make();
    await settings.setDhikrSaid('27/2/m', 1);
    backend.failWith = new Error('full');
    await expect(settings.setDhikrSaid('27/2/m', 2)).rejects.toThrow();
    expect(settings.adhkarProgress.saidOf('27/2/m')).toBe(1);
    expect(announced()).toBe(1);
  });
});
