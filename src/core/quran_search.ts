/**
 * Search in the mushaf: surah names that forgive spelling, a place typed outright ("٢:٢٥٥", "صفحة ٥٠"),
 * and the ayahs whose text holds the query. Texts are compared in the search form of `foldArabic`.
 */
import { foldArabic } from './arabic';

/** Arabic-Indic and Eastern Arabic-Indic digits as ASCII; other characters kept. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90));
}

/** A whole number typed in either digits, or undefined. */
export function parseCount(text: string): number | undefined {
  const t = asciiDigits(text.trim());
  return /^\d{1,4}$/.test(t) ? Number(t) : undefined;
}

export type Jump =
  | { readonly kind: 'ayah'; readonly surah: number; readonly ayah: number }
  | { readonly kind: 'page'; readonly page: number }
  | { readonly kind: 'juz'; readonly juz: number };

/**
 * A place typed outright: surah and ayah ("٢:٢٥٥", "2:255", "2 255" is not one), "صفحة ٥٠" or
 * "جزء ٣". Numbers out of range give nothing; `verses` is the ayah count of surahs 1…n.
 */
export function parseJump(query: string, verses: readonly number[], pages = 604, juz = 30): Jump | undefined {
  const q = asciiDigits(foldArabic(query)).trim();
  const ref = /^(\d{1,3})\s*[:：]\s*(\d{1,3})$/.exec(q);
  if (ref) {
    const surah = Number(ref[1]);
    const ayah = Number(ref[2]);
    if (surah >= 1 && surah <= verses.length && ayah >= 1 && ayah <= verses[surah - 1])
      return { kind: 'ayah', surah, ayah };
    return undefined;
  }
  const page = /^(?:ال)?صفحه\s*(\d{1,4})$/.exec(q);
  if (page) {
    const n = Number(page[1]);
    return n >= 1 && n <= pages ? { kind: 'page', page: n } : undefined;
  }
  const part = /^(?:ال)?جزء\s*(\d{1,2})$/.exec(q);
  if (part) {
    const n = Number(part[1]);
    return n >= 1 && n <= juz ? { kind: 'juz', juz: n } : undefined;
  }
  return undefined;
}

/**
 * Other names the surahs are widely known by, by surah number; a search for one finds the surah.
 */
export const otherNames: Readonly<Record<number, readonly string[]>> = {
  1: ['أم الكتاب'],
  9: ['براءة'],
  17: ['بني إسرائيل'],
  36: ['ياسين'],
  40: ['المؤمن'],
  41: ['حم السجدة'],
  47: ['القتال'],
  76: ['الدهر'],
  78: ['عم'],
  94: ['الانشراح'],
  111: ['تبت', 'اللهب'],
  112: ['التوحيد'],
};

interface Named {
  readonly id: number;
  readonly name: string;
}

/**
 * The surahs a query names, in the list's order: by number (in either digits), or by a name or other
 * name that holds the query in search form. The query comes trimmed; an empty one keeps the whole list.
 */
export function filterSurahs<T extends Named>(surahs: readonly T[], query: string): readonly T[] {
  if (query === '') return surahs;
  const n = parseCount(query);
  if (n !== undefined) return surahs.filter((s) => s.id === n);
  const q = foldArabic(query);
  if (q.trim() === '') return [];
  // A surah's names are tested in one string, a line each: the search form has no line breaks.
  return surahs.filter((s) => s.name.includes(query) || namesOf(s).includes(q));
}

/** Folds the surahs' names ahead while `more()` holds (asked before each), true once all are (they
 * are folded when a search first tests them otherwise: most of them at the third letter typed, when
 * the query leaves the names' common beginning). */
export function foldSurahNames(surahs: readonly Named[], more: () => boolean = () => true): boolean {
  for (const s of surahs) {
    if (folded.has(s)) continue;
    if (!more()) return false;
    namesOf(s);
  }
  return true;
}

/** A surah's name and other names in search form, a line each, folded once per surah. */
const folded = new WeakMap<Named, string>();
function namesOf(s: Named): string {
  let names = folded.get(s);
  if (names === undefined) {
    names = [s.name, ...(otherNames[s.id] ?? [])].map(foldArabic).join('\n');
    folded.set(s, names);
  }
  return names;
}

export interface AyahHits {
  /** How many ayahs hold the query. */
  readonly total: number;
  /** The first of them, in mushaf order, as [surah, ayah]. */
  readonly shown: readonly (readonly [number, number])[];
}

/** Lines of the text put together in one step of the index build. */
const LINES_A_PIECE = 800;

/** The share of all lines that a query's lines may be at most for the next query to test only them. */
const NARROW_SHARE = 0.125;

/**
 * The mushaf's text in search form, one ayah to a line. It is folded a slice at a time
 * (`buildSome`), so that building it never holds up a keystroke for long; a search before it is
 * complete folds the rest first, so its answer is always whole.
 */
