import { isObject, type JsonObject } from '../core/models';
import { computeDay, validHijri, validPosition } from '../core/prayer_compute';
import { PrayerTimes } from '../core/prayer_logic';
import {
  type CivilDate,
  dateInZone,
  daysBetween,
  isValidZone,
  noonDaysAfter,
  zoneAt,
  zonedTime,
} from '../core/zoned_time';
import { now as clockNow, deviceZone } from '../platform/clock';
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

export interface PrayerServiceOptions {
  /** Days added to a computed hijri date (the user's correction), −2 to +2. */
  readonly hijriOffset?: () => number;
}

/** The zone of a position's clock: Egypt's for positions in Egypt, else the device's own. */
export function zoneForPosition(latitude: number, longitude: number): string {
  return zoneAt(latitude, longitude, deviceZone);
}

/** A moment of the city's next date after `day`'s: the day to ask `timesFor` for as tomorrow. */
export function nextCityDay(day: Date, latitude: number, longitude: number): Date {
  return noonDaysAfter(day, 1, zoneForPosition(latitude, longitude));
}

/** The cached days kept: from a day ago to a week ahead. */
const KEEP_BEFORE = 1;
const KEEP_AFTER = 7;

export class PrayerService {
  private readonly _hijriOffset: () => number;

  constructor(
    readonly _prefs: PreferencesStore,
    options: PrayerServiceOptions = {},
  ) {
    this._hijriOffset = options.hijriOffset ?? (() => 0);
  }

  /**
   * The times of `day`'s calendar date in the city's zone: from the store when cached, else from the
   * service; when the service fails in any way, computed on the device (marked so, and not stored).
   * Fails only for a position that is no position (coordinates missing or out of range).
   */
  async timesFor(day: Date, latitude: number, longitude: number): Promise<PrayerTimes> {
    if (!validPosition(latitude, longitude))
      throw new PrayerServiceError('مفيش مكان صالح نحسب عليه المواقيت');
    try {
      return await this.fetchDay(day, latitude, longitude);
    } catch (e) {
      report(e, 'prayer day fetch');
      const zone = zoneForPosition(latitude, longitude);
      return computeDay(dateInZone(day, zone), latitude, longitude, zone, this._hijriOffset());
    }
  }

  /** The day from the store or the service only; fails as the service fails. */
  async fetchDay(day: Date, latitude: number, longitude: number): Promise<PrayerTimes> {
    const zone = zoneForPosition(latitude, longitude);
    const date = dateInZone(day, zone);
    const key = this._cacheKey(day, latitude, longitude);
    const cached = this._readCached(key, date, zone);
    if (cached) return cached;

    const url =
      `${prayerApiBase}/v1/timings/${pad2(date.day)}-${pad2(date.month)}-${date.year}` +
      `?latitude=${coordinateText(latitude)}&longitude=${coordinateText(longitude)}&method=5`;
    const { status, body } = await get(url);
    if (status !== 200) throw new PrayerServiceError(`تعذّر جلب المواقيت (${status})`, status);
    const answer = JSON.parse(decodeUtf8(body)) as unknown;
    if (!isObject(answer)) throw new TypeError('the answer is not a JSON object');
    const data = answer.data;
    if (!isObject(data)) throw new TypeError('the answer has no "data" object');
    const times = parseDaySafe(data, date, zone);
    if (!times) throw new PrayerServiceError('بيانات المواقيت غير مكتملة');
    // A store that refuses the entry (full) only costs a request next time; the day is still shown.
    await this._prefs.setString(key, JSON.stringify(data)).catch(reportAs('prayer day cache write'));
    await this._prune(zone).catch(reportAs('prayer day cache prune'));
    return times;
  }

  /** "prayer:Y-M-D:LAT:LON" with the date in the city's zone and the position to three decimals. */
  _cacheKey(day: Date, latitude: number, longitude: number): string {
    const { year, month, day: d } = dateInZone(day, zoneForPosition(latitude, longitude));
    return `prayer:${year}-${month}-${d}:${latitude.toFixed(3)}:${longitude.toFixed(3)}`;
  }

  /** Drops the cached days outside a day ago .. a week ahead of today. */
  private async _prune(zone: string): Promise<void> {
    const today = dateInZone(clockNow(), zone);
    for (const key of this._prefs.keys()) {
      const m = /^prayer:(\d+)-(\d+)-(\d+):/.exec(key);
      if (!m) continue;
      const away = daysBetween(today, { year: +m[1], month: +m[2], day: +m[3] });
      if (away < -KEEP_BEFORE || away > KEEP_AFTER) await this._prefs.remove(key);
    }
  }

