/*
 * Puts values no setter would have stored straight into the backend and checks what the getters
 * make of them. Each row of the table gives a store, a getter and the expected reading, and `read`
 * opens a fresh Settings for it. No setter runs, so the limits seen here are those applied on
 * reading.
 */
import { describe, expect, it } from 'vitest';
import { now } from '../platform/clock';
import { CachedPreferences, type StoredPref } from '../platform/prefs';
import { MemoryBackend } from '../platform/prefs.fake';
import { localDay, Settings } from './settings';

const int = (value: number): StoredPref => ({ type: 'int', value });
const real = (value: number): StoredPref => ({ type: 'real', value });
const str = (value: string): StoredPref => ({ type: 'string', value });

/**
 * A valid start shared by the plan rows, so that only the length or the page count under test can
 * decide the result.
 */
const PLAN = { khatmaStart: str('2026-06-01T00:00:00.000') };

/**
 * Takes the getter as a function so that one table can cover fields of different types; the result
 * is `unknown` and is judged only by the final comparison.
 */
async function read(stored: Record<string, StoredPref>, get: (s: Settings) => unknown): Promise<unknown> {
  return get(new Settings(await CachedPreferences.open(new MemoryBackend(stored))));
}

describe('a stored value out of range reads as the nearest value its setter allows, or as absent', () => {
  // There are three outcomes. A number with a sensible limit is clamped: text size 60 reads 2,
  // 100000 minutes reads 180, and ayah 999 of surah 2 reads 286, its last. A value with no
  // sensible neighbour reads as absent, such as surah 115 or a plan of 0 days. A bad coordinate or
  // blank city name falls back to the default city's. The negative salawat count is dated today on
  // purpose, since on another day it would read 0 without any clamping.
  it.each<[string, Record<string, StoredPref>, (s: Settings) => unknown, unknown]>([
    ['a khatma of 200000 days', { ...PLAN, khatmaDays: int(200000) }, (s) => s.khatma?.days, 604],
    ['a khatma of 0 days', { ...PLAN, khatmaDays: int(0) }, (s) => s.khatma, undefined],
    ['a khatma of −5 days', { ...PLAN, khatmaDays: int(-5) }, (s) => s.khatma, undefined],
    [
      'more pages read than the mushaf has',
      { ...PLAN, khatmaDays: int(30), khatmaPages: int(9999) },
      (s) => s.khatma?.pagesRead,
      604,
    ],
    [
      'negative pages read',
      { ...PLAN, khatmaDays: int(30), khatmaPages: int(-2) },
      (s) => s.khatma?.pagesRead,
      0,
    ],
    [
      'a khatma start that is no date',
      { khatmaDays: int(30), khatmaStart: str('yesterday') },
      (s) => s.khatma,
      undefined,
    ],
    ['a negative tasbih count', { tasbihCount: int(-40) }, (s) => s.tasbihCount, 0],
    [
      'a negative salawat count of today',
      { salawatCount: int(-3), salawatDay: str(localDay(now())) },
      (s) => s.salawatCount,
      0,
    ],
    ['text size 0', { fontScale: real(0) }, (s) => s.fontScale, 0.8],
    ['text size 60', { fontScale: real(60) }, (s) => s.fontScale, 2.0],
    ['a negative text size', { fontScale: real(-1.5) }, (s) => s.fontScale, 0.8],
    [
      'ayah 999 of Al-Baqarah',
      { lastRead: str('{"s":2,"a":999}') },
      (s) => s.lastRead,
      { surah: 2, ayah: 286 },
    ],
    ['ayah 0', { lastRead: str('{"s":1,"a":0}') }, (s) => s.lastRead, { surah: 1, ayah: 1 }],
    ['surah 115', { lastRead: str('{"s":115,"a":1}') }, (s) => s.lastRead, undefined],
    ['surah 0', { sessionStart: str('{"s":0,"a":3}') }, (s) => s.sessionStart, undefined],
    ['a latitude past the pole', { lat: real(123.4) }, (s) => s.latitude, 31.2001],
    ['a longitude past the date line', { lon: real(-400) }, (s) => s.longitude, 29.9187],
    ['an empty city name', { cityName: str('  ') }, (s) => s.cityName, 'الإسكندرية'],
    ['a salawat reminder every 0 minutes', { salawatMinutes: int(0) }, (s) => s.salawatMinutes, 15],
    ['a salawat reminder every −30 minutes', { salawatMinutes: int(-30) }, (s) => s.salawatMinutes, 15],
    [
      'a salawat reminder every 100000 minutes',
      { salawatMinutes: int(100000) },
      (s) => s.salawatMinutes,
      180,
    ],
    ['a negative inactivity reminder', { inactivityDays: int(-1) }, (s) => s.inactivityDays, 0],
    ['an inactivity reminder of 99999 days', { inactivityDays: int(99999) }, (s) => s.inactivityDays, 7],
    ['an empty adhan file path', { adhanFilePath: str('') }, (s) => s.adhanFilePath, undefined],
  ])('%s', async (_case, stored, get, expected) => {
    // Compares by content, which the `lastRead` rows need because their expected objects are
    // separate literals.
    expect(await read(stored, get)).toEqual(expected);
  });
});
