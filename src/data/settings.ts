import { AdhkarProgress } from '../core/adhkar_progress';
import { Announcing } from '../core/announcer';
import { type CountDay, dayToCountOn, isCurrentDay, isDateText } from '../core/count_day';
import {
  KhatmaPlan,
  localMidnightIso,
  localMidnightOf,
  MUSHAF_PAGES,
  parseLocalDateTime,
} from '../core/khatma_logic';
import { isObject, ReadPosition } from '../core/models';
import { ayahsIn } from '../core/surah_lengths';
import { dateInZone, zoneAt } from '../core/zoned_time';
import { platform } from '../platform';
import { deviceZone, now } from '../platform/clock';
import { type PreferencesStore, type PrefType, PrefTypeError, type StoredPref } from '../platform/prefs';
import { report } from '../platform/report';

export type ThemeMode = 'light' | 'dark' | 'system';

const DEFAULT_CITY = 'الإسكندرية';
const DEFAULT_LAT = 31.2001;
const DEFAULT_LON = 29.9187;
const DEFAULT_RECITER = 123;

/** The salawat reminder's interval, in minutes. */
export const SALAWAT_MINUTES = { min: 15, max: 180 } as const;
/** Days away after which the inactivity reminder comes; 0 is off. */
const INACTIVITY_DAYS = { min: 0, max: 7 } as const;
/** The mushaf text size, as a factor of the base size. */
export const FONT_SCALE = { min: 0.8, max: 2.0 } as const;

// ------------------------------------------------------------------------------------------------
// The key table: every value the app stores, with its type, its default and its range.

/** What a value stored as `T` is in TypeScript. */
type Stored<T extends PrefType> = T extends 'string' ? string : T extends 'bool' ? boolean : number;

/**
 * One stored value. `key` is the name in the store and never changes (installed apps hold data under
 * it). `fit` is the key's one range rule: it runs on every read and on every write, brings a value into
 * the range the app allows, and gives undefined where no value in range fits; such a stored value reads
 * as `fallback` and such a write is refused. `encode` turns a value into what is stored.
 */
export interface PrefKey<V, T extends PrefType = PrefType> {
  readonly key: string;
  readonly type: T;
  readonly fallback: V;
  readonly fit: (stored: Stored<T>) => NonNullable<V> | undefined;
  readonly encode: (value: NonNullable<V>) => Stored<T>;
}

const same = <X>(x: X): X => x;
const clamp =
  (lo: number, hi: number) =>
  (n: number): number =>
    Math.min(hi, Math.max(lo, n));
const within =
  (lo: number, hi: number) =>
  (n: number): number | undefined =>
    n >= lo && n <= hi ? n : undefined;
const nonEmpty = (s: string): string | undefined => (s.trim() === '' ? undefined : s);

function pref<V, T extends PrefType>(
  type: T,
  key: string,
  fallback: V,
  fit: (stored: Stored<T>) => NonNullable<V> | undefined,
  encode: (value: NonNullable<V>) => Stored<T>,
): PrefKey<V, T> {
  return { key, type, fallback, fit, encode };
}
type Fit<X> = (x: X) => X | undefined;
const int = (key: string, fallback: number, fit: Fit<number>) => pref('int', key, fallback, fit, same);
const real = (key: string, fallback: number, fit: Fit<number>) => pref('real', key, fallback, fit, same);
const text = (key: string, fallback: string, fit: Fit<string>) => pref('string', key, fallback, fit, same);
const flag = (key: string) => pref('bool', key, false as boolean, same, same);
/** A key with no default: absent reads as undefined. */
const intOrNone = (key: string, fit: Fit<number>) =>
  pref<number | undefined, 'int'>('int', key, undefined, fit, same);
const textOrNone = (key: string, fit: Fit<string>) =>
  pref<string | undefined, 'string'>('string', key, undefined, fit, same);

