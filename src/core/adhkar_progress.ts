import { type CountDay, isDateText } from './count_day';
import { type DayTime, isObject } from './models';

/**
 * How far the user has got with the repeated adhkar today: for each dhikr, how many times it has been
 * said. Kept for one day (see `CountDay`); on another day it reads as nothing said. Stored as compact
 * JSON, {"d":"2026-12-20","s":{"27/3/m":2},"z":"Africa/Cairo"}: the zone beside the date, so that a
 * version that knows no zone still reads the date and the counts as before.
 */

const ID = /^\d{1,3}\/\d{1,3}(\/[me])?$/;
// Far above any count the book names (100), so a damaged number cannot grow without end.
const MOST = 100_000;

/**
 * A dhikr's name in the store: its chapter's number and its place in the chapter (from 1), and for the
 * morning-and-evening chapter the time it is said at, as the morning's and the evening's are counted
 * apart.
 */
export function dhikrId(chapter: number, item: number, time?: DayTime): string {
  return time === undefined ? `${chapter}/${item}` : `${chapter}/${item}/${time === 'morning' ? 'm' : 'e'}`;
}

export class AdhkarProgress {
  private constructor(
    readonly day: CountDay,
    private readonly said: ReadonlyMap<string, number>,
  ) {}

  static empty(day: CountDay): AdhkarProgress {
    return new AdhkarProgress(day, new Map());
  }

  /**
   * The stored form read back; undefined when it is not ours at all. An entry that is not a dhikr id
   * with a whole number of times is dropped, so one damaged entry does not lose the rest.
   */
  static decode(text: string): AdhkarProgress | undefined {
    let obj: unknown;
    try {
      obj = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isObject(obj)) return undefined;
    const { d, s, z } = obj;
    if (typeof d !== 'string' || !isDateText(d)) return undefined;
    const said = new Map<string, number>();
    if (isObject(s))
      for (const [id, n] of Object.entries(s))
        if (ID.test(id) && Number.isInteger(n) && (n as number) > 0)
          said.set(id, Math.min(MOST, n as number));
    // No zone (or none we could read): the phone's calendar, as the date was written before zones.
    return new AdhkarProgress(typeof z === 'string' && z !== '' ? { date: d, zone: z } : { date: d }, said);
  }

  encode(): string {
    const { date, zone } = this.day;
    return JSON.stringify({ d: date, s: Object.fromEntries(this.said), ...(zone ? { z: zone } : {}) });
  }

  /** How many times the dhikr has been said today. */
  saidOf(id: string): number {
    return this.said.get(id) ?? 0;
  }

  /** A copy with the dhikr said `times` times; 0 forgets it. */
  with(id: string, times: number): AdhkarProgress {
    if (!ID.test(id)) throw new RangeError(`not a dhikr id: ${id}`);
    const said = new Map(this.said);
    const n = Math.min(MOST, Math.max(0, Math.trunc(times)));
    if (n === 0) said.delete(id);
    else said.set(id, n);
    return new AdhkarProgress(this.day, said);
  }
}

/** What a counted dhikr's card shows: how many times are left, and whether it is done. */
export function remaining(count: number, said: number): { left: number; done: boolean } {
  const left = Math.max(0, count - said);
  return { left, done: left === 0 };
}

/**
 * Which wording of the morning-and-evening adhkar suits the hour: the morning's from 4 to 11, the
 * hours the home card shows the morning dhikr; the evening's otherwise, as once the morning is over the
 * evening's adhkar are the ones still to say (the home card shows the evening from 15 to 20).
 */
export function dayTimeOfHour(h: number): DayTime {
  return h >= 4 && h < 12 ? 'morning' : 'evening';
}
