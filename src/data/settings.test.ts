/*
 * Checks what `Settings` hands out and what it stores, over an in-memory backend instead of a real
 * one. Tests build their settings through `memorySettings`, act through setters, then compare the
 * backend's log or data, the getters and the number of announcements. Damaged values are seeded as
 * the initial store, so they bypass the range rules that setters apply on writing and meet only
 * those applied on reading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoredPref } from '../platform/prefs';
import type { Settings } from './settings';
import { memorySettings } from './settings.fake';

const make = memorySettings;

describe('Settings on a fresh install', () => {
  // With no salawat day stored, `salawatCount` returns 0 before its own key is looked at; the
  // other values come from the key table's fallbacks.
  it('reads every default', async () => {
    const { settings: s } = await make();
    expect({
      themeMode: s.themeMode,
      fontScale: s.fontScale,
      reciterId: s.reciterId,
      cityName: s.cityName,
      latitude: s.latitude,
      longitude: s.longitude,
      salawatCount: s.salawatCount,
      tasbihCount: s.tasbihCount,
      lastRead: s.lastRead,
      sessionStart: s.sessionStart,
      prayersOn: s.prayersOn,
      salawatOn: s.salawatOn,
      salawatMinutes: s.salawatMinutes,
      inactivityDays: s.inactivityDays,
      adhanFilePath: s.adhanFilePath,
      dedicationSeen: s.dedicationSeen,
    }).toEqual({
      themeMode: 'system',
      fontScale: 1.0,
      reciterId: 123,
      cityName: 'الإسكندرية',
      latitude: 31.2001,
      longitude: 29.9187,
      salawatCount: 0,
      tasbihCount: 0,
      lastRead: undefined,
      sessionStart: undefined,
      prayersOn: false,
      salawatOn: false,
      salawatMinutes: 60,
      inactivityDays: 0,
      adhanFilePath: undefined,
      dedicationSeen: false,
    });
  });
});

describe('Settings setters', () => {
  let t: Awaited<ReturnType<typeof make>>;
  // A fresh store for each test: the log comparison and the announcement counts below are
  // absolute, so writes left over from another test would break them.
  beforeEach(async () => {
    t = await make();
  });

  // Each row holds a title, the call and the exact writes it must cause, after `fit` has run. For
  // `setLastRead(2, 999)` the position becomes min(286, max(1, 999)) = 286, surah 2 having 286
  // ayahs; for `startKhatma(200000)` the days become min(604, 200000) = 604. The khatma's start is
  // matched only by its midnight ending, because this suite leaves the clock running and the date
  // changes from day to day.
  it.each<[string, (s: Settings) => Promise<void>, Array<[string, StoredPref | undefined]>]>([
    [
      'setCity writes name, lat, lon in order',
      (s) => s.setCity('القاهرة', 30.0444, 31.2357),
      [
        ['cityName', { type: 'string', value: 'القاهرة' }],
        ['lat', { type: 'real', value: 30.0444 }],
        ['lon', { type: 'real', value: 31.2357 }],
      ],
    ],
    [
      'setSalawat writes on, then minutes',
      (s) => s.setSalawat(true, 45),
      [
        ['salawatOn', { type: 'bool', value: true }],
        ['salawatMinutes', { type: 'int', value: 45 }],
      ],
    ],
    [
      'setFontScale(2.3) stores 2.0',
      (s) => s.setFontScale(2.3),
      [['fontScale', { type: 'real', value: 2.0 }]],
    ],
    [
      'setFontScale(0.5) stores 0.8',
      (s) => s.setFontScale(0.5),
      [['fontScale', { type: 'real', value: 0.8 }]],
    ],
    [
      'setThemeMode stores the name',
      (s) => s.setThemeMode('dark'),
      [['themeMode', { type: 'string', value: 'dark' }]],
    ],
    [
      'setLastRead stores compact JSON',
      (s) => s.setLastRead(2, 255),
      [['lastRead', { type: 'string', value: '{"s":2,"a":255}' }]],
    ],
    [
      'setSessionStart stores compact JSON',
      (s) => s.setSessionStart(36, 1),
      [['sessionStart', { type: 'string', value: '{"s":36,"a":1}' }]],
    ],
    [
      'setTasbihCount keeps a count at 0 or more',
      (s) => s.setTasbihCount(-4),
      [['tasbihCount', { type: 'int', value: 0 }]],
    ],
    [
      'setLastRead moves an ayah past the end of its surah to its last',
      (s) => s.setLastRead(2, 999),
      [['lastRead', { type: 'string', value: '{"s":2,"a":286}' }]],
    ],
    [
      'startKhatma keeps a plan within one page a day',
      (s) => s.startKhatma(200000),
      [
        ['khatmaDays', { type: 'int', value: 604 }],
        ['khatmaStart', { type: 'string', value: expect.stringMatching(/T00:00:00\.000$/) }],
        ['khatmaPages', { type: 'int', value: 0 }],
      ],
    ],
    [
      'setDedicationSeen stores true',
      (s) => s.setDedicationSeen(),
      [['dedicationSeen', { type: 'bool', value: true }]],
    ],
  ])('%s, then announces once', async (_n, call, writes) => {
    await call(t.settings);
    // Compared as an ordered list, so a swapped, extra or missing write fails as well as a wrong
    // value.
    expect(t.backend.log.map((l) => [l.key, l.value])).toEqual(writes);
    // `setCity` writes three keys and still announces once, since `write` notifies after the whole
    // batch.
    expect(t.announced()).toBe(1);
  });

  // Setters don't compare with the stored value. 123 is also the default reciter, so not even the
  // first call changes what the getter returns, yet both announce.
  it('announces once even when the value is unchanged', async () => {
    await t.settings.setReciter(123);
    await t.settings.setReciter(123);
    expect(t.announced()).toBe(2);
  });

  it('reads back what it wrote, with its type', async () => {
    await t.settings.setLastRead(2, 255);
    await t.settings.setCity('أسوان', 24, 32.9);
    expect(t.settings.lastRead).toEqual({ surah: 2, ayah: 255 });
    // JavaScript has no separate type for 24 and 24.0, so the stored type has to come from the
    // key: `lat` is written as a real even when the number is whole, and asking for it as an
    // integer throws.
    expect(t.settings.latitude).toBe(24);
    expect(t.prefs.getReal('lat')).toBe(24);
    expect(() => t.prefs.getInt('lat')).toThrow(TypeError);
  });

  it('a refused write fails the setter, announces nothing and keeps the old value', async () => {
    await t.settings.setTasbihCount(7);
    // Set after one good write, so there is an old value, 7, to keep, and an announcement count of
    // 1 that must not grow.
    t.backend.failWith = new DOMException('full', 'QuotaExceededError');
    await expect(t.settings.setTasbihCount(8)).rejects.toThrow('full');
    expect(t.settings.tasbihCount).toBe(7);
    expect(t.announced()).toBe(1);
    // setCity stops at the first refused write: nothing after it is written.
    await expect(t.settings.setCity('x', 1, 2)).rejects.toThrow();
    // No city was stored before the refused write, so the old value here is the default.
    expect(t.settings.cityName).toBe('الإسكندرية');
    expect(t.backend.data.has('lat')).toBe(false);
  });

  it('getters see every issued write, so rapid increments lose nothing', async () => {
    t.backend.latencyMs = 2;
    const writes: Promise<void>[] = [];
    // Nothing is awaited inside the loop: each round reads the count that the round before has
    // just issued. If the getter saw a write only once the backend had finished it, the rounds
    // would all read 0 and the final count would be 1 instead of 200.
    for (let i = 0; i < 200; i++) writes.push(t.settings.setTasbihCount(t.settings.tasbihCount + 1));
    expect(t.settings.tasbihCount).toBe(200);
    await Promise.all(writes);
    // The backend must also end on the last value issued, so delayed writes may not overtake one
    // another.
    expect(t.backend.data.get('tasbihCount')).toEqual({ type: 'int', value: 200 });
  });
});

describe('Settings over a damaged store', () => {
  // A value falls back to the default in two ways: its type differs from the key's, or the type
  // matches and `fit` finds nothing usable. 'sepia' goes the second way. The integer latitude goes
  // the first: 30 is within range, but the key is a real, so 31.2001 is read.
  it.each<[string, Record<string, StoredPref>, (s: Settings) => unknown, unknown]>([
    [
      'a real where an integer is expected',
      { tasbihCount: { type: 'real', value: 3.5 } },
      (s) => s.tasbihCount,
      0,
    ],
    [
      'a string theme mode other than light or dark',
      { themeMode: { type: 'string', value: 'sepia' } },
      (s) => s.themeMode,
      'system',
    ],
    ['a number as theme mode', { themeMode: { type: 'int', value: 1 } }, (s) => s.themeMode, 'system'],
    [
      'lastRead that is not JSON',
      { lastRead: { type: 'string', value: '{s:2' } },
      (s) => s.lastRead,
      undefined,
    ],
    [
      'lastRead that is an array',
      { lastRead: { type: 'string', value: '[2,255]' } },
      (s) => s.lastRead,
      undefined,
    ],
    [
      'lastRead with a fractional ayah',
      { lastRead: { type: 'string', value: '{"s":2,"a":2.5}' } },
      (s) => s.lastRead,
      undefined,
    ],
    [
      'sessionStart stored as a boolean',
      { sessionStart: { type: 'bool', value: true } },
      (s) => s.sessionStart,
      undefined,
    ],
    ['an integer latitude', { lat: { type: 'int', value: 30 } }, (s) => s.latitude, 31.2001],
  ])('%s reads as absent', async (_n, initial, read, expected) => {
    const { settings } = await make(initial);
    expect(read(settings)).toEqual(expected);
  });
});
