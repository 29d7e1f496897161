/*
 * Checks MushafMap against the JSON tables under public/assets/data instead of small made-up ones,
 * so the expected places are real ones. The map is built once as the module loads and shared by
 * the tests, whose calls only read it. They go from rows to places and back, then from places to
 * page, juz and quarter, then to the edges of those ranges and the go-to row.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MushafMap } from './mushaf';

/**
 * The path is relative, so the tests must run from the project root; elsewhere the read throws
 * before any test starts.
 */
const data = (name: string) => JSON.parse(readFileSync(`public/assets/data/${name}.json`, 'utf8'));
const quran: Record<string, string[]> = data('quran');
const juz: { from: [number, number]; quarters: [number, number][] }[] = data('juz');
/**
 * Flattening in juz order numbers the quarters across the whole mushaf: with eight to a juz, the
 * first of juz 2 is quarter 9.
 */
const map = new MushafMap({
  verses: Array.from({ length: 114 }, (_, i) => quran[i + 1].length),
  pages: data('pages').map((p: { from: [number, number] }) => p.from),
  juz: juz.map((j) => j.from),
  quarters: juz.flatMap((j) => j.quarters),
});

describe('the mushaf as rows', () => {
  it('puts each surah band before its ayahs, surah after surah', () => {
    expect(map.rows).toBe(6236 + 114);
    expect(map.placeOf(0)).toEqual({ surah: 1, ayah: 0 });
    expect(map.placeOf(7)).toEqual({ surah: 1, ayah: 7 });
    expect(map.placeOf(8)).toEqual({ surah: 2, ayah: 0 });
    expect(map.placeOf(map.rows - 1)).toEqual({ surah: 114, ayah: 6 });
    // Rows 295 and 296 straddle a surah change: surah 2's band is row 8 and its 286 ayahs end at
    // row 294, so surah 3's band is 295.
    for (const row of [0, 1, 8, 9, 295, 296, 3740, map.rows - 1])
      expect(map.rowOf(map.placeOf(row))).toBe(row);
  });

  it.each([
    { place: { surah: 1, ayah: 1 }, page: 1, juz: 1, quarter: 1 },
    { place: { surah: 2, ayah: 0 }, page: 2, juz: 1, quarter: 1 },
    { place: { surah: 2, ayah: 5 }, page: 2, juz: 1, quarter: 1 },
    { place: { surah: 2, ayah: 6 }, page: 3, juz: 1, quarter: 1 },
    { place: { surah: 2, ayah: 26 }, page: 5, juz: 1, quarter: 2 },
    { place: { surah: 2, ayah: 141 }, page: 21, juz: 1, quarter: 8 },
    { place: { surah: 2, ayah: 142 }, page: 22, juz: 2, quarter: 9 },
    { place: { surah: 2, ayah: 255 }, page: 42, juz: 3, quarter: 17 },
    { place: { surah: 18, ayah: 10 }, page: 294, juz: 15, quarter: 117 },
    { place: { surah: 78, ayah: 1 }, page: 582, juz: 30, quarter: 233 },
    { place: { surah: 114, ayah: 6 }, page: 604, juz: 30, quarter: 240 },
  ])(
    '$place.surah:$place.ayah is on page $page, juz $juz, quarter $quarter',
    ({ place, page, juz, quarter }) => {
      expect([map.pageOf(place), map.juzOf(place), map.quarterOf(place)]).toEqual([page, juz, quarter]);
    },
  );

  it('names where pages, juz and quarters begin and pages end', () => {
    expect(map.pageStart(50)).toEqual({ surah: 3, ayah: 1 });
    expect(map.pageEnd(49)).toEqual({ surah: 2, ayah: 286 });
    expect(map.pageEnd(21)).toEqual({ surah: 2, ayah: 141 });
    // No page follows 604, so its end comes from the total ayah count, not from a next page's
    // start.
    expect(map.pageEnd(604)).toEqual({ surah: 114, ayah: 6 });
    expect(map.juzStart(30)).toEqual({ surah: 78, ayah: 1 });
    expect(map.quarterStart(2)).toEqual({ surah: 2, ayah: 26 });
    // Out of range is brought to the nearest there is.
    expect(map.pageStart(0)).toEqual({ surah: 1, ayah: 1 });
    expect(map.juzStart(31)).toEqual({ surah: 78, ayah: 1 });
  });

  it('lands an ayah 1 on its band, any other on the ayah', () => {
    expect(map.landingRow({ surah: 2, ayah: 1 })).toBe(8);
    // Row 9 is 2:1 itself, which a go-to skips in favour of band 8; 2:2 is 8 + 2 = 10.
    expect(map.landingRow({ surah: 2, ayah: 2 })).toBe(10);
    expect(map.landingRow({ surah: 1, ayah: 1 })).toBe(0);
  });
});
