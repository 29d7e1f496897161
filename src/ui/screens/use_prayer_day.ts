import { useEffect, useRef, useState } from 'react';
import type { PrayerTimes } from '../../core/prayer_logic';
import { dateInZone } from '../../core/zoned_time';
import { now as clockNow } from '../../platform/clock';
import { onForeground } from '../../platform/lifecycle';
import { nextCityDay, type PrayerService, zoneForPosition } from '../../services/prayer_service';

export const LOAD_FAILED = 'مش قادر أجيب المواقيت دلوقتي';

/** While a day is computed or failed, the service is asked again after 1, 5 and then every 15 minutes. */
export const RETRY_DELAYS_MS: readonly number[] = [60_000, 300_000, 900_000];
const REFRESH_MS = 20_000;

export interface PrayerDay {
  readonly times: PrayerTimes | undefined;
  /** Tomorrow's times, for the wait to Fajr after Isha. */
  readonly tomorrow: PrayerTimes | undefined;
  readonly error: string | undefined;
  /** Asks again now (the retry button). */
  readonly reload: () => void;
}

const placeKey = (lat: number, lon: number, offset: number) => `${lat}:${lon}:${offset}`;

/**
 * Today's and tomorrow's times for the stored place, asked again when the place or the date changes,
 * on the return to the foreground, and while today's are computed or failed; a good answer from the
 * service replaces a computed day quietly. `onTick` runs every 20 seconds for the countdown.
 */
export function usePrayerDay(
  service: PrayerService,
  latitude: number,
  longitude: number,
  hijriOffset: number,
  onTick: () => void,
): PrayerDay {
  const [times, setTimes] = useState<PrayerTimes>();
  const [tomorrow, setTomorrow] = useState<PrayerTimes>();
  const [error, setError] = useState<string>();

  const loaded = useRef<{ date: string; place: string } | undefined>(undefined);
  const seq = useRef(0);
  const shown = useRef(false);
  const retry = useRef<{ timer?: ReturnType<typeof setTimeout>; count: number }>({ count: 0 });
  const load = useRef<() => void>(() => {});
  const tick = useRef(onTick);
  tick.current = onTick;

  // A new day is the city's new day, not the device's.
  const dateKey = (d: Date): string => {
    const { year, month, day } = dateInZone(d, zoneForPosition(latitude, longitude));
    return `${year}-${month}-${day}`;
  };

  const dateOf = useRef(dateKey);
  dateOf.current = dateKey;

  const cancelRetry = () => {
    if (retry.current.timer !== undefined) clearTimeout(retry.current.timer);
    retry.current.timer = undefined;
  };

  // Each load goes through the day cache, so repeating one costs no request.
  load.current = () => {
    const at = clockNow();
    const place = placeKey(latitude, longitude, hijriOffset);
    const date = dateKey(at);
    const fresh = !loaded.current || loaded.current.place !== place || loaded.current.date !== date;
    if (loaded.current && loaded.current.place !== place) {
      setTimes(undefined);
      setTomorrow(undefined);
    }
    if (fresh) retry.current.count = 0;
    loaded.current = { date, place };
    cancelRetry();
    const mine = ++seq.current;
    void Promise.allSettled([
      service.timesFor(at, latitude, longitude),
      service.timesFor(nextCityDay(at, latitude, longitude), latitude, longitude),
    ]).then(([today, next]) => {
      if (!shown.current || mine !== seq.current) return;
      if (today.status === 'fulfilled') {
        setTimes(today.value);
        setError(undefined);
      } else {
        setError(LOAD_FAILED);
      }
      setTomorrow(next.status === 'fulfilled' ? next.value : undefined);
      const again = today.status === 'rejected' || today.value.computed;
      if (!again) {
        retry.current.count = 0;
        return;
      }
      const n = retry.current.count++;
      const delay = RETRY_DELAYS_MS[Math.min(n, RETRY_DELAYS_MS.length - 1)];
      retry.current.timer = setTimeout(() => load.current(), delay);
    });
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      cancelRetry();
    };
  }, []);

  // After the first frame, and again whenever the place or the hijri correction changes.
  useEffect(() => load.current(), [latitude, longitude, hijriOffset]);

  useEffect(() => {
    const timer = setInterval(() => {
      tick.current();
      if (loaded.current && loaded.current.date !== dateOf.current(clockNow())) load.current();
    }, REFRESH_MS);
    const offForeground = onForeground(() => load.current());
    return () => {
      clearInterval(timer);
      offForeground();
    };
  }, []);

  return { times, tomorrow, error, reload: () => load.current() };
}
