import type { PrayerTimes } from '../core/prayer_logic';
import { PrayerService } from './prayer_service';

/**
 * The run's prayer service, which can be asked for a day before any screen is there: start-up asks for
 * today as soon as the settings are open, so the home has its times by the time the splash hands over.
 * That answer is shared with every ask for the same day and place while it is on its way; when nobody
 * asked while it was on its way, it is handed to the first one after it has come. Every ask after that
 * goes to the service (and its day cache) as usual: a retry or the next day's load after an early
 * failure must ask again, not be handed the old failure. So an early ask never costs a request of its
 * own, nor a failure shown twice.
 */
export class EarlyDayPrayerService extends PrayerService {
  private readonly early = new Map<
    string,
    { answer: Promise<PrayerTimes>; settled: boolean; taken: boolean }
  >();

  askEarly(day: Date, latitude: number, longitude: number): void {
    const key = this._cacheKey(day, latitude, longitude);
    if (this.early.has(key)) return;
    const entry = { answer: super.timesFor(day, latitude, longitude), settled: false, taken: false };
    const settle = () => {
      entry.settled = true;
      if (entry.taken && this.early.get(key) === entry) this.early.delete(key);
    };
    entry.answer.then(settle, settle);
    this.early.set(key, entry);
  }

  override timesFor(day: Date, latitude: number, longitude: number): Promise<PrayerTimes> {
    const key = this._cacheKey(day, latitude, longitude);
    const entry = this.early.get(key);
    if (!entry) return super.timesFor(day, latitude, longitude);
    entry.taken = true;
    if (entry.settled) this.early.delete(key);
    return entry.answer;
  }
}
