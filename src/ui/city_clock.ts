import { zonedParts } from '../core/zoned_time';
import type { Settings } from '../data/settings';

/**
 * The hour (0 to 23) on the city's clock, which the adhkar of the time of day follow whatever zone the
 * phone is set to. `dayZone` is the zone of the loaded prayer day, where there is one (the service
 * names it); else the stored city's.
 */
export function cityHour(now: Date, settings: Pick<Settings, 'cityZone'>, dayZone?: string): number {
  return zonedParts(now, dayZone ?? settings.cityZone).hour;
}
