/** The khatma plan: the 604 pages split into one portion per day, and how far the reader has come. */

import { type CivilDate, dateInZone, utcMidnight } from './zoned_time';

/** Pages of the mushaf. Fixed here, not taken from the page table of the content. */
export const MUSHAF_PAGES = 604;

const DAY_MS = 86_400_000;

/** One day's portion: an inclusive range of mushaf pages. */
export class KhatmaDay {
  constructor(
    readonly fromPage: number,
    readonly toPage: number,
  ) {}

  get size(): number {
    return this.toPage - this.fromPage + 1;
  }
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Days since the epoch of a moment's local calendar date; the clock time and the zone offset play no part. */
function localDayNumber(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
}

/** Days since the epoch of a calendar date. */
function dayNumber(date: CivilDate): number {
  return Math.round(utcMidnight(date).getTime() / DAY_MS);
}

export class KhatmaPlan {
  constructor(
    /** Length of the plan in days, at least 1. */
    readonly days: number,
    /**
     * The calendar date the plan was started, held as that date's midnight on the device's clock (as
     * stored: a date with no zone). Only its date counts.
     */
    readonly start: Date,
    /** Pages marked as read, counted from page 1. */
    readonly pagesRead: number,
    /** The zone whose dates count the days: the city's. None: the device's own. */
    readonly zone?: string,
  ) {}

  /**
   * The day of the plan on which `now` falls, 1 to `days`. Counted in calendar dates, so a day of
   * 23 or 25 hours at a change of summer time still moves the plan by exactly one.
   */
  currentDay(now: Date): number {
    const today = this.zone === undefined ? localDayNumber(now) : dayNumber(dateInZone(now, this.zone));
    return clamp(today - localDayNumber(this.start) + 1, 1, this.days);
  }

  /** The portion of day `day` (1-based): the first `604 mod days` days carry one page more. */
  dayPlan(day: number): KhatmaDay {
    const per = Math.floor(MUSHAF_PAGES / this.days);
    const extra = MUSHAF_PAGES % this.days;
    const fromPage = (day - 1) * per + Math.min(day - 1, extra) + 1;
    const toPage = Math.min(MUSHAF_PAGES, fromPage + per - 1 + (day <= extra ? 1 : 0));
    return new KhatmaDay(fromPage, toPage);
  }

  /** Share of the mushaf read, 0.0 to 1.0. */
  get progress(): number {
    return clamp(this.pagesRead / MUSHAF_PAGES, 0, 1);
  }

  /**
   * Whole average-size portions contained in the pages read. A measure of pages, not of days marked:
   * the longer first days let it run ahead of the portions finished.
   */
  get daysDone(): number {
    // Both factors stay far below 2^53, so the product is exact and the division floors exactly.
    return clamp(Math.floor((this.pagesRead * this.days) / MUSHAF_PAGES), 0, this.days);
  }

  get daysLeft(): number {
    return clamp(this.days - this.daysDone, 0, this.days);
  }
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The local midnight of `d`'s calendar date in ISO-8601 extended form with no zone: 2025-03-07T00:00:00.000. */
export function localMidnightIso(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}T00:00:00.000`;
}

/**
 * The device-clock midnight of a calendar date, the form a plan's start is held in; a midnight that
 * summer time skips gives the first hour of that date, as reading it back does.
 */
export function localMidnightOf(date: CivilDate): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(date.year, date.month - 1, date.day);
  return d;
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/**
 * An ISO-8601 local date and time (no zone) as a moment in the device's zone, or undefined when the
 * text is not one. A midnight that summer time skips (Cairo moves its clocks at 00:00) lands on the
 * first hour of that same date, which keeps the calendar date.
 */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = LOCAL_ISO.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)));
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y, mo - 1, d);
  // A day past the month's end (2025-02-30) would roll over into the next month.
  if (date.getDate() !== d || date.getMonth() !== mo - 1) return undefined;
  return date;
}