/** A reading position as compact JSON, {"s":2,"a":255}; an ayah past either end of its surah is moved to that end. */
const position = (key: string) =>
  pref<ReadPosition | undefined, 'string'>(
    'string',
    key,
    undefined,
    (stored) => {
      const p = decodePosition(stored);
      const last = p && ayahsIn(p.surah);
      return p && last ? new ReadPosition(p.surah, Math.min(last, Math.max(1, p.ayah))) : undefined;
    },
    (p) => JSON.stringify(p.toJson()),
  );

const THEME_MODES: readonly string[] = ['light', 'dark', 'system'] satisfies ThemeMode[];

export const KEYS = {
  themeMode: pref<ThemeMode, 'string'>(
    'string',
    'themeMode',
    'system',
    (s) => (THEME_MODES.includes(s) ? (s as ThemeMode) : undefined),
    same,
  ),
  fontScale: real('fontScale', 1.0, clamp(FONT_SCALE.min, FONT_SCALE.max)),
  // An id no reciter has reads as the first reciter (the current-reciter rule), so every id fits.
  reciterId: int('reciterId', DEFAULT_RECITER, same),
  cityName: text('cityName', DEFAULT_CITY, nonEmpty),
  latitude: real('lat', DEFAULT_LAT, within(-90, 90)),
  longitude: real('lon', DEFAULT_LON, within(-180, 180)),
  salawatCount: int('salawatCount', 0, clamp(0, Number.MAX_SAFE_INTEGER)),
  /** The day (YYYY-MM-DD) the salawat count belongs to, on the phone's calendar unless `salawatDayZone` says. */
  salawatDay: textOrNone('salawatDay', (s) => (isDateText(s) ? s : undefined)),
  /**
   * "YYYY-MM-DD ZONE": `salawatDay` is on ZONE's calendar, while it still holds that date. Its own key,
   * so a version that knows no zone reads the count and its day as before; a day such a version writes
   * no longer matches, and is read on the phone's calendar again, as it was meant.
   */
  salawatDayZone: textOrNone('salawatDayZone', (s) => (/^\d{4}-\d{2}-\d{2} \S+$/.test(s) ? s : undefined)),
  tasbihCount: int('tasbihCount', 0, clamp(0, Number.MAX_SAFE_INTEGER)),
  lastRead: position('lastRead'),
  sessionStart: position('sessionStart'),
  prayersOn: flag('prayersOn'),
  salawatOn: flag('salawatOn'),
  salawatMinutes: int('salawatMinutes', 60, clamp(SALAWAT_MINUTES.min, SALAWAT_MINUTES.max)),
  inactivityDays: int('inactivityDays', 0, clamp(INACTIVITY_DAYS.min, INACTIVITY_DAYS.max)),
  adhanFilePath: textOrNone('adhanFilePath', nonEmpty),
  /** Whether the battery-optimisation hint has been offered (it is offered once). */
  batteryHintShown: flag('batteryHintShown'),
  dedicationSeen: flag('dedicationSeen'),
  /** Times of day on a 12-hour clock with ص/م instead of the 24-hour one. */
  clock12: flag('clock12'),
  /** Whether a finished surah's recitation goes on to the next surah. */
  playNextSurah: pref('bool', 'playNextSurah', true as boolean, same, same),
  // A plan of no days is no plan; one longer than the mushaf has pages would have days with none.
  khatmaDays: intOrNone('khatmaDays', (n) => (n < 1 ? undefined : Math.min(MUSHAF_PAGES, n))),
  khatmaStart: pref<Date | undefined, 'string'>(
    'string',
    'khatmaStart',
    undefined,
    parseLocalDateTime,
    localMidnightIso,
  ),
  khatmaPages: int('khatmaPages', 0, clamp(0, MUSHAF_PAGES)),
  /** How many times each repeated dhikr has been said, on the local day it names. */
  adhkarProgress: pref<AdhkarProgress | undefined, 'string'>(
    'string',
    'adhkarProgress',
    undefined,
    AdhkarProgress.decode,
    (p) => p.encode(),
  ),
  /** Days added to a hijri date computed on the device (the service's own dates are kept as sent). */
  hijriOffset: int('hijriOffset', 0, clamp(-2, 2)),
} as const;

