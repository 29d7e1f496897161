import type { Surah } from '../../core/models';
import { AppData } from '../../data/app_data';

/** The surah with this number, or undefined when the content has none (a damaged stored position). */
export function surahNamed(id: number): Surah | undefined {
  return AppData.instance.surahOf(id);
}

/** Width of one UTF-16 unit of mushaf text at scale 1, on average over the diacritics and letters. */
const UNIT_WIDTH = 5.2;
const LINE_HEIGHT = 48;
/** The 7 above and below each ayah. */
const GAP = 14;

/**
 * A first guess at an ayah's height before it is laid out, so that a jump lands near its target and
 * the scroll bar does not jump much as ayahs are measured.
 */
export function estimateAyahHeight(units: number, fontScale: number, width: number): number {
  const lines = Math.max(1, Math.ceil(((units + 4) * UNIT_WIDTH * fontScale) / Math.max(width, 100)));
  return lines * LINE_HEIGHT * fontScale + GAP;
}

/** The list's range of ayahs in view (indexes), with how many it builds beyond it on each side. */
export interface ListRange {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/** A run of consecutive ayah indexes, both ends included. */
export interface Run {
  lo: number;
  hi: number;
}

/** How many ayahs beyond the list's own range are built on each side. */
export const BUILT_AHEAD = 2;
/**
 * How many built ayahs beyond the list's own range are kept on a side before that side is cut back
 * to `BUILT_AHEAD`. Letting a row go at the top of the run moves every row under it, which then
 * has to be painted again: rows left behind are let go a batch at a time, not one a row.
 */
const KEPT_MAX = 8;

/** The list's own range with its overscan, clamped to the ayahs. */
function baseRun(r: ListRange): Run {
  return {
    lo: Math.max(0, r.startIndex - r.overscan),
    hi: Math.min(r.count - 1, r.endIndex + r.overscan),
  };
}

/**
 * The run to render for the list's range: its own, plus those already built next to it, up to
 * `KEPT_MAX` on each side, and a side with more cut back to `BUILT_AHEAD`. Only ayahs already built
 * are kept: after a jump, the run is the list's own again.
 */
export function keptRun(r: ListRange, built: Run | null): Run {
  const base = baseRun(r);
  if (!built || built.lo > base.hi + 1 || built.hi < base.lo - 1) return base;
  const before = base.lo - built.lo > KEPT_MAX ? base.lo - BUILT_AHEAD : built.lo;
  const after = built.hi - base.hi > KEPT_MAX ? base.hi + BUILT_AHEAD : built.hi;
  return { lo: Math.min(base.lo, before), hi: Math.max(base.hi, after) };
}

/**
 * The run with one more ayah built, ahead first, or null when both sides have `upTo` built beyond
 * the list's own range (at most `BUILT_AHEAD`).
 */
export function grownRun(r: ListRange, built: Run, forward: boolean, upTo = BUILT_AHEAD): Run | null {
  const kept = keptRun(r, built);
  const base = baseRun(r);
  const side = Math.min(upTo, BUILT_AHEAD);
  const canAfter = kept.hi < Math.min(r.count - 1, base.hi + side);
  const canBefore = kept.lo > Math.max(0, base.lo - side);
  if (forward ? canAfter : !canBefore && canAfter) return { lo: kept.lo, hi: kept.hi + 1 };
  if (canBefore) return { lo: kept.lo - 1, hi: kept.hi };
  return null;
}

/** A first guess at a surah band's height: ornament, name, facts, and the basmala when it has one. */
export function estimateBandHeight(basmala: boolean, fontScale: number, width: number): number {
  const head = 116;
  if (!basmala) return head;
  const lines = width < 300 * fontScale ? 2 : 1;
  return head + 6 + lines * (22 + 6 * (fontScale - 1)) * 1.9;
}
