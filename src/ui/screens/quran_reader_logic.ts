import type { Surah } from '../../core/models';
import { AppData } from '../../data/app_data';

/** The surah with this number, or undefined when the content has none (a damaged stored position). */
export function surahNamed(id: number): Surah | undefined {
  return AppData.instance.surahs.find((s) => s.id === id);
}

/**
 * The tracked ayah from the list's report of the items in view: the one with the smallest index, as
 * an ayah number. Undefined when nothing is reported.
 */
export function topAyah(inView: readonly number[]): number | undefined {
  if (inView.length === 0) return undefined;
  let min = inView[0];
  for (const i of inView) if (i < min) min = i;
  return min + 1;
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
