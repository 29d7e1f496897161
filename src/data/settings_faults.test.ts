/*
 * Checks what Settings shows, in memory and after a reopen, when a save that spans several keys is
 * refused part way, and what two instances over one storage see of each other's writes. One
 * backend throws by key, the other by position in the run of writes. A restart is played by
 * copying what the failed backend still holds into a plain one and building a second Settings on
 * it. The last group uses two windows whose change events wait until the test delivers them.
 */
import { describe, expect, it } from 'vitest';
import { resetClock, setNow } from '../platform/clock';
import { CachedPreferences, type StoredPref } from '../platform/prefs';
import { MemoryBackend } from '../platform/prefs.fake';
import { sharedStorage } from '../platform/shared_storage.fake';
import { Settings } from './settings';

/** A store that refuses the writes of one key only, as a store near its quota may. */
class RefusingKey extends MemoryBackend {
  constructor(
    private readonly refused: string,
    initial: Record<string, StoredPref>,
  ) {
    super(initial);
  }
  override async write(key: string, value: StoredPref): Promise<void> {
    // Thrown before the inherited write runs, so the refused value never reaches `data`, and a
    // copy of `data` is exactly what a restart would find.
    if (key === this.refused) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.write(key, value);
  }
}

/**
 * A count that belongs to the day before the tap test's clock. The 50 must never show up as
 * today's count, however the tap fails.
 */
const YESTERDAY: Record<string, StoredPref> = {
  salawatCount: { type: 'int', value: 50 },
  salawatDay: { type: 'string', value: '2025-03-07' },
};

describe('a salawat tap on a new day that the store half refuses', () => {
  // The first three cases refuse each key a tap writes, in turn. The last has a count with no day
  // beside it, which must read as 0 too and still do so after the failed tap.
  it.each([
    { refused: 'salawatCount', initial: YESTERDAY },
    { refused: 'salawatDay', initial: YESTERDAY },
    { refused: 'salawatDayZone', initial: YESTERDAY },
    {
      refused: 'salawatCount',
      initial: { salawatCount: { type: 'int', value: 50 } } as Record<string, StoredPref>,
    },
  ])(
    'refusing $refused fails the tap and still reads 0 today, now and after a restart',
    async ({ refused, initial }) => {
      // Months count from 0, so this is 8 March 2025, one day after the stored `salawatDay`.
      setNow(() => new Date(2025, 2, 8, 9, 30));
      try {
        const backend = new RefusingKey(refused, initial);
        const settings = new Settings(await CachedPreferences.open(backend));
        expect(settings.salawatCount).toBe(0);
        await expect(settings.addSalawat()).rejects.toThrow(DOMException);
        // Each refusal has its own trap. If the day moved to today while the count stayed 50, this
        // would read 50; if the count 1 and today's day stayed after only the zone was refused, it
        // would read 1.
        expect(settings.salawatCount).toBe(0);
        // The copy refuses nothing and the new cache starts from it, so this reading rests on
        // stored values alone, not on what the first instance remembers.
        const restarted = new Settings(
          await CachedPreferences.open(new MemoryBackend(Object.fromEntries(backend.data))),
        );
        expect(restarted.salawatCount).toBe(0);
      } finally {
        // In `finally`, so that a failed expectation does not leave the fixed date in place for
        // later tests.
        resetClock();
      }
    },
  );
});

/** A store that refuses its nth write (counting from 1), as a store that fills up mid-way does. */
class RefusingNth extends MemoryBackend {
  private writes = 0;
  constructor(
    private readonly nth: number,
    initial: Record<string, StoredPref>,
  ) {
    super(initial);
  }
  override async write(key: string, value: StoredPref): Promise<void> {
    // Counts the refused write as well, and the test is for equality, so exactly one write fails.
    // With nth 2, write 1 is stored, write 2 throws and write 3 onwards succeed, which lets old
    // values be written back.
    if (++this.writes === this.nth)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.write(key, value);
  }
}

