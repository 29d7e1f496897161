/*
 * Throws random data at the prayer service and checks that it answers properly or fails in the
 * expected way. Generators build values from near the service's answer shape to far from it. The
 * first group passes them straight to the parser. The later groups go through the cache and a
 * stubbed fetch, whose answer comes from the replaceable `respond` function, with a memory store
 * underneath. The pinned clock, the requested day, the fixture and the cache key all describe the
 * same date and must change together. Times are read back with local Date getters, so the
 * process's zone must agree with Cairo's clock on that date.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../core/models';
import { resetClock, setNow } from '../platform/clock';
import { CachedPreferences, type StoredPref } from '../platform/prefs';
import { MemoryBackend } from '../platform/prefs.fake';
import answerFixture from './fixtures/timings_answer.json';
import { fetchCities, PrayerService } from './prayer_service';

/**
 * Months count from zero here, so this is 7 March 2025, the '07-03-2025' that parseDay demands of
 * the answer.
 */
const day = new Date(2025, 2, 7, 13, 45);
/**
 * The key `_cacheKey` builds for 31.2001 and 29.9187, which toFixed(3) turns into 31.200 and
 * 29.919. Month and day carry no leading zero.
 */
const KEY = 'prayer:2025-3-7:31.200:29.919';
const GOOD = JSON.stringify(answerFixture);
const TIME_KEYS = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];
/**
 * A real date member with a whole hijri date, so that in the clock-text property only the six
 * times decide whether a day is usable.
 */
const DATE = (answerFixture.data as JsonObject).date;

/** Values as a service might send them, near the expected shape and far from it. */
const member = fc.oneof(
  fc.string(),
  fc.stringMatching(/^\d{1,3}:\d{1,3}( \(\w*\))?$/),
  fc.integer().map(String),
  fc.jsonValue(),
  fc.constantFrom(null, undefined, '', ':', '04:37', ' 04:37', '4:7 x', '١٢:٣٠', '-1:30', '1e1:05'),
);
/**
 * 'Sunset' is a key the parser does not read, and a dictionary may lack some of the six it needs.
 */
const timings = fc.oneof(fc.dictionary(fc.constantFrom(...TIME_KEYS, 'Sunset'), member), fc.jsonValue());
/**
 * Any field may be absent, and the month may be a bare value where the parser wants an object with
 * a number.
 */
