/*
 * Tests how a day of prayer times is read from the web service's JSON, cached in preferences and
 * replaced by a locally computed day when the service fails, and how the city list is fetched. No
 * test reaches the network: a stub of the global `fetch` notes each request in `calls` and answers
 * through `respond`, which a test reassigns to stage a failure. Both are reset before each test,
 * together with a clock fixed at 7 March 2025. Cases with a faulty answer edit a copy of one
 * recorded fixture, so each differs from a good day only in the part under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../core/models';
import { computeDay } from '../core/prayer_compute';
import { resetClock, setNow } from '../platform/clock';
import { CachedPreferences } from '../platform/prefs';
import { MemoryBackend } from '../platform/prefs.fake';
import answerFixture from './fixtures/timings_answer.json';
import { CityOption, coordinateText, fetchCities, PrayerService, prayerApiBase } from './prayer_service';

const day = new Date(2025, 2, 7, 13, 45); // 7 March 2025, local
/**
 * The month counts from 0, so 2 is March. These dates are in the zone of the process running the
 * tests, so they equal the service's readings only when that zone agrees with the one used for the
 * reading.
 */
const at = (h: number, m: number) => new Date(2025, 2, 7, h, m);
const LAT = 31.2001;
const LON = 29.9187;
/**
 * Month and day carry no leading zero here, and the position is rounded to three decimals: 31.2001
 * becomes 31.200 and 29.9187 becomes 29.919.
 */
const KEY = 'prayer:2025-3-7:31.200:29.919';

const answer = answerFixture as { data: JsonObject };
// biome-ignore lint/suspicious/noExplicitAny: the cases edit the fixture's JSON freely, as a service might send it
type Editable = Record<string, any>;
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));
/** The fixture's data object with members replaced (undefined removes one). */
function dataWith(change: (d: Editable) => void): JsonObject {
  // `change` edits its argument in place, so it must get a deep copy; otherwise one case's damage
  // would stay in the shared fixture for the cases after it.
  const d = clone(answer.data) as Editable;
  change(d);
  return d;
}

interface Call {
  url: string;
  init?: RequestInit;
}
let calls: Call[];
/**
 * The stub looks this up on each request, so a test can swap it between two calls to the same
 * service.
 */
let respond: (url: string, init?: RequestInit) => Promise<Response>;

