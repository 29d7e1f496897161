import { useEffect, useState } from 'react';
import { addDays, dateInZone, zonedTime } from '../core/zoned_time';
import { now as clockNow } from '../platform/clock';
import { onForeground } from '../platform/lifecycle';
import { useVisibility } from './nav';

/** The first moment of the date after `at`'s on the zone's clock (01:00 where a change skips midnight). */
export function nextMidnight(at: Date, zone: string): Date {
  return zonedTime(addDays(dateInZone(at, zone), 1), 0, 0, zone);
}

/**
 * Renders again when the day a screen showed has passed: `dayEnd` reached while the screen is in view,
 * the screen shown again after it, or the app back in the foreground. Showing or hiding the screen on
 * the same day renders nothing. A screen reads its day from the clock as it renders, so a render is all
 * the turn of the day takes.
 */
export function useDayTurn(dayEnd: Date): void {
  const [, setTick] = useState(0);
  const visibility = useVisibility();
  useEffect(() => onForeground(() => setTick((n) => n + 1)), []);
  const end = dayEnd.getTime();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      clearTimeout(timer);
      timer = undefined;
      if (!visibility.get()) return;
      const left = end - clockNow().getTime();
      if (left <= 0) {
        setTick((n) => n + 1);
        return;
      }
      // A second past the end, and the check again should a timer fire early.
      timer = setTimeout(follow, left + 1000);
    };
    follow();
    const unsubscribe = visibility.subscribe(follow);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
    // Keyed by the day's end, not the moment: one timer per day shown.
  }, [end, visibility]);
}