function decodePosition(text: string): ReadPosition | undefined {
  try {
    const obj: unknown = JSON.parse(text);
    return isObject(obj) ? ReadPosition.fromJson(obj) : undefined;
  } catch (e) {
    report(e, 'reading place read');
    return undefined;
  }
}

/** The stored form of `value` under `k`, in range; a value with nothing in range is refused. */
function storedForm<V, T extends PrefType>(k: PrefKey<V, T>, value: NonNullable<V>): StoredPref {
  const fitted = k.fit(k.encode(value));
  if (fitted === undefined) throw new RangeError(`${k.key}: ${String(value)} is out of range`);
  return { type: k.type, value: k.encode(fitted) };
}

/** The value under `k` as stored, or undefined when absent or stored as another type (a damaged store). */
function readStored<T extends PrefType>(
  prefs: PreferencesStore,
  key: string,
  type: T,
): Stored<T> | undefined {
  try {
    const v =
      type === 'string'
        ? prefs.getString(key)
        : type === 'int'
          ? prefs.getInt(key)
          : type === 'real'
            ? prefs.getReal(key)
            : prefs.getBool(key);
    return v as Stored<T> | undefined;
  } catch (e) {
    if (e instanceof PrefTypeError) return undefined;
    throw e;
  }
}

/**
 * Everything the app remembers about the user, over the key table. Getters read the store's in-memory
 * copy each time; setters write in a fixed order, await every write, then announce exactly once. A write
 * that fails fails the setter and nothing is announced.
 */
export class Settings extends Announcing {
  constructor(readonly prefs: PreferencesStore) {
    super();
    // Another window's writes are this window's news too.
    prefs.subscribe(() => this.notify());
  }

  static async load(): Promise<Settings> {
    return new Settings(await platform().openPreferences());
  }

  /** False when the browser refuses storage: settings are kept for this session only. */
  get persistent(): boolean {
    return this.prefs.persistent;
  }

  // --- reading and writing by the table -------------------------------------------------------

  /**
   * The value under `k`, brought into its range. Absent, stored as another type (a damaged store: it
   * would fail on every start) or with nothing in range: the key's default.
   */
  get<V, T extends PrefType>(k: PrefKey<V, T>): V {
    const stored = readStored(this.prefs, k.key, k.type);
    return (stored === undefined ? undefined : k.fit(stored)) ?? k.fallback;
  }

  /** Writes one key, in range, and announces. */
  set<V, T extends PrefType>(k: PrefKey<V, T>, value: NonNullable<V>): Promise<void> {
    return this.write([[k, value]]);
  }

  /**
   * Writes the keys together, whole or not at all (see `PreferencesStore.writeAll`), then announces
   * once; nothing is written when a value is out of range, and a failed write announces nothing.
   */
  // biome-ignore lint/suspicious/noExplicitAny: a list of keys of differing value types
  protected async write(entries: ReadonlyArray<readonly [PrefKey<any, PrefType>, unknown]>): Promise<void> {
    const writes = entries.map(([k, v]) => ({
      key: k.key,
      value: storedForm(k, v as NonNullable<unknown>),
    }));
    await this.prefs.writeAll(writes);
    this.notify();
  }

  /**
   * Adds `by` to a count, on the count as stored at this moment: another window may have counted
   * since its last change reached this one.
   */
  async add(k: PrefKey<number, 'int'>, by = 1): Promise<void> {
    this.prefs.sync(k.key);
    await this.set(k, this.get(k) + by);
  }

  // --- getters --------------------------------------------------------------------------------

