import type { JsonObject } from '../core/models';
import { PrayerTimes } from '../core/prayer_logic';
import type { PreferencesStore } from '../platform/prefs';
import { report, reportAs } from '../platform/report';

/**
 * Prayer times of a day from the AlAdhan web service (method 5), cached per day and place in the
 * preferences store, and the list of Egyptian cities for the city chooser.
 */

/** The service's base address, a build setting (VITE_PRAYER_API_BASE); no trailing slash. */
export const prayerApiBase: string = (
  (import.meta.env.VITE_PRAYER_API_BASE as string | undefined) || 'https://api.aladhan.com'
).replace(/\/+$/, '');

/** The longest wait for a complete answer, headers and body together. */
export const requestTimeoutMs = 12_000;

/** A failure of a request to the service, with an Arabic message. */
export class PrayerServiceError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'PrayerServiceError';
  }
}

/** A city of the chooser with its coordinates. */
export class CityOption {
  constructor(
    readonly city: string,
    readonly country: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export class PrayerService {
  constructor(readonly _prefs: PreferencesStore) {}

  /** The times of `day`'s calendar date at the position: from the store when cached, else from the service. */
  async timesFor(day: Date, latitude: number, longitude: number): Promise<PrayerTimes> {
    const key = this._cacheKey(day, latitude, longitude);
    const cached = this._readCached(key, day);
    if (cached) return cached;

    const url =
      `${prayerApiBase}/v1/timings/${pad2(day.getDate())}-${pad2(day.getMonth() + 1)}-${day.getFullYear()}` +
      `?latitude=${coordinateText(latitude)}&longitude=${coordinateText(longitude)}&method=5`;
    const { status, body } = await get(url);
    if (status !== 200) throw new PrayerServiceError(`تعذّر جلب المواقيت (${status})`, status);
    const answer = JSON.parse(decodeUtf8(body)) as unknown;
    if (!isObject(answer)) throw new TypeError('the answer is not a JSON object');
    const data = answer.data;
    if (!isObject(data)) throw new TypeError('the answer has no "data" object');
    const times = this._fromJson(data, day);
    if (!times) throw new PrayerServiceError('بيانات المواقيت غير مكتملة');
    // A store that refuses the entry (full) only costs a request next time; the day is still shown.
    await this._prefs.setString(key, JSON.stringify(data)).catch(reportAs('prayer day cache write'));
    return times;
  }

  /** "prayer:Y-M-D:LAT:LON" with the local date and the position to three decimals. */
  _cacheKey(day: Date, latitude: number, longitude: number): string {
    return `prayer:${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}:${latitude.toFixed(3)}:${longitude.toFixed(3)}`;
  }

  /**
   * A cached day, or undefined when none is stored or it no longer reads (not JSON, not an object,
   * or not a usable day): such an entry is fetched again and overwritten.
   */
  private _readCached(key: string, day: Date): PrayerTimes | undefined {
    let text: string | undefined;
    try {
      text = this._prefs.getString(key);
    } catch (e) {
      report(e, 'prayer day cache read');
      return undefined;
    }
    if (text === undefined) return undefined;
    try {
      const obj: unknown = JSON.parse(text);
      return isObject(obj) ? this._fromJson(obj, day) : undefined;
    } catch (e) {
      report(e, 'prayer day cache parse');
      return undefined;
    }
  }

  /** The day's times from the answer's "data" object, or undefined when it is unusable. Never throws. */
  _fromJson(data: JsonObject, day: Date): PrayerTimes | undefined {
    try {
      return parseDay(data, day);
    } catch (e) {
      report(e, 'prayer day parse');
      return undefined;
    }
  }
}

/** The Egyptian cities of the service in the order sent; an empty list for a status other than 200. */
export async function fetchCities(): Promise<CityOption[]> {
  const { status, body } = await get(`${prayerApiBase}/v1/cities?country=Egypt`);
  if (status !== 200) return [];
  const answer = JSON.parse(decodeUtf8(body)) as unknown;
  if (!isObject(answer) || !Array.isArray(answer.data)) throw new TypeError('the answer has no "data" list');
  const out: CityOption[] = [];
  for (const item of answer.data as unknown[]) {
    if (!isObject(item)) throw new TypeError('a city is not an object');
    const city = item.city == null ? '' : textForm(item.city);
    const latitude = readReal(item.latitude);
    const longitude = readReal(item.longitude);
    if (city !== '' && latitude !== 0 && longitude !== 0)
      out.push(new CityOption(city, 'Egypt', latitude, longitude));
  }
  return out;
}

// ------------------------------------------------------------------------------------------------

const TIME_KEYS = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;

function parseDay(data: JsonObject, day: Date): PrayerTimes | undefined {
  const timings = data.timings;
  if (!isObject(timings)) return undefined;

  const y = day.getFullYear();
  const m = day.getMonth() + 1;
  const d = day.getDate();
  let hijriDay = d;
  let hijriMonth = m;
  let hijriYear = y;
  const date = data.date;
  if (date != null && !isObject(date)) return undefined;
  const hijri = date?.hijri;
  if (isObject(hijri) && hijri.day != null) {
    hijriDay = readInt(textForm(hijri.day)) ?? d;
    const month = hijri.month;
    if (month != null && !isObject(month)) return undefined;
    const number = month?.number;
    hijriMonth = number == null ? m : (readInt(textForm(number)) ?? m);
    hijriYear = hijri.year == null ? y : (readInt(textForm(hijri.year)) ?? y);
  }

  const at: Date[] = [];
  for (const k of TIME_KEYS) {
    const text = timings[k];
    if (typeof text !== 'string') return undefined;
    const space = text.indexOf(' ');
    const pieces = (space < 0 ? text : text.slice(0, space)).split(':');
    if (pieces.length < 2) return undefined;
    const hour = strictInt(pieces[0]);
    const minute = strictInt(pieces[1]);
    // A clock reading past 23:59 would roll the time into another day.
    if (hour === undefined || minute === undefined || hour > 23 || minute > 59) return undefined;
    // The service's clock readings are taken as the device's own, whatever zone it names.
    at.push(new Date(y, m - 1, d, hour, minute, 0, 0));
  }
  const [fajr, , dhuhr, asr, maghrib, isha] = at;
  return new PrayerTimes(fajr, dhuhr, asr, maghrib, isha, hijriDay, hijriMonth, hijriYear);
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A number as its decimal text; a text unchanged. */
function textForm(v: unknown): string {
  return typeof v === 'string' ? v : String(v);
}

/** An integer with optional surrounding white space, else undefined. */
function readInt(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

function strictInt(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** A real from a number or a text of one; 0 when absent or unreadable. */
function readReal(v: unknown): number {
  if (v == null) return 0;
  const text = textForm(v);
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The shortest decimal that reads back as the same double, in plain notation, keeping ".0" when whole. */
export function coordinateText(x: number): string {
  let s = String(x);
  const e = s.indexOf('e');
  if (e >= 0) s = expandExponent(s.slice(0, e), Number(s.slice(e + 1)));
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

function expandExponent(mantissa: string, exp: number): string {
  const negative = mantissa.startsWith('-');
  const [int, frac = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  const digits = int + frac;
  const point = int.length + exp;
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${out}` : out;
}

/** The body bytes as UTF-8 whatever charset the answer declares; invalid bytes fail. */
function decodeUtf8(body: ArrayBuffer): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(body);
}

/** A GET whose whole answer, body included, must arrive within the time limit. */
async function get(url: string): Promise<{ status: number; body: ArrayBuffer }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new PrayerServiceError('انتهت مهلة الاتصال بخدمة المواقيت'));
    }, requestTimeoutMs);
  });
  const answer = (async () => {
    const res = await fetch(url, { signal: controller.signal });
    return { status: res.status, body: await res.arrayBuffer() };
  })();
  // The transport's own rejection after a time-out has nobody left to hear it.
  answer.catch(() => {});
  try {
    return await Promise.race([answer, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
