/**
 * The whole mushaf as one run of rows: each surah's band, then its ayahs, surah after surah. The
 * reader lists these rows; this map turns a row into a place and back, and a place into its page,
 * juz' and hizb quarter.
 */

/** A place in the mushaf. Ayah 0 stands for the surah's band, above its first ayah. */
export interface Place {
  readonly surah: number;
  readonly ayah: number;
}

/** What the map is built from: the ayah count of surahs 1…n and the first ayah of each range. */
export interface MushafTables {
  readonly verses: readonly number[];
  /** First ayah of each page, page 1 first. */
  readonly pages: readonly (readonly [number, number])[];
  /** First ayah of each juz', juz' 1 first. */
  readonly juz: readonly (readonly [number, number])[];
  /** First ayah of each hizb quarter, in order (eight to a juz'). */
  readonly quarters: readonly (readonly [number, number])[];
}

/** The largest i with list[i] ≤ value (list ascending, list[0] ≤ value). */
function floorIndex(list: Int32Array, value: number): number {
  let lo = 0;
  let hi = list.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (list[mid] <= value) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export class MushafMap {
  /** Row of each surah's band; index 0 is surah 1. */
  private readonly bandRow: Int32Array;
  /** Ayahs before each surah's first ayah, in the whole mushaf. */
  private readonly before: Int32Array;
  private readonly pageStarts: Int32Array;
  private readonly juzStarts: Int32Array;
  private readonly quarterStarts: Int32Array;
  readonly rows: number;
  readonly surahs: number;

  constructor(private readonly t: MushafTables) {
    const n = t.verses.length;
    this.surahs = n;
    this.bandRow = new Int32Array(n);
    this.before = new Int32Array(n + 1);
    let row = 0;
    for (let i = 0; i < n; i++) {
      this.bandRow[i] = row;
      this.before[i + 1] = this.before[i] + t.verses[i];
      row += t.verses[i] + 1;
    }
    this.rows = row;
    const ids = (refs: readonly (readonly [number, number])[]) =>
      Int32Array.from(refs, ([s, a]) => this.ayahId({ surah: s, ayah: a }));
    this.pageStarts = ids(t.pages);
    this.juzStarts = ids(t.juz);
    this.quarterStarts = ids(t.quarters);
  }

  /** The ayah's number in the whole mushaf, from 0; a band counts as its surah's first ayah. */
  ayahId(p: Place): number {
    return this.before[p.surah - 1] + Math.max(p.ayah, 1) - 1;
  }

  /** The place whose mushaf-wide number this is. */
  placeOfId(id: number): Place {
    const i = floorIndex(this.before.subarray(0, this.surahs), id);
    return { surah: i + 1, ayah: id - this.before[i] + 1 };
  }

  /** The row of a place; ayah 0 (or 1, with `band`) is the surah's band. Out-of-range ayahs are clamped. */
  rowOf(p: Place): number {
    const s = Math.min(Math.max(p.surah, 1), this.surahs);
    const a = Math.min(Math.max(p.ayah, 0), this.t.verses[s - 1]);
    return this.bandRow[s - 1] + a;
  }

  placeOf(row: number): Place {
    const i = floorIndex(this.bandRow, row);
    return { surah: i + 1, ayah: row - this.bandRow[i] };
  }

  /** Page, juz' and hizb quarter (all from 1) of a place. */
  pageOf(p: Place): number {
    return floorIndex(this.pageStarts, this.ayahId(p)) + 1;
  }
  juzOf(p: Place): number {
    return floorIndex(this.juzStarts, this.ayahId(p)) + 1;
  }
  quarterOf(p: Place): number {
    return floorIndex(this.quarterStarts, this.ayahId(p)) + 1;
  }

  /** First ayah of a page, juz' or quarter (clamped to those there are). */
  pageStart(page: number): Place {
    return this.start(this.t.pages, page);
  }
  juzStart(juz: number): Place {
    return this.start(this.t.juz, juz);
  }
  quarterStart(q: number): Place {
    return this.start(this.t.quarters, q);
  }
  private start(refs: readonly (readonly [number, number])[], n: number): Place {
    const [surah, ayah] = refs[Math.min(Math.max(n, 1), refs.length) - 1];
    return { surah, ayah };
  }

  /** The last ayah of a page: the one before the next page's first, or the mushaf's last. */
  pageEnd(page: number): Place {
    if (page >= this.pageStarts.length) return this.placeOfId(this.before[this.surahs] - 1);
    return this.placeOfId(this.pageStarts[Math.max(page, 1)] - 1);
  }

  /**
   * The row a go-to lands on: an ayah 1 lands on its surah's band, so the surah opens as it does
   * from the index.
   */
  landingRow(p: Place): number {
    return this.rowOf(p.ayah <= 1 ? { surah: p.surah, ayah: 0 } : p);
  }
}