describe('a city is saved whole or not at all', () => {
  const CAIRO: Record<string, StoredPref> = {
    cityName: { type: 'string', value: 'القاهرة' },
    lat: { type: 'real', value: 30.0444 },
    lon: { type: 'real', value: 31.2357 },
  };
  const city = (s: Settings) => [s.cityName, s.latitude, s.longitude];

  // Refusing write 1 leaves nothing to undo; refusing 2 or 3 leaves one or two values of the new
  // city already stored beside the old ones. A mix would be a place that is neither city.
  it.each([1, 2, 3])(
    'refusing write %i of the new city keeps the old one, now and after a restart',
    async (nth) => {
      const backend = new RefusingNth(nth, CAIRO);
      const settings = new Settings(await CachedPreferences.open(backend));
      let announced = 0;
      settings.addListener(() => announced++);
      await expect(settings.setCity('أسوان', 24.0889, 32.8998)).rejects.toThrow(DOMException);
      expect(city(settings)).toEqual(['القاهرة', 30.0444, 31.2357]);
      // Listeners hear only of a completed save; a call here would have them redraw for a change
      // that was undone.
      expect(announced).toBe(0);
      const restarted = new Settings(
        await CachedPreferences.open(new MemoryBackend(Object.fromEntries(backend.data))),
      );
      expect(city(restarted)).toEqual(['القاهرة', 30.0444, 31.2357]);
    },
  );

  it('a first city half refused leaves the default city', async () => {
    // With an empty store there are no old values to write back, so undoing the two accepted
    // writes means removing their keys. Leftovers would make `size` 2 and mix the new city with
    // the defaults.
    const backend = new RefusingNth(3, {});
    const settings = new Settings(await CachedPreferences.open(backend));
    await expect(settings.setCity('أسوان', 24.0889, 32.8998)).rejects.toThrow();
    expect(backend.data.size).toBe(0);
    expect(city(settings)).toEqual(['الإسكندرية', 31.2001, 29.9187]);
  });

  it('a new khatma half refused keeps the plan there was', async () => {
    const plan: Record<string, StoredPref> = {
      khatmaDays: { type: 'int', value: 30 },
      khatmaStart: { type: 'string', value: '2025-03-01T00:00:00.000' },
      khatmaPages: { type: 'int', value: 120 },
    };
    // The length is written first, so 7 is already stored over 30 when the second write, the
    // start, is refused.
    const backend = new RefusingNth(2, plan);
    const settings = new Settings(await CachedPreferences.open(backend));
    await expect(settings.startKhatma(7)).rejects.toThrow();
    expect(Object.fromEntries(backend.data)).toEqual(plan);
    expect(settings.khatma?.days).toBe(30);
  });
});

describe('counts in two windows', () => {
  // Each window gets its own backend, cache and Settings over the same storage. Both caches are
  // filled here, before any test writes, so they go stale as soon as the other window saves.
  async function twoWindows() {
    const shared = sharedStorage();
    const w1 = shared.window();
    const w2 = shared.window();
    const a = new Settings(await CachedPreferences.open(w1.backend));
    const b = new Settings(await CachedPreferences.open(w2.backend));
    return { a, b, w1, w2, deliver: shared.deliver };
  }

  it('a tap in one window counts on the other window’s taps, even before it has heard of them', async () => {
    const { a, b } = await twoWindows();
    for (let i = 0; i < 33; i++) await a.addTasbih();
    // `deliver` is never called here, so `b` has not been told of the 33 taps. Reaching 34 means
    // the tap adds to the stored count; adding to the 0 cached at opening would store 1 and lose
    // the rest.
    await b.addTasbih();
    await a.addSalawat();
    await b.addSalawat();
    await a.addDhikrSaid('1/1');
    await b.addDhikrSaid('1/1');
    await b.addDhikrSaid('1/2');
    expect([b.tasbihCount, b.salawatCount]).toEqual([34, 2]);
    expect([b.adhkarProgress.saidOf('1/1'), b.adhkarProgress.saidOf('1/2')]).toEqual([2, 1]);
  });

  it('announces what another window wrote when it hears of it', async () => {
    const { a, b, w2, deliver } = await twoWindows();
    let announced = 0;
    b.addListener(() => announced++);
    await a.setThemeMode('dark');
    // Names the key with its storage prefix. The event is only queued, which is why `b` still
    // reads 'system' until `deliver` runs.
    w2.tell('orvelle.themeMode');
    expect(b.themeMode).toBe('system');
    deliver();
    expect([b.themeMode, announced]).toEqual(['dark', 1]);
  });
});