  /**
   * A cached day, or undefined when none is stored or it no longer reads (not JSON, not an object,
   * or not a usable day): such an entry is fetched again and overwritten.
   */
  private _readCached(key: string, date: CivilDate, zone: string): PrayerTimes | undefined {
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
      return isObject(obj) ? parseDaySafe(obj, date, zone) : undefined;
    } catch (e) {
      report(e, 'prayer day cache parse');
      return undefined;
    }
  }

  /** The day's times from the answer's "data" object, or undefined when it is unusable. Never throws. */
  _fromJson(data: JsonObject, day: Date, zone = 'Africa/Cairo'): PrayerTimes | undefined {
    return parseDaySafe(data, dateInZone(day, zone), zone);
  }
}

function parseDaySafe(data: JsonObject, date: CivilDate, zone: string): PrayerTimes | undefined {
  try {
    return parseDay(data, date, zone);
  } catch (e) {
    report(e, 'prayer day parse');
    return undefined;
  }
}

/**
 * The Egyptian cities of the service in the order sent, skipping entries that are not cities; an
 * empty list for a status other than 200.
 */
export async function fetchCities(): Promise<CityOption[]> {
  const { status, body } = await get(`${prayerApiBase}/v1/cities?country=Egypt`);
  if (status !== 200) return [];
  const answer = JSON.parse(decodeUtf8(body)) as unknown;
  if (!isObject(answer) || !Array.isArray(answer.data)) throw new TypeError('the answer has no "data" list');
  const out: CityOption[] = [];
  for (const item of answer.data as unknown[]) {
    // One broken entry costs only itself.
    if (!isObject(item)) continue;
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

/**
 * The day from the service's "data" object, usable only when it is for the date asked, its hijri date
 * is whole and in range, and its six times are clock readings in the order of the day. The times are
 * read on the clock of the zone the answer names, or of the city's when it names none we know.
 */
function parseDay(data: JsonObject, date: CivilDate, cityZone: string): PrayerTimes | undefined {
  const timings = data.timings;
  if (!isObject(timings)) return undefined;
  const when = data.date;
  if (!isObject(when)) return undefined;

  const gregorian = when.gregorian;
  const asked = `${pad2(date.day)}-${pad2(date.month)}-${date.year}`;
  if (!isObject(gregorian) || gregorian.date !== asked) return undefined;

  const hijri = when.hijri;
  if (!isObject(hijri)) return undefined;
  const month = hijri.month;
  const hijriDay = hijri.day == null ? undefined : readInt(textForm(hijri.day));
  const hijriMonth = isObject(month) && month.number != null ? readInt(textForm(month.number)) : undefined;
  const hijriYear = hijri.year == null ? undefined : readInt(textForm(hijri.year));
  if (hijriDay === undefined || hijriMonth === undefined || hijriYear === undefined) return undefined;
  if (!validHijri(hijriDay, hijriMonth, hijriYear)) return undefined;

  const meta = data.meta;
  const named = isObject(meta) ? meta.timezone : undefined;
  const zone = isValidZone(named) ? named : cityZone;

  const at: Date[] = [];
  for (const k of TIME_KEYS) {
    const clock = readClock(timings[k]);
    if (!clock) return undefined;
    at.push(zonedTime(date, clock.hour, clock.minute, zone));
  }
  for (let i = 1; i < at.length; i++) if (!(at[i].getTime() > at[i - 1].getTime())) return undefined;
  const [fajr, sunrise, dhuhr, asr, maghrib, isha] = at;
  return new PrayerTimes(fajr, dhuhr, asr, maghrib, isha, hijriDay, hijriMonth, hijriYear, {
    sunrise,
    zone,
    source: 'service',
    date,
  });
}

/** "HH:MM", optionally with seconds and a zone name in brackets ("04:37 (EET)"); nothing else. */
function readClock(text: unknown): { hour: number; minute: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const space = text.indexOf(' ');
  const rest = space < 0 ? '' : text.slice(space);
  // A 12-hour reading ("03:20 PM") or any other tail is not a time of this day.
  if (rest !== '' && !/^ \([^()]*\)$/.test(rest)) return undefined;
  const pieces = (space < 0 ? text : text.slice(0, space)).split(':');
  if (pieces.length < 2 || pieces.length > 3) return undefined;
  const hour = strictInt(pieces[0]);
  const minute = strictInt(pieces[1]);
  if (hour === undefined || minute === undefined || hour > 23 || minute > 59) return undefined;
  return { hour, minute };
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
