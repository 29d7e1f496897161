import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setNow, setTimeZoneName } from '../platform/clock';
import type { StoredPref } from '../platform/prefs';
import type { Settings } from './settings';
import { memorySettings } from './settings.fake';

// The counters' day on a phone set to another zone than the city's (the default city, Alexandria, on
// Cairo's clock). Mid-July: Cairo UTC+3, Los Angeles UTC−7, Auckland UTC+12.

const processTz = process.env.TZ;
let clock = new Date();

function phoneIn(tz: string): void {
  process.env.TZ = tz;
  setTimeZoneName(() => tz);
  setNow(() => clock);
}
const at = (iso: string) => {
  clock = new Date(iso);
};

afterEach(() => {
  process.env.TZ = processTz;
  resetClock();
});

const str = (value: string): StoredPref => ({ type: 'string', value });
const int = (value: number): StoredPref => ({ type: 'int', value });

/** The two counters kept for a day, read and advanced the way the screens do. */
const COUNTERS = [
  { name: 'salawat', read: (s: Settings) => s.salawatCount, add: (s: Settings) => s.addSalawat() },
  {
    name: 'adhkar',
    read: (s: Settings) => s.adhkarProgress.saidOf('27/2/m'),
    add: (s: Settings) => s.addDhikrSaid('27/2/m'),
  },
];

describe.each(COUNTERS)("the $name count's day is the city's", ({ read, add }) => {
  it.each([
    // Cairo's midnight: 23:59 → 00:00 in Cairo is 13:59 → 14:00 on the 15th in Los Angeles.
    { phone: 'America/Los_Angeles', counted: '2026-07-15T20:59:00Z', read: '2026-07-15T21:00:00Z', reads: 0 },
    // The phone's midnight: 23:59 → 00:00 in Los Angeles is 09:59 → 10:00 on the 16th in Cairo.
    { phone: 'America/Los_Angeles', counted: '2026-07-16T06:59:00Z', read: '2026-07-16T07:00:00Z', reads: 1 },
    // Cairo's midnight is 08:59 → 09:00 on the 16th in Auckland.
    { phone: 'Pacific/Auckland', counted: '2026-07-15T20:59:00Z', read: '2026-07-15T21:00:00Z', reads: 0 },
    // Auckland's midnight is 14:59 → 15:00 on the 15th in Cairo.
    { phone: 'Pacific/Auckland', counted: '2026-07-15T11:59:00Z', read: '2026-07-15T12:00:00Z', reads: 1 },
  ])('on a phone in $phone, one counted at $counted reads $reads at $read', async (c) => {
    phoneIn(c.phone);
    at(c.counted);
    const { settings } = await memorySettings();
    await add(settings);
    expect(read(settings)).toBe(1);
    at(c.read);
    expect(read(settings)).toBe(c.reads);
    await add(settings);
    expect(read(settings)).toBe(c.reads + 1);
  });
});

/** What an earlier version stored, counting on the phone's calendar: 5 salawat and a dhikr said twice. */
const storedBefore = (phoneDate: string): Record<string, StoredPref> => ({
  salawatCount: int(5),
  salawatDay: str(phoneDate),
  adhkarProgress: str(`{"d":"${phoneDate}","s":{"27/2/m":2}}`),
});

describe('counts stored by an earlier version, on the phone calendar', () => {
  it.each([
    {
      phone: 'America/Los_Angeles',
      // 10:00 on the 15th in Los Angeles; read after the update at 15:00 there, 01:00 on the 16th in Cairo.
      phoneDate: '2026-07-15',
      updated: '2026-07-15T22:00:00Z',
      // 23:59 and 00:00 on the phone: 09:59 and 10:00 on the 16th in Cairo.
      phoneLastMinute: '2026-07-16T06:59:00Z',
      phoneMidnight: '2026-07-16T07:00:00Z',
    },
    {
      phone: 'Pacific/Auckland',
      // 08:00 on the 16th in Auckland (23:00 on the 15th in Cairo); read after the update at 08:30.
      phoneDate: '2026-07-16',
      updated: '2026-07-15T20:30:00Z',
      // 23:59 and 00:00 on the phone: 14:59 and 15:00 on the 16th in Cairo.
      phoneLastMinute: '2026-07-16T11:59:00Z',
      phoneMidnight: '2026-07-16T12:00:00Z',
    },
  ])(
    'on a phone in $phone: kept whole to the end of the phone day, then counted on the city day',
    async (c) => {
      phoneIn(c.phone);
      at(c.updated);
      const { settings, backend } = await memorySettings(storedBefore(c.phoneDate));
      const both = () => [settings.salawatCount, settings.adhkarProgress.saidOf('27/2/m')];
      // Not read as zero because the city is on another date than the phone.
      expect(both()).toEqual([5, 2]);
      await settings.addSalawat();
      await settings.addDhikrSaid('27/2/m');
      expect(both()).toEqual([6, 3]);
      // Still the phone's day, stored as that version stores it.
      expect(backend.data.get('salawatDay')).toEqual(str(c.phoneDate));
      expect(backend.data.has('salawatDayZone')).toBe(false);
      expect(backend.data.get('adhkarProgress')).toEqual(str(`{"d":"${c.phoneDate}","s":{"27/2/m":3}}`));
      at(c.phoneLastMinute);
      expect(both()).toEqual([6, 3]);

      // Its day is over where it was counted; what is counted now is the city's.
      at(c.phoneMidnight);
      expect(both()).toEqual([0, 0]);
      await settings.addSalawat();
      await settings.addDhikrSaid('27/2/m');
      expect(backend.data.get('salawatDay')).toEqual(str('2026-07-16'));
      expect(backend.data.get('salawatDayZone')).toEqual(str('2026-07-16 Africa/Cairo'));
      expect(backend.data.get('adhkarProgress')).toEqual(
        str('{"d":"2026-07-16","s":{"27/2/m":1},"z":"Africa/Cairo"}'),
      );
      // Cairo's next midnight (14:00 on the 16th in Los Angeles, 09:00 on the 17th in Auckland).
      at('2026-07-16T20:59:00Z');
      expect(both()).toEqual([1, 1]);
      at('2026-07-16T21:00:00Z');
      expect(both()).toEqual([0, 0]);
    },
  );
});

describe("the salawat day's zone, kept beside the day", () => {
  it.each([
    { marker: '2026-07-15 Africa/Cairo', day: '2026-07-15', case: "names the day's zone" },
    // A version that knows no zone wrote the day alone, on the phone's calendar.
    { marker: '2026-07-15 Africa/Cairo', day: '2026-07-16', case: 'left beside a later phone date' },
  ])('$case: the count of today reads whole', async ({ marker, day }) => {
    phoneIn('Pacific/Auckland');
    // 08:30 on the 16th in Auckland, 23:30 on the 15th in Cairo.
    at('2026-07-15T20:30:00Z');
    const { settings } = await memorySettings({
      salawatCount: int(4),
      salawatDay: str(day),
      salawatDayZone: str(marker),
    });
    expect(settings.salawatCount).toBe(4);
  });
});
