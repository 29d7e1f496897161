import { KhatmaPlan, localMidnightIso, MUSHAF_PAGES, parseLocalDateTime } from '../core/khatma_logic';
import { type JsonObject, ReadPosition } from '../core/models';
import { platform } from '../platform';
import { now } from '../platform/clock';
import { type PreferencesStore, PrefTypeError } from '../platform/prefs';

export type ThemeMode = 'light' | 'dark' | 'system';

export const DEFAULT_CITY = 'الإسكندرية';
export const DEFAULT_LAT = 31.2001;
export const DEFAULT_LON = 29.9187;
export const DEFAULT_RECITER = 123;

type Listener = () => void;

/**
 * Everything the app remembers about the user. Getters read the store's in-memory copy each time;
 * setters write in a fixed order, await every write, then announce exactly once. A write that fails
 * fails the setter and nothing is announced.
 */
export class Settings {
  private readonly listeners = new Set<Listener>();
  /** Bumped on every announcement; lets subscribers tell one announcement from the next. */
  version = 0;

  constructor(readonly prefs: PreferencesStore) {}

  static async load(): Promise<Settings> {
    return new Settings(await platform().openPreferences());
  }

  // --- change announcements -------------------------------------------------------------------

  addListener(l: Listener): void {
    this.listeners.add(l);
  }
  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
  /** For useSyncExternalStore: subscribe and return the unsubscribe. */
  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  protected notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  // --- typed reads that never break a screen --------------------------------------------------
  // A value of another type than its key expects was not written by the app (a damaged store); it
  // would fail on every start, so it reads as absent.

  protected str(key: string): string | undefined {
    return guard(() => this.prefs.getString(key));
  }
  protected int(key: string): number | undefined {
    return guard(() => this.prefs.getInt(key));
  }
  protected real(key: string): number | undefined {
    return guard(() => this.prefs.getReal(key));
  }
  protected bool(key: string): boolean | undefined {
    return guard(() => this.prefs.getBool(key));
  }

  // --- getters --------------------------------------------------------------------------------

  get themeMode(): ThemeMode {
    const m = this.str('themeMode');
    return m === 'light' || m === 'dark' ? m : 'system';
  }
  get fontScale(): number {
    return this.real('fontScale') ?? 1.0;
  }
  get reciterId(): number {
    return this.int('reciterId') ?? DEFAULT_RECITER;
  }
  get cityName(): string {
    return this.str('cityName') ?? DEFAULT_CITY;
  }
  get latitude(): number {
    return this.real('lat') ?? DEFAULT_LAT;
  }
  get longitude(): number {
    return this.real('lon') ?? DEFAULT_LON;
  }
  /** Today's count: a count kept from an earlier local day (or with no day) reads as 0. */
  get salawatCount(): number {
    if (this.str('salawatDay') !== localDay(now())) return 0;
    return this.int('salawatCount') ?? 0;
  }
  get tasbihCount(): number {
    return this.int('tasbihCount') ?? 0;
  }
  get lastRead(): ReadPosition | undefined {
    return this.position('lastRead');
  }
  get sessionStart(): ReadPosition | undefined {
    return this.position('sessionStart');
  }
  get prayersOn(): boolean {
    return this.bool('prayersOn') ?? false;
  }
  get salawatOn(): boolean {
    return this.bool('salawatOn') ?? false;
  }
  get salawatMinutes(): number {
    return this.int('salawatMinutes') ?? 60;
  }
  get inactivityDays(): number {
    return this.int('inactivityDays') ?? 0;
  }
  get adhanFilePath(): string | undefined {
    return this.str('adhanFilePath');
  }
  /** Whether the battery-optimisation hint has been offered (it is offered once). */
  get batteryHintShown(): boolean {
    return this.bool('batteryHintShown') ?? false;
  }
  get dedicationSeen(): boolean {
    return this.bool('dedicationSeen') ?? false;
  }