  get themeMode(): ThemeMode {
    return this.get(KEYS.themeMode);
  }
  get fontScale(): number {
    return this.get(KEYS.fontScale);
  }
  get reciterId(): number {
    return this.get(KEYS.reciterId);
  }
  get cityName(): string {
    return this.get(KEYS.cityName);
  }
  get latitude(): number {
    return this.get(KEYS.latitude);
  }
  get longitude(): number {
    return this.get(KEYS.longitude);
  }
  /**
   * The zone of the stored city's clock. Its hours and dates are the ones that count (the adhkar of
   * the hour, the khatma's day), whatever zone the phone is set to.
   */
  get cityZone(): string {
    return zoneAt(this.latitude, this.longitude, deviceZone);
  }
  get hijriOffset(): number {
    return this.get(KEYS.hijriOffset);
  }
  setHijriOffset(days: number): Promise<void> {
    return this.set(KEYS.hijriOffset, days);
  }
  /** Today's count: a count kept for a day that is over (or with no day) reads as 0. */
  get salawatCount(): number {
    const day = this.salawatCountDay;
    if (!day || !isCurrentDay(day, now(), this.cityZone)) return 0;
    return this.get(KEYS.salawatCount);
  }
  private get salawatCountDay(): CountDay | undefined {
    const date = this.get(KEYS.salawatDay);
    if (date === undefined) return undefined;
    const marked = this.get(KEYS.salawatDayZone);
    return marked?.startsWith(`${date} `) ? { date, zone: marked.slice(date.length + 1) } : { date };
  }
  get tasbihCount(): number {
    return this.get(KEYS.tasbihCount);
  }
  get lastRead(): ReadPosition | undefined {
    return this.get(KEYS.lastRead);
  }
  get sessionStart(): ReadPosition | undefined {
    return this.get(KEYS.sessionStart);
  }
  get prayersOn(): boolean {
    return this.get(KEYS.prayersOn);
  }
  get salawatOn(): boolean {
    return this.get(KEYS.salawatOn);
  }
  get salawatMinutes(): number {
    return this.get(KEYS.salawatMinutes);
  }
  get inactivityDays(): number {
    return this.get(KEYS.inactivityDays);
  }
  get adhanFilePath(): string | undefined {
    return this.get(KEYS.adhanFilePath);
  }
  get batteryHintShown(): boolean {
    return this.get(KEYS.batteryHintShown);
  }
  get dedicationSeen(): boolean {
    return this.get(KEYS.dedicationSeen);
  }
  get clock12(): boolean {
    return this.get(KEYS.clock12);
  }
  get playNextSurah(): boolean {
    return this.get(KEYS.playNextSurah);
  }