export class AyahIndex {
  private readonly lines: string[] = [];
  private readonly placeList: number[] = [];
  /** The next ayah to fold. */
  private surah = 1;
  private ayah = 0;
  private joined = false;
  /** The text put together so far, in parts of `LINES_A_PIECE` lines: how many lines, and where the
   * next one begins in the whole. */
  private pieces: string[] = [];
  private piecesOf = 0;
  private at = 0;
  private text = '';
  /** Where each ayah's line begins in `text`, mushaf order. */
  private starts = new Int32Array(0);
  private places = new Int32Array(0);
  /** Ayahs' lines on their own (views of `text`), each made when a narrowed search first tests it. */
  private lineTexts: (string | undefined)[] = [];
  /** The last query searched, in search form, and every line that holds it, so that a query that
   * holds it (the next keystroke, mostly) looks only in those lines when they are few. */
  private lastQuery = '';
  private lastLines = new Int32Array(0);
  private lastCount = 0;
  private spare = new Int32Array(0);

  constructor(
    private readonly ayahsOf: (surah: number) => readonly string[],
    private readonly surahs: number,
  ) {}

  /** Whether the whole mushaf is folded and its text put together. */
  get complete(): boolean {
    return this.joined;
  }

  /** Folds ayahs while `more()` holds (asked before each); true once the whole mushaf is folded and
   * its text put together. */
  buildSome(more: () => boolean = () => true): boolean {
    if (this.complete) return true;
    while (this.surah <= this.surahs && more()) {
      const ayahs = this.ayahsOf(this.surah);
      if (this.ayah < ayahs.length) {
        this.lines.push(foldArabic(ayahs[this.ayah]));
        this.placeList.push(this.surah * 1000 + this.ayah + 1);
        this.ayah++;
      }
      if (this.ayah >= ayahs.length) {
        this.surah++;
        this.ayah = 0;
      }
    }
    if (this.surah <= this.surahs) return false;
    // Then the text is put together a part at a time: all of it at once took the longest slice.
    const lines = this.lines;
    if (this.starts.length !== lines.length) this.starts = new Int32Array(lines.length);
    while (this.piecesOf < lines.length && more()) {
      const end = Math.min(lines.length, this.piecesOf + LINES_A_PIECE);
      for (let i = this.piecesOf; i < end; i++) {
        this.starts[i] = this.at;
        this.at += lines[i].length + 1;
      }
      this.pieces.push(lines.slice(this.piecesOf, end).join('\n'));
      this.piecesOf = end;
    }
    if (this.piecesOf < lines.length || !more()) return false;
    this.joined = true;
    this.text = this.pieces.join('\n');
    this.places = Int32Array.from(this.placeList);
    this.pieces = [];
    lines.length = 0;
    this.placeList.length = 0;
    return true;
  }

  /** The ayahs holding the query (at least two letters in search form); at most `limit` listed. */
  search(query: string, limit = 50): AyahHits {
    const q = foldArabic(query).trim();
    if (q.replace(/\s/g, '').length < 2 || q.includes('\n')) return { total: 0, shown: [] };
    this.buildSome();
    const n = this.starts.length;
    if (this.spare.length < n) this.spare = new Int32Array(n);
    const found = this.spare;
    let total = 0;
    // Every line holding q holds the last query too; but when most lines hold that (two common
    // letters), a scan of the whole text for q is quicker than a test of each of them.
    if (this.lastQuery !== '' && q.includes(this.lastQuery) && this.lastCount <= n * NARROW_SHARE) {
      if (this.lineTexts.length < n) this.lineTexts = new Array(n);
      const lines = this.lastLines;
      for (let i = 0; i < this.lastCount; i++) {
        const line = lines[i];
        if ((this.lineTexts[line] ?? this.lineOf(line)).includes(q)) found[total++] = line;
      }
    } else {
      // Locals, not fields: this runs once a keystroke, mostly before the engine has optimised it.
      const text = this.text;
      const starts = this.starts;
      let line = 0;
      for (let at = text.indexOf(q); at !== -1; ) {
        while (line + 1 < n && starts[line + 1] <= at) line++;
        found[total++] = line;
        // One count per ayah: the search goes on from the next ayah's line.
        if (++line >= n) break;
        at = text.indexOf(q, starts[line]);
      }
    }
    this.spare = this.lastLines;
    this.lastLines = found;
    this.lastCount = total;
    this.lastQuery = q;
    const shown: [number, number][] = [];
    for (let i = 0; i < total && i < limit; i++) {
      const p = this.places[found[i]];
      shown.push([Math.floor(p / 1000), p % 1000]);
    }
    return { total, shown };
  }

  private lineOf(line: number): string {
    const n = this.starts.length;
    const text = this.text.slice(
      this.starts[line],
      line + 1 < n ? this.starts[line + 1] - 1 : this.text.length,
    );
    this.lineTexts[line] = text;
    return text;
  }
}