const hijri = fc.oneof(
  fc.record(
    {
      day: member,
      month: fc.oneof(member, fc.record({ number: member }, { requiredKeys: [] })),
      year: member,
    },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
);
/**
 * The gregorian date is fixed to the requested day because any other value ends parsing at once,
 * before the random hijri fields and times are looked at.
 */
const data: fc.Arbitrary<JsonObject> = fc.oneof(
  fc.record(
    {
      timings,
      date: fc.oneof(
        fc.record({ hijri, gregorian: fc.constant({ date: '07-03-2025' }) }, { requiredKeys: [] }),
        fc.jsonValue(),
      ),
    },
    { requiredKeys: [] },
  ) as fc.Arbitrary<JsonObject>,
  fc.dictionary(fc.string(), fc.jsonValue()) as fc.Arbitrary<JsonObject>,
);

/** An object whose every member read throws, as a hostile or broken decoder's output might. */
const exploding = new Proxy({} as JsonObject, {
  // The error arises inside parseDaySafe's try block, which reports it and gives undefined.
  get() {
    throw new Error('boom');
  },
  has() {
    throw new Error('boom');
  },
});

// Thousands of runs each: give them room on a machine loaded by parallel test runs.
vi.setConfig({ testTimeout: 30_000 });

describe('_fromJson over any data object', () => {
  // No store is needed: the constructor just keeps the reference and `_fromJson` does not read it.
  const service = new PrayerService(undefined as never);

  it('never throws; a record it gives has five times on the requested day', () => {
    fc.assert(
      fc.property(data, (d) => {
        const t = service._fromJson(d, day);
        // Giving nothing is a valid outcome for random data; the checks below bind the records
        // that are given.
        if (t === undefined) return;
        expect(t.prayers).toHaveLength(5);
        for (const p of t.prayers) {
          expect([p.time.getFullYear(), p.time.getMonth(), p.time.getDate()]).toEqual([2025, 2, 7]);
        }
        for (const n of [t.hijriDay, t.hijriMonth, t.hijriYear]) expect(Number.isInteger(n)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  }, 30_000);

  it('reads any clock text of digits as a time of the requested day, or gives nothing', () => {
    // Up to three digits give out-of-range readings such as 24:00 or 123:5, besides the seconds
    // and bracketed zone that readClock accepts and drops.
    const clock = fc.stringMatching(/^\d{1,3}:\d{1,3}(:\d\d)?( \([A-Z+0-9]*\))?$/);
    fc.assert(
      fc.property(fc.tuple(clock, clock, clock, clock, clock, clock), (texts) => {
        const t = service._fromJson(
          { timings: Object.fromEntries(TIME_KEYS.map((k, i) => [k, texts[i]])), date: DATE },
          day,
        );
        // Works out the expected reading independently: "04:07:30 (EET)" becomes [4, 7, 30], of
        // which the first two numbers count.
        const all = texts.map((x) => x.split(' ')[0].split(':').map(Number));
        // Index 1 is Sunrise, which must be valid and in order but is not one of the five prayers.
        const fields = all.filter((_, i) => i !== 1);
        const inRange = all.every(([h, m]) => h < 24 && m < 60);
        // The order is strict: 12:30 after 12:30 compares 750 with 750 and makes the day unusable.
        const inOrder = all.every(([h, m], i) => i === 0 || h * 60 + m > all[i - 1][0] * 60 + all[i - 1][1]);
        // Checks both directions, so wrongly refusing a good day fails as surely as accepting a
        // bad one.
        expect(t !== undefined).toBe(inRange && inOrder);
        if (!t) return;
        expect(t.prayers.map((p) => [p.time.getDate(), p.time.getHours(), p.time.getMinutes()])).toEqual(
          fields.map(([h, m]) => [7, h, m]),
        );
      }),
      { numRuns: 1000 },
    );
  }, 30_000);

  it('gives nothing, not an error, for members that throw when read', () => {
    expect(service._fromJson(exploding, day)).toBeUndefined();
    expect(service._fromJson({ timings: exploding }, day)).toBeUndefined();
    // With real timings in place, parsing gets as far as the date member.
    expect(
      service._fromJson({ timings: (answerFixture.data as JsonObject).timings, date: exploding }, day),
    ).toBeUndefined();
  });
});

// ------------------------------------------------------------------------------------------------
// timesFor over any cached text and any answer body: it answers or fails, and caches only what parses.

let respond: () => Promise<Response>;
let requests = 0;
beforeEach(() => {
  // Pruning measures age from this clock. Under the real date the entry just written would fall
  // outside the kept days and be removed, failing the cache checks.
  setNow(() => day);
  requests = 0;
  respond = async () => new Response(GOOD, { status: 200 });
  // Looks up `respond` at each call, so a test can reassign it without stubbing again. Each call
  // builds a new Response because a body can be read once.
  vi.stubGlobal('fetch', async () => {
    requests++;
    return respond();
  });
});
afterEach(() => {
  resetClock();
  vi.unstubAllGlobals();
});

/**
 * Includes entries stored as a number or a boolean, so the string read also meets a value of
 * another type.
 */
const cachedValue: fc.Arbitrary<StoredPref> = fc.oneof(
  fc.string().map((value) => ({ type: 'string' as const, value })),
  fc.json().map((value) => ({ type: 'string' as const, value })),
  data.map((d) => ({ type: 'string' as const, value: JSON.stringify(d) })),
  fc.integer().map((value) => ({ type: 'int' as const, value })),
  fc.boolean().map((value) => ({ type: 'bool' as const, value })),
);

describe('timesFor over a damaged cache', () => {
  it('any stored value under the day key is answered from the store or fetched again, never thrown', async () => {
    await fc.assert(
      fc.asyncProperty(cachedValue, async (stored) => {
        // beforeEach runs once per test, not once per generated value, so the count is cleared
        // here.
        requests = 0;
        const prefs = await CachedPreferences.open(new MemoryBackend({ [KEY]: stored }));
        const t = await new PrayerService(prefs).timesFor(day, 31.2001, 29.9187);
        expect(t.prayers).toHaveLength(5);
        // Fetched again only when the stored entry was not a usable day; then it is overwritten.
        if (requests === 1) expect(prefs.getString(KEY)).toBe(JSON.stringify(answerFixture.data));
        else expect(prefs.getString(KEY)).toBe(stored.value);
      }),
      { numRuns: 500 },
    );
  }, 30_000);
});

/**
 * The fourth choice cuts the good answer short by at least one character, like a broken transfer.
 */
const body: fc.Arbitrary<Uint8Array | string> = fc.oneof(
  fc.uint8Array({ maxLength: 200 }),
  fc.string(),
  fc.json(),
  fc.nat({ max: GOOD.length - 1 }).map((n) => GOOD.slice(0, n)),
  data.map((d) => JSON.stringify({ code: 200, data: d })),
);

describe('fetchDay over any answer body', () => {
  it('answers or fails with an error, and stores the day only when it answers', async () => {
    // Listing 200 three times sends more runs past the status check to the body.
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom(200, 200, 200, 404, 500), async (b, status) => {
        respond = async () => new Response(b as BodyInit, { status });
        // A new store for each run, so a day kept by an earlier run cannot answer this one.
        const backend = new MemoryBackend();
        const prefs = await CachedPreferences.open(backend);
        let outcome: 'ok' | 'failed';
        try {
          // Calls fetchDay because timesFor would hide the failure behind a computed day.
          const t = await new PrayerService(prefs).fetchDay(day, 31.2001, 29.9187);
          expect(t.prayers).toHaveLength(5);
          outcome = 'ok';
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
          outcome = 'failed';
        }
        expect(backend.data.has(KEY)).toBe(outcome === 'ok');
        if (status !== 200) expect(outcome).toBe('failed');
      }),
      { numRuns: 500 },
    );
  }, 30_000);
});

describe('fetchCities over any answer body', () => {
  it('gives cities with a name and both coordinates, or fails with an error', async () => {
    const city = fc.record({ city: member, latitude: member, longitude: member }, { requiredKeys: [] });
    const cityBody = fc.oneof(
      body,
      fc.array(city).map((list) => JSON.stringify({ data: list })),
    );
    await fc.assert(
      fc.asyncProperty(cityBody, async (b) => {
        respond = async () => new Response(b as BodyInit, { status: 200 });
        try {
          for (const c of await fetchCities()) {
            expect(c.city).not.toBe('');
            // Zero is what readReal gives for a missing or unreadable coordinate, so no listed
            // city may carry it.
            expect(Number.isFinite(c.latitude) && c.latitude !== 0).toBe(true);
            expect(Number.isFinite(c.longitude) && c.longitude !== 0).toBe(true);
          }
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
        }
      }),
      { numRuns: 500 },
    );
  }, 30_000);
});

describe('timesFor over a store that refuses the entry', () => {
  it('answers the day it fetched, keeps nothing, and asks again next time', async () => {
    const backend = new MemoryBackend();
    backend.failWith = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const service = new PrayerService(await CachedPreferences.open(backend));
    for (let i = 1; i <= 2; i++) {
      expect((await service.timesFor(day, 31.2001, 29.9187)).prayers).toHaveLength(5);
      // The second round must send a second request, since the refused write left nothing to read
      // back.
      expect(requests).toBe(i);
    }
    expect(backend.data.size).toBe(0);
  });
});