  // --- setters --------------------------------------------------------------------------------

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.set(KEYS.themeMode, mode);
  }
  setFontScale(value: number): Promise<void> {
    return this.set(KEYS.fontScale, value);
  }
  setReciter(id: number): Promise<void> {
    return this.set(KEYS.reciterId, id);
  }
  setCity(name: string, lat: number, lon: number): Promise<void> {
    return this.write([
      [KEYS.cityName, name],
      [KEYS.latitude, lat],
      [KEYS.longitude, lon],
    ]);
  }
  /**
   * Stores the count as today's: the count and its day are written together. Today is the stored day
   * while it lasts (a count begun on the phone's calendar ends there), else the city's date.
   */
  setSalawatCount(count: number): Promise<void> {
    const day = dayToCountOn(this.salawatCountDay, now(), this.cityZone);
    // A day kept on the phone's calendar is written back as it is; a marker left beside it names
    // another date, so it does not apply.
    return this.write([
      [KEYS.salawatCount, count],
      [KEYS.salawatDay, day.date],
      ...(day.zone === undefined ? [] : [[KEYS.salawatDayZone, `${day.date} ${day.zone}`] as const]),
    ]);
  }
  /** One more salawat today, counted on the count as stored at this moment (by any window). */
  addSalawat(): Promise<void> {
    this.prefs.sync(KEYS.salawatCount.key);
    this.prefs.sync(KEYS.salawatDay.key);
    this.prefs.sync(KEYS.salawatDayZone.key);
    return this.setSalawatCount(this.salawatCount + 1);
  }
  /** One more tasbih, counted on the count as stored at this moment (by any window). */
  addTasbih(): Promise<void> {
    return this.add(KEYS.tasbihCount);
  }
  setTasbihCount(count: number): Promise<void> {
    return this.set(KEYS.tasbihCount, count);
  }
  setLastRead(surah: number, ayah: number): Promise<void> {
    return this.set(KEYS.lastRead, new ReadPosition(surah, ayah));
  }
  setSessionStart(surah: number, ayah: number): Promise<void> {
    return this.set(KEYS.sessionStart, new ReadPosition(surah, ayah));
  }
  setPrayers(on: boolean): Promise<void> {
    return this.set(KEYS.prayersOn, on);
  }
  setSalawat(on: boolean, minutes: number): Promise<void> {
    return this.write([
      [KEYS.salawatOn, on],
      [KEYS.salawatMinutes, minutes],
    ]);
  }
  setInactivityDays(days: number): Promise<void> {
    return this.set(KEYS.inactivityDays, days);
  }
  setBatteryHintShown(): Promise<void> {
    return this.set(KEYS.batteryHintShown, true);
  }
  setDedicationSeen(): Promise<void> {
    return this.set(KEYS.dedicationSeen, true);
  }
  setClock12(on: boolean): Promise<void> {
    return this.set(KEYS.clock12, on);
  }
  setPlayNextSurah(on: boolean): Promise<void> {
    return this.set(KEYS.playNextSurah, on);
  }

  // --- adhkar counts -------------------------------------------------------------------------

  /**
   * Today's counts of the repeated adhkar: those kept for a day that is over read as nothing said, and
   * a new day is the city's (see `CountDay`).
   */
  get adhkarProgress(): AdhkarProgress {
    const stored = this.get(KEYS.adhkarProgress);
    const day = dayToCountOn(stored?.day, now(), this.cityZone);
    return stored?.day === day ? stored : AdhkarProgress.empty(day);
  }
  /** Stores that the dhikr has been said `times` times today. */
  setDhikrSaid(id: string, times: number): Promise<void> {
    // The other adhkar's counts are written back as they are: as stored now, by any window.
    this.prefs.sync(KEYS.adhkarProgress.key);
    return this.set(KEYS.adhkarProgress, this.adhkarProgress.with(id, times));
  }
  /** One more saying of the dhikr today, counted on the counts as stored at this moment (by any window). */
  addDhikrSaid(id: string): Promise<void> {
    this.prefs.sync(KEYS.adhkarProgress.key);
    return this.setDhikrSaid(id, this.adhkarProgress.saidOf(id) + 1);
  }

  // --- khatma plan ----------------------------------------------------------------------------

  /**
   * The stored plan, or none. A start that is not a date was not written by the app; it reads as no
   * plan, so the user can start a new one instead of meeting a broken tab.
   */
  get khatma(): KhatmaPlan | undefined {
    const days = this.get(KEYS.khatmaDays);
    const start = this.get(KEYS.khatmaStart);
    if (days === undefined || start === undefined) return undefined;
    return new KhatmaPlan(days, start, this.get(KEYS.khatmaPages), this.cityZone);
  }
  /**
   * A new plan from today with nothing read, replacing any stored plan. Today is the city's date, as
   * the plan's days are counted on it; it is stored as before, a date with no zone.
   */
  startKhatma(days: number): Promise<void> {
    return this.write([
      [KEYS.khatmaDays, days],
      [KEYS.khatmaStart, localMidnightOf(dateInZone(now(), this.cityZone))],
      [KEYS.khatmaPages, 0],
    ]);
  }
  setKhatmaPages(pages: number): Promise<void> {
    return this.set(KEYS.khatmaPages, pages);
  }
  /** Stores a plan as it was (a cancelled plan brought back): its length, start and pages read. */
  restoreKhatma(plan: KhatmaPlan): Promise<void> {
    return this.write([
      [KEYS.khatmaDays, plan.days],
      [KEYS.khatmaStart, plan.start],
      [KEYS.khatmaPages, plan.pagesRead],
    ]);
  }
  async cancelKhatma(): Promise<void> {
    await this.prefs.writeAll(
      [KEYS.khatmaDays, KEYS.khatmaStart, KEYS.khatmaPages].map((k) => ({ key: k.key, value: undefined })),
    );
    this.notify();
  }
}

export { localDay } from '../core/count_day';