  /** A stored position that does not decode reads as none rather than failing every screen that shows it. */
  private position(key: string): ReadPosition | undefined {
    const text = this.str(key);
    if (text === undefined) return undefined;
    try {
      const obj: unknown = JSON.parse(text);
      if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) return undefined;
      return ReadPosition.fromJson(obj as JsonObject);
    } catch {
      return undefined;
    }
  }

  // --- setters --------------------------------------------------------------------------------

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.prefs.setString('themeMode', mode);
    this.notify();
  }
  async setFontScale(value: number): Promise<void> {
    await this.prefs.setReal('fontScale', Math.min(2.0, Math.max(0.8, value)));
    this.notify();
  }
  async setReciter(id: number): Promise<void> {
    await this.prefs.setInt('reciterId', id);
    this.notify();
  }
  async setCity(name: string, lat: number, lon: number): Promise<void> {
    await this.prefs.setString('cityName', name);
    await this.prefs.setString('country', 'Egypt');
    await this.prefs.setReal('lat', lat);
    await this.prefs.setReal('lon', lon);
    this.notify();
  }
  /**
   * Stores the count as today's. Both writes are issued before either is awaited, so a tap that comes
   * while they are under way already reads the new day with the new count, never one without the other.
   */
  async setSalawatCount(count: number): Promise<void> {
    const dayBefore = this.str('salawatDay');
    const today = localDay(now());
    const [countWrite, dayWrite] = await Promise.allSettled([
      this.prefs.setInt('salawatCount', count),
      this.prefs.setString('salawatDay', today),
    ]);
    if (countWrite.status === 'rejected') {
      // Today's date kept over an earlier day's count would show that count as today's.
      if (dayWrite.status === 'fulfilled' && dayBefore !== today) {
        const undo =
          dayBefore === undefined
            ? this.prefs.remove('salawatDay')
            : this.prefs.setString('salawatDay', dayBefore);
        await undo.catch(() => undefined);
      }
      throw countWrite.reason;
    }
    if (dayWrite.status === 'rejected') throw dayWrite.reason;
    this.notify();
  }
  /** One more salawat today, counted on the count as stored at this moment. */
  addSalawat(): Promise<void> {
    return this.setSalawatCount(this.salawatCount + 1);
  }
  async setTasbihCount(count: number): Promise<void> {
    await this.prefs.setInt('tasbihCount', count);
    this.notify();
  }
  async setLastRead(surah: number, ayah: number): Promise<void> {
    await this.prefs.setString('lastRead', JSON.stringify(new ReadPosition(surah, ayah).toJson()));
    this.notify();
  }
  async setSessionStart(surah: number, ayah: number): Promise<void> {
    await this.prefs.setString('sessionStart', JSON.stringify(new ReadPosition(surah, ayah).toJson()));
    this.notify();
  }
  async setPrayers(on: boolean): Promise<void> {
    await this.prefs.setBool('prayersOn', on);
    this.notify();
  }
  async setSalawat(on: boolean, minutes: number): Promise<void> {
    await this.prefs.setBool('salawatOn', on);
    await this.prefs.setInt('salawatMinutes', minutes);
    this.notify();
  }
  async setInactivityDays(days: number): Promise<void> {
    await this.prefs.setInt('inactivityDays', days);
    this.notify();
  }
  async setBatteryHintShown(): Promise<void> {
    await this.prefs.setBool('batteryHintShown', true);
    this.notify();
  }
  async setDedicationSeen(): Promise<void> {
    await this.prefs.setBool('dedicationSeen', true);
    this.notify();
  }

  // --- khatma plan ----------------------------------------------------------------------------

  /**
   * The stored plan, or none. A start that is not a date or a length below 1 was not written by the
   * app; it reads as no plan, so the user can start a new one instead of meeting a broken tab.
   */
  get khatma(): KhatmaPlan | undefined {
    const days = this.int('khatmaDays');
    const startText = this.str('khatmaStart');
    if (days === undefined || startText === undefined || days < 1) return undefined;
    const start = parseLocalDateTime(startText);
    if (start === undefined) return undefined;
    const pages = this.int('khatmaPages') ?? 0;
    return new KhatmaPlan(days, start, Math.min(MUSHAF_PAGES, Math.max(0, pages)));
  }
  /** A new plan from today's midnight with nothing read, replacing any stored plan. */
  async startKhatma(days: number): Promise<void> {
    const today = now();
    await this.prefs.setInt('khatmaDays', days);
    await this.prefs.setString('khatmaStart', localMidnightIso(today));
    await this.prefs.setInt('khatmaPages', 0);
    this.notify();
  }
  async setKhatmaPages(pages: number): Promise<void> {
    await this.prefs.setInt('khatmaPages', Math.min(MUSHAF_PAGES, Math.max(0, pages)));
    this.notify();
  }
  async cancelKhatma(): Promise<void> {
    await this.prefs.remove('khatmaDays');
    await this.prefs.remove('khatmaStart');
    await this.prefs.remove('khatmaPages');
    this.notify();
  }
}

/** The local calendar day of `d` as YYYY-MM-DD. */
export function localDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function guard<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch (e) {
    if (e instanceof PrefTypeError) return undefined;
    throw e;
  }
}