beforeEach(() => {
  setNow(() => day);
  calls = [];
  // A new Response each time, because a body can be read only once.
  respond = async () => new Response(JSON.stringify(answer), { status: 200 });
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    // Noted before answering, so a request that then fails or hangs is counted too.
    calls.push({ url, init });
    return respond(url, init);
  });
});
afterEach(() => {
  resetClock();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Each call without an argument gets its own empty store. Passing an earlier backend again acts as
 * a reload: new preferences and a new service over the same stored data.
 */
async function open(backend = new MemoryBackend()) {
  const prefs = await CachedPreferences.open(backend);
  return { backend, prefs, service: new PrayerService(prefs) };
}

const ok = (data: JsonObject) => new Response(JSON.stringify({ code: 200, data }));

/** Every way the service fails, with what `fetchDay` says. */
const FAILURES: { name: string; reply: () => Response; message: RegExp | string }[] = [
  {
    name: 'status 404',
    reply: () => new Response('nope', { status: 404 }),
    message: 'تعذّر جلب المواقيت (404)',
  },
  {
    name: 'status 500',
    reply: () => new Response('{}', { status: 500 }),
    message: 'تعذّر جلب المواقيت (500)',
  },
  {
    name: 'a 200 with an unusable day',
    // The status is fine and the JSON parses; only the missing Isha makes the day unusable, so
    // this reaches the check of the content.
    reply: () => ok(dataWith((d) => delete d.timings.Isha)),
    message: 'بيانات المواقيت غير مكتملة',
  },
  { name: 'a body that is no JSON', reply: () => new Response('<html>'), message: /JSON/ },
  { name: 'no "data" object', reply: () => new Response('{"data":[]}'), message: /data/ },
  {
    name: 'bytes that are no UTF-8',
    // These are an opening brace, a byte that cannot occur in UTF-8, and a closing brace. The
    // wording of the decoding error is left open: the pattern takes any message that is not empty.
    reply: () => new Response(new Uint8Array([0x7b, 0xff, 0x7d])),
    message: /./,
  },
];

describe('_fromJson', () => {
  // Built without preferences: reading an answer must not touch the store, or these tests would
  // break on `undefined`.
  const service = new PrayerService(undefined as never);
  const read = (data: JsonObject) => service._fromJson(data, day);

  it('reads the five times on the requested day and the hijri date, dropping Sunrise', () => {
    const t = read(answer.data);
    // Sunrise is missing from this list only; the day still carries it as `sunrise`, which the
    // first cache test below checks.
    expect(t?.prayers.map((e) => e.time)).toEqual([
      at(4, 37),
      at(11, 59),
      at(15, 20),
      at(17, 54),
      at(19, 12),
    ]);
    expect([t?.hijriDay, t?.hijriMonth, t?.hijriYear]).toEqual([7, 9, 1446]);
  });

  // Each row changes one field and names only the value it affects, so `fajr` or `hijri` may be
  // absent and is then not compared. Seconds are cut off rather than rounded: 04:37:30 reads as
  // 04:37.
  it.each<{ name: string; change: (d: Editable) => void; fajr?: Date; hijri?: number[] }>([
    { name: 'a time without a zone suffix', change: (d) => (d.timings.Fajr = '04:37'), fajr: at(4, 37) },
    { name: 'a one-digit hour and minute', change: (d) => (d.timings.Fajr = '4:7'), fajr: at(4, 7) },
    { name: 'seconds after the minute', change: (d) => (d.timings.Fajr = '04:37:30 (EET)'), fajr: at(4, 37) },
    { name: 'the hijri day as the text "07"', change: (d) => (d.date.hijri.day = '07'), hijri: [7, 9, 1446] },
    { name: 'the hijri year as a number', change: (d) => (d.date.hijri.year = 1446), hijri: [7, 9, 1446] },
    {
      name: 'a hijri day padded with spaces',
      change: (d) => (d.date.hijri.day = ' 7 '),
      hijri: [7, 9, 1446],
    },
  ])('accepts $name', ({ change, fajr, hijri }) => {
    const t = read(dataWith(change));
    expect(t).toBeDefined();
    if (fajr) expect(t?.fajr).toEqual(fajr);
    if (hijri) expect([t?.hijriDay, t?.hijriMonth, t?.hijriYear]).toEqual(hijri);
  });

  // One field is broken per row, so a failure points to one rule. Sunrise is required although it
  // is no prayer. An Asr of 11:30 is out of order because the fixture's Dhuhr is 11:59, and "03:20
  // PM" must not pass as 03:20 with its ending ignored.
  it.each<{ name: string; change: (d: Editable) => void }>([
    { name: 'a time of "0437"', change: (d) => (d.timings.Asr = '0437') },
    { name: 'no "Sunrise"', change: (d) => delete d.timings.Sunrise },
    { name: 'a broken "Sunrise"', change: (d) => (d.timings.Sunrise = '6:x') },
    { name: 'a time given as a number', change: (d) => (d.timings.Isha = 1912) },
    { name: 'an hour with a sign', change: (d) => (d.timings.Dhuhr = '+11:59') },
    { name: 'no "timings"', change: (d) => delete d.timings },
    { name: '"timings" as a list', change: (d) => (d.timings = ['04:37']) },
    { name: 'a "date" that is a text', change: (d) => (d.date = '07 Mar 2025') },
    // What the service was seen to send now and then; each is rejected rather than shown.
    { name: 'no "date" at all', change: (d) => delete d.date },
    { name: 'no hijri date', change: (d) => delete d.date.hijri },
    { name: 'a "hijri" that is a text', change: (d) => (d.date.hijri = '07-09-1446') },
    { name: 'a "hijri" without "day"', change: (d) => delete d.date.hijri.day },
    { name: 'a hijri day that is no number', change: (d) => (d.date.hijri.day = 'x') },
    { name: 'a hijri month without number', change: (d) => delete d.date.hijri.month.number },
    { name: 'a hijri month number "ix"', change: (d) => (d.date.hijri.month.number = 'ix') },
    { name: 'a hijri month 13', change: (d) => (d.date.hijri.month.number = 13) },
    { name: 'a hijri day of -5', change: (d) => (d.date.hijri.day = '-5') },
    { name: 'a hijri day of 31', change: (d) => (d.date.hijri.day = 31) },
    { name: 'no hijri year', change: (d) => delete d.date.hijri.year },
    { name: 'a hijri year of 5', change: (d) => (d.date.hijri.year = '5') },
    { name: 'no gregorian date', change: (d) => delete d.date.gregorian },
    { name: 'another date than the one asked', change: (d) => (d.date.gregorian.date = '08-03-2025') },
    { name: 'times out of order', change: (d) => (d.timings.Asr = '11:30 (EET)') },
    {
      name: 'every time 00:00',
      change: (d) => {
        // Covers whatever keys the fixture has, Sunrise included, so that no two times differ and
        // none can follow another.
        for (const k of Object.keys(d.timings)) d.timings[k] = '00:00';
      },
    },
    { name: 'a 12-hour reading', change: (d) => (d.timings.Asr = '03:20 PM') },
    { name: 'an hour of 24', change: (d) => (d.timings.Isha = '24:10') },
  ])('gives nothing for $name', ({ change }) => {
    // A bad day is reported as `undefined`, not thrown; turning it into an error is left to
    // `fetchDay`.
    expect(read(dataWith(change))).toBeUndefined();
  });
});

describe('request address and cache key', () => {
  it.each([
    [31.2001, '31.2001'],
    [30, '30.0'],
    [-6.2088, '-6.2088'],
    [0, '0.0'],
    [1e-7, '0.0000001'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as %s', (x, text) => {
    // Plain `String(x)` would not do: it gives "30" without a decimal and "1e-7" in exponent form.
    // Digits are not rounded either, as 0.1 + 0.2 shows.
    expect(coordinateText(x)).toBe(text);
  });

  it('keys the day by the city’s date and the position to three decimals; near positions share a key', async () => {
    const { service } = await open();
    expect(service._cacheKey(day, LAT, LON)).toBe(KEY);
    // 31.20014 and 31.20006 both round to 31.200, so a small move of the position finds the day
    // already stored.
    expect(service._cacheKey(day, 31.20014, LON)).toBe(service._cacheKey(day, 31.20006, LON));
    expect(service._cacheKey(new Date(2025, 11, 31, 23, 59), -6.2088, 106.8456)).toBe(
      'prayer:2025-12-31:-6.209:106.846',
    );
  });
});

describe('fetchDay (the service and its cache)', () => {
  it('asks for the day once, stores the answer’s data, and answers later calls from the store, also after a reload', async () => {
    const { backend, service, prefs } = await open();
    const t = await service.timesFor(day, LAT, LON);
    expect(t.isha).toEqual(at(19, 12));
    expect(t.sunrise).toEqual(at(6, 4));
    expect(t.computed).toBe(false);
    // The address differs from the cache key on purpose of the check: the date is day first with
    // leading zeros, and the coordinates keep their full precision.
    expect(calls.map((c) => c.url)).toEqual([
      `${prayerApiBase}/v1/timings/07-03-2025?latitude=31.2001&longitude=29.9187&method=5`,
    ]);
    // Without custom headers a browser can send this cross-origin GET with no preflight request.
    expect(calls[0].init?.headers).toBeUndefined();
    // What is stored is the answer's `data` object, not the times read from it, so a cached day
    // has to be read again on each use.
    expect(JSON.parse(prefs.getString(KEY) ?? '')).toEqual(answer.data);

    // Another hour and a slightly different latitude give the same key, so this call must not add
    // a request.
    await service.timesFor(at(23, 0), 31.20014, LON);
    const reopened = await open(backend);
    expect(await reopened.service.timesFor(day, LAT, LON)).toEqual(t);
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['an unusable day', JSON.stringify({ timings: {} })],
    ['a text that is no JSON', '{"timings":'],
    ['a JSON list', '[]'],
  ])('fetches again over a cached entry holding %s, and overwrites it', async (_, text) => {
    // The entry sits under the exact key the call will look up; one recorded request then proves
    // that it was read as unusable and not returned.
    const { service, prefs } = await open(new MemoryBackend({ [KEY]: { type: 'string', value: text } }));
    await service.timesFor(day, LAT, LON);
    expect(calls).toHaveLength(1);
    expect(JSON.parse(prefs.getString(KEY) ?? '')).toEqual(answer.data);
  });

  it('keeps the cached days from a day ago to a week ahead, and drops the rest when a day is stored', async () => {
    // The dates stand on both sides of each limit: 6 and 14 March stay, 5 and 15 March go. 7 March
    // 2024 goes as well, so the year counts. The value `{}` is no usable day, yet two such entries
    // stay: only the date in the key decides.
    const entry = (d: string) => ({
      [`prayer:${d}:31.200:29.919`]: { type: 'string' as const, value: '{}' },
    });
    const { service, prefs } = await open(
      new MemoryBackend({
        ...entry('2025-3-5'),
        ...entry('2025-3-6'),
        ...entry('2025-3-14'),
        ...entry('2025-3-15'),
        ...entry('2024-3-7'),
        other: { type: 'string', value: 'kept' },
      }),
    );
    await service.timesFor(day, LAT, LON);
    expect(prefs.keys().sort()).toEqual(
      [KEY, 'other', 'prayer:2025-3-14:31.200:29.919', 'prayer:2025-3-6:31.200:29.919'].sort(),
    );
  });

  it('reads the times on the clock of the zone the answer names, whatever the device’s', async () => {
    // The service names the city's zone; a device set to another zone must not shift the readings.
    const data = dataWith((d) => (d.meta.timezone = 'Asia/Dubai'));
    // The last argument is the city's zone, used only when the answer's own zone cannot be.
    // Comparing UTC text keeps the result independent of the machine's zone.
    const t = new PrayerService(undefined as never)._fromJson(data, day, 'Africa/Cairo');
    // 04:37 in Dubai (UTC+4) is 00:37 UTC.
    expect(t?.fajr.toISOString()).toBe('2025-03-07T00:37:00.000Z');
    expect(t?.zone).toBe('Asia/Dubai');
    // A zone the platform does not know: the city's clock.
    const unknown = new PrayerService(undefined as never)._fromJson(
      dataWith((d) => (d.meta.timezone = 'Mars/Olympus')),
      day,
      'Africa/Cairo',
    );
    // Cairo is at UTC+2 on this date, so 04:37 there is 02:37 UTC.
    expect(unknown?.fajr.toISOString()).toBe('2025-03-07T02:37:00.000Z');
  });

  it.each<{ name: string; reply: () => Response; message: RegExp | string }>(FAILURES)(
    'fails on $name and stores nothing',
    async ({ reply, message }) => {
      respond = async () => reply();
      const { service, prefs } = await open();
      // Calls `fetchDay` directly, since `timesFor` would hide the error behind a computed day.
      await expect(service.fetchDay(day, LAT, LON)).rejects.toThrow(message);
      expect(prefs.has(KEY)).toBe(false);
    },
  );

  it('decodes the body as UTF-8 whatever charset the answer declares', async () => {
    const text = JSON.stringify({ data: dataWith((d) => (d.date.hijri.month.ar = 'رَمَضان')) });
    respond = async () =>
      new Response(new TextEncoder().encode(text), {
        headers: { 'content-type': 'application/json; charset=latin1' },
      });
    const { service, prefs } = await open();
    await service.timesFor(day, LAT, LON);
    expect(prefs.getString(KEY)).toContain('رَمَضان');
  });

  it('gives up 12 seconds after the request when the answer is not complete, and aborts it', async () => {
    // Only these two timers are faked, so the limit has to run on `setTimeout` for the advances
    // below to reach it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let signal: AbortSignal | undefined;
    // Headers arrive at once; the body never ends.
    respond = async (_, init) => {
      signal = init?.signal ?? undefined;
      // The stream neither delivers nor closes, so reading the body hangs. The limit must
      // therefore cover the body and not stop at the headers.
      return new Response(new ReadableStream({ start: () => {} }));
    };
    const { service, prefs } = await open();
    const result = service.fetchDay(day, LAT, LON);
    const settled = vi.fn();
    // Handles both outcomes at once, so the rejection is not reported as unhandled when the timer
    // fires before the `expect` below is attached.
    result.then(settled, settled);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(settled).not.toHaveBeenCalled();
    // 11,999 + 1 = 12,000 ms: still pending one millisecond before the limit, settled on it.
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toThrow('انتهت مهلة');
    expect(signal?.aborted).toBe(true);
    expect(prefs.has(KEY)).toBe(false);
  });
});

describe('timesFor hands over to the computed day', () => {
  // Here the month counts from 1, unlike in `Date`. The result is compared whole, so the zone
  // given here has to match the one the service uses for this position.
  const computed = () => computeDay({ year: 2025, month: 3, day: 7 }, LAT, LON, 'Africa/Cairo');

  it.each<{ name: string; reply: () => Response }>([
    ...FAILURES,
    {
      name: 'an answer for another day',
      reply: () => ok(dataWith((d) => (d.date.gregorian.date = '06-03-2025'))),
    },
    { name: 'an answer with no hijri date', reply: () => ok(dataWith((d) => delete d.date.hijri)) },
    { name: 'times out of order', reply: () => ok(dataWith((d) => (d.timings.Fajr = '13:00'))) },
  ])('on $name: the computed day, marked, and nothing stored', async ({ reply }) => {
    respond = async () => reply();
    const { service, prefs } = await open();
    const t = await service.timesFor(day, LAT, LON);
    expect(t.computed).toBe(true);
    expect(t).toEqual(computed());
    // Looks for any prayer key, not just `KEY`, so a computed day stored under another position or
    // date would be noticed as well.
    expect(prefs.keys().filter((k) => k.startsWith('prayer:'))).toEqual([]);
  });

  it('on the transport’s own failure', async () => {
    respond = async () => {
      throw new TypeError('Failed to fetch');
    };
    const { service } = await open();
    await expect(service.fetchDay(day, LAT, LON)).rejects.toThrow('Failed to fetch');
    expect((await service.timesFor(day, LAT, LON)).computed).toBe(true);
  });

  it('on a time-out, after 12 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    respond = async () => new Response(new ReadableStream({ start: () => {} }));
    const { service } = await open();
    // Not awaited yet: the promise can settle only after the fake clock has moved.
    const result = service.timesFor(day, LAT, LON);
    await vi.advanceTimersByTimeAsync(12_000);
    expect((await result).computed).toBe(true);
  });

  it('asks the service again next time, and a good answer then stands', async () => {
    respond = async () => new Response('', { status: 503 });
    const { service } = await open();
    expect((await service.timesFor(day, LAT, LON)).computed).toBe(true);
    respond = async () => ok(answer.data);
    expect((await service.timesFor(day, LAT, LON)).computed).toBe(false);
    // Two requests show that the computed day was not cached; had it been, the second call would
    // have returned it and the good answer would never have been fetched.
    expect(calls).toHaveLength(2);
  });

  it('applies the hijri correction to the computed date only', async () => {
    respond = async () => new Response('', { status: 500 });
    const prefs = await CachedPreferences.open(new MemoryBackend());
    const service = new PrayerService(prefs, { hijriOffset: () => -1 });
    const t = await service.timesFor(day, LAT, LON);
    // 7 March 2025 is 7 Ramadan 1446 by Umm al-Qura.
    expect([t.hijriDay, t.hijriMonth, t.hijriYear]).toEqual([6, 9, 1446]);
    respond = async () => ok(answer.data);
    const s = await service.timesFor(day, LAT, LON);
    // The offset of -1 turned the computed 7 into 6 above, but the service's own date stays 7.
    expect([s.hijriDay, s.hijriMonth, s.hijriYear]).toEqual([7, 9, 1446]);
  });

  it.each([
    [Number.NaN, 29.9],
    [91, 29.9],
    [31.2, -181],
  ])('fails without a request for a position that is none (%s, %s)', async (lat, lon) => {
    const { service } = await open();
    // The computed day is no way out here, since it needs a position too. The rows are a value
    // that is not a number, a latitude beyond 90 and a longitude beyond -180.
    await expect(service.timesFor(day, lat, lon)).rejects.toThrow('مفيش مكان');
    expect(calls).toHaveLength(0);
  });
});

describe('fetchCities', () => {
  it('keeps usable cities in the order sent, reading coordinates from numbers or texts', async () => {
    respond = async (url) => {
      expect(url).toBe(`${prayerApiBase}/v1/cities?country=Egypt`);
      return new Response(
        JSON.stringify({
          data: [
            { city: 'طنطا', latitude: 30.7865, longitude: 31.0004 },
            { city: 'القاهرة', latitude: '30.05', longitude: '31.25' },
            { city: 'صفر', latitude: '0', longitude: 31 },
            { latitude: 30, longitude: 31 },
            { city: 'بلا إحداثيات' },
            { city: 'نص', latitude: 'north', longitude: 31 },
            { city: 'طنطا', latitude: 30.7865, longitude: 31.0004 },
          ],
        }),
      );
    };
    // Four rows are dropped: one without a name, one without coordinates, one with a text that is
    // no number, and one with latitude "0", which counts as no coordinate. The repeated city
    // stays, as duplicates are not merged.
    expect(await fetchCities()).toEqual([
      new CityOption('طنطا', 'Egypt', 30.7865, 31.0004),
      new CityOption('القاهرة', 'Egypt', 30.05, 31.25),
      new CityOption('طنطا', 'Egypt', 30.7865, 31.0004),
    ]);
  });

  it('skips an element that is no object, keeping the rest', async () => {
    respond = async () =>
      new Response(
        JSON.stringify({ data: [null, 'طنطا', { city: 'Aswan', latitude: 24.09, longitude: 32.9 }] }),
      );
    expect(await fetchCities()).toEqual([new CityOption('Aswan', 'Egypt', 24.09, 32.9)]);
  });

  it('gives an empty list for a status other than 200', async () => {
    respond = async () => new Response('[]', { status: 503 });
    // A bad status gives an empty list, while a 200 with an unusable body rejects, as the next
    // cases show; callers have to handle both.
    expect(await fetchCities()).toEqual([]);
  });

  it.each([
    ['no "data" list', '{"data":{}}'],
    ['a body that is no JSON', 'oops'],
  ])('fails on %s', async (_, body) => {
    respond = async () => new Response(body);
    await expect(fetchCities()).rejects.toThrow();
  });

  it('gives up after 12 seconds', async () => {
    vi.useFakeTimers();
    respond = () => new Promise(() => {});
    const result = fetchCities();
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    // Awaiting it here would hang, because nothing would advance the timers.
    const check = expect(result).rejects.toThrow('انتهت مهلة');
    await vi.advanceTimersByTimeAsync(12_000);
    await check;
  });
});
