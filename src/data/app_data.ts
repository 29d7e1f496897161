import {
  asObject,
  DhikrChapter,
  FormatError,
  isObject,
  type JsonObject,
  Juz,
  QuranPage,
  Reciter,
  requireArray,
  requireObject,
  Surah,
} from '../core/models';
import { nextTask } from '../platform/next_task';

/**
 * A number written with a fraction or an exponent (7.0, 7e0). JSON.parse reads it as the integer 7,
 * so the decoder hands it over in this box instead, which no integer check accepts.
 */
export class WrittenReal {
  constructor(readonly source: string) {}
  valueOf(): number {
    return Number(this.source);
  }
  toJSON(): number {
    return Number(this.source);
  }
}

// A number token in value position with a fraction or exponent. Strings can trip it too ("a:1.5"), which
// only costs the exact pass below; files without such a token (all of ours) are parsed once.
const MAYBE_REAL = /[:,[]\s*-?\d+[.eE]/;
const TOKENS = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
const BOX = '\uFDD0real';

function boxReals(text: string): string {
  return text.replace(TOKENS, (t) => (t[0] === '"' || !/[.eE]/.test(t) ? t : `{"${BOX}":"${t}"}`));
}

function unbox(_key: string, value: unknown): unknown {
  return isObject(value) && typeof value[BOX] === 'string' ? new WrittenReal(value[BOX]) : value;
}

/**
 * Decodes one content file. `exactNumbers` makes numbers written as reals arrive as `WrittenReal`;
 * the mushaf text holds no numbers at all (its keys are strings), so it skips that.
 */
export function decodeContent(text: string, file: string, exactNumbers = true): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError(`${file}: not JSON`);
  }
  return exactNumbers && MAYBE_REAL.test(text) ? JSON.parse(boxReals(text), unbox) : value;
}

function topObject(v: unknown, file: string): JsonObject {
  if (!isObject(v)) throw new FormatError(`${file}: not an object`);
  return v;
}

function topArray(v: unknown, file: string): readonly unknown[] {
  if (!Array.isArray(v)) throw new FormatError(`${file}: not an array`);
  return v;
}

/** Runs `build`, naming the file in a format error. */
function inFile<T>(file: string, build: () => T): T {
  try {
    return build();
  } catch (e) {
    if (e instanceof FormatError && !e.message.startsWith(file))
      throw new FormatError(`${file}: ${e.message}`);
    throw e;
  }
}

const fromEach = <T>(list: readonly unknown[], make: (o: JsonObject) => T): T[] =>
  list.map((e, i) => make(asObject(e, `entry ${i + 1}`)));

const INT_KEY = /^[+-]?\d+$/;

function buildQuran(obj: JsonObject): Map<number, readonly string[]> {
  const quran = new Map<number, readonly string[]>();
  for (const key in obj) {
    if (!INT_KEY.test(key)) throw new FormatError(`key "${key}" is not an integer`);
    const ayahs = obj[key];
    if (!Array.isArray(ayahs)) throw new FormatError(`"${key}" is not an array`);
    for (let i = 0; i < ayahs.length; i++)
      if (typeof ayahs[i] !== 'string') throw new FormatError(`"${key}" element ${i + 1} is not a string`);
    quran.set(Number(key), ayahs);
  }
  return quran;
}

// The mushaf's grammar, strict JSON throughout: an object whose members are arrays of strings. A text
// these accept always decodes, so the check at start-up can stand in for the decode itself.
const WS = '[ \\t\\n\\r]*';
const PLAIN = '[^"\\\\\\u0000-\\u001f]*';
const STRING = `"${PLAIN}(?:\\\\(?:["\\\\/bfnrt]|u[0-9a-fA-F]{4})${PLAIN})*"`;
const OPEN = new RegExp(`${WS}\\{${WS}`, 'y');
const MEMBER = new RegExp(
  `${WS}(${STRING})${WS}:${WS}\\[${WS}(?:${STRING}${WS}(?:,${WS}${STRING}${WS})*)?\\]${WS}([,}])`,
  'y',
);
const REST = new RegExp(`${WS}$`, 'y');

/**
 * Whether the mushaf text is well formed, without building it: some 1.5 ms against the decode's 5–10
 * (and none of its heap). False only says the quick look did not vouch for it; the full decode then
 * finds and names the fault.
 */
export function quranLooksRight(text: string): boolean {
  OPEN.lastIndex = 0;
  if (!OPEN.test(text)) return false;
  let at = OPEN.lastIndex;
  if (text[at] === '}') {
    REST.lastIndex = at + 1;
    return REST.test(text);
  }
  for (;;) {
    MEMBER.lastIndex = at;
    const m = MEMBER.exec(text);
    // A key may be written with escapes: what must be an integer is the key as decoded.
    if (!m || !INT_KEY.test(JSON.parse(m[1]) as string)) return false;
    at = MEMBER.lastIndex;
    if (m[2] === '}') {
      REST.lastIndex = at;
      return REST.test(text);
    }
  }
}

const utf8 = new TextDecoder();

function readAdhkar(file: string, value: unknown): { source: JsonObject; chapters: DhikrChapter[] } {
  return inFile(file, () => {
    const top = topObject(value, file);
    return {
      source: requireObject(top, 'source'),
      chapters: fromEach(requireArray(top, 'chapters'), DhikrChapter.fromJson),
    };
  });
}

function unset(name: string): never {
  throw new Error(`AppData.${name} read before load()`);
}

/**
 * The packaged content, read once at start-up and only read afterwards. The mushaf's text is checked at
 * start-up but turned into its ayah arrays at its first read (or by `decodeQuran` in an idle moment):
 * it is most of the content's decoding and of its heap, and the first screen does not show it. The
 * adhkar are read whole at start-up, so a fault in them stops it as before, but their records are
 * dropped again and made afresh from the file at their first read: their texts are most of what the
 * rest of the content holds, and no screen of the start shows them.
 */
export class AppData {
  static readonly instance = new AppData();

  private _quran: ReadonlyMap<number, readonly string[]> | undefined;
  /** The checked mushaf file until it is decoded, kept as bytes: outside the script heap. */
  private _quranBytes: { file: string; bytes: ArrayBuffer; text?: string } | undefined;
  private _surahs: readonly Surah[] | undefined;
  private _pages: readonly QuranPage[] | undefined;
  private _juz: readonly Juz[] | undefined;
  private _adhkar: readonly DhikrChapter[] | undefined;
  /** The checked adhkar file until its first read, kept as bytes: outside the script heap. */
  private _adhkarBytes: { file: string; bytes: ArrayBuffer } | undefined;
  private _adhkarCount: number | undefined;
  private _reciters: readonly Reciter[] | undefined;
  private _adhkarSource: JsonObject | undefined;
  private _loaded = false;

  /** Relative to the page, so the same build serves from a web origin and from the app's WebView. */
  constructor(private readonly base = 'assets/data/') {}

  /** Decoded at the first read; a fault found then fails that read, naming the file. */
  get quran(): ReadonlyMap<number, readonly string[]> {
    return this._quran ?? this.decodeQuran();
  }

  /** Whether the mushaf's ayah arrays have been built yet. */
  get quranDecoded(): boolean {
    return this._quran !== undefined;
  }

  /** Builds the mushaf's ayah arrays now, unless they already are; fails as a malformed file does. */
  decodeQuran(): ReadonlyMap<number, readonly string[]> {
    if (this._quran) return this._quran;
    const held = this._quranBytes ?? unset('quran');
    const text = held.text ?? utf8.decode(held.bytes);
    this._quran = inFile(held.file, () =>
      buildQuran(topObject(decodeContent(text, held.file, false), held.file)),
    );
    this._quranBytes = undefined;
    return this._quran;
  }

  /**
   * The first half of `decodeQuran` (the text out of its bytes), for an idle moment of its own: the two
   * halves together make a task long enough to hold a tap back on a slow phone.
   */
  readQuranText(): void {
    const held = this._quranBytes;
    if (held && held.text === undefined) held.text = utf8.decode(held.bytes);
  }

  get surahs(): readonly Surah[] {
    return this._surahs ?? unset('surahs');
  }
  get pages(): readonly QuranPage[] {
    return this._pages ?? unset('pages');
  }
  get juz(): readonly Juz[] {
    return this._juz ?? unset('juz');
  }
  /** Made from the checked file at the first read; a fault found then fails that read, naming the file. */
  get adhkar(): readonly DhikrChapter[] {
    if (this._adhkar) return this._adhkar;
    const held = this._adhkarBytes ?? unset('adhkar');
    this._adhkar = readAdhkar(held.file, decodeContent(utf8.decode(held.bytes), held.file)).chapters;
    this._adhkarBytes = undefined;
    return this._adhkar;
  }
  /** How many chapters the adhkar hold, without making their records. */
  get adhkarCount(): number {
    return this._adhkarCount ?? unset('adhkarCount');
  }
  get reciters(): readonly Reciter[] {
    return this._reciters ?? unset('reciters');
  }
  get adhkarSource(): JsonObject {
    return this._adhkarSource ?? unset('adhkarSource');
  }

  /**
   * Reads the six files one after another, each awaited before the next; the first deviation fails the
   * load at that file. Members set before the failure keep their values. Each file is read in a task of
   * its own, so the page can paint and answer input between two.
   */
  async load(): Promise<void> {
    if (this._loaded) return;

    // Checked now, decoded when first needed; what the quick check cannot vouch for is decoded at once,
    // so a fault stops the load here with its exact reason.
    const quranFile = `${this.base}quran.json`;
    const bytes = await (await this.fetchOk(quranFile)).arrayBuffer();
    this._quranBytes = { file: quranFile, bytes };
    if (!quranLooksRight(utf8.decode(bytes))) this.decodeQuran();
    await nextTask();

    const surahs = await this.read('surahs');
    this._surahs = inFile(surahs.file, () => fromEach(topArray(surahs.value, surahs.file), Surah.fromJson));
    await nextTask();
    const juz = await this.read('juz');
    this._juz = inFile(juz.file, () => fromEach(topArray(juz.value, juz.file), Juz.fromJson));
    await nextTask();

    const pages = await this.read('pages');
    this._pages = inFile(pages.file, () => fromEach(topArray(pages.value, pages.file), QuranPage.fromJson));
    await nextTask();

    // Read whole, so that a fault stops the load here; the records are made again at their first read.
    const adhkarFile = `${this.base}adhkar.json`;
    const adhkarBytes = await (await this.fetchOk(adhkarFile)).arrayBuffer();
    const adhkar = readAdhkar(adhkarFile, decodeContent(utf8.decode(adhkarBytes), adhkarFile));
    this._adhkarSource = adhkar.source;
    this._adhkarCount = adhkar.chapters.length;
    this._adhkarBytes = { file: adhkarFile, bytes: adhkarBytes };
    this._adhkar = undefined;
    await nextTask();

    const reciters = await this.read('reciters');
    this._reciters = inFile(reciters.file, () => {
      const list = fromEach(
        requireArray(topObject(reciters.value, reciters.file), 'reciters'),
        Reciter.fromJson,
      );
      if (list.length === 0) throw new FormatError('"reciters" is empty');
      return list;
    });

    this._loaded = true;
  }

  private async read(name: string): Promise<{ file: string; value: unknown }> {
    const file = `${this.base}${name}.json`;
    const res = await this.fetchOk(file);
    return { file, value: decodeContent(await res.text(), file) };
  }

  private async fetchOk(file: string): Promise<Response> {
    const res = await fetch(file);
    if (!res.ok) throw new FormatError(`${file}: HTTP ${res.status}`);
    return res;
  }

  /** The first surah with this number, or undefined when the content has none (a damaged stored place). */
  surahOf(id: number): Surah | undefined {
    return this.surahs.find((x) => x.id === id);
  }

  /** The first surah with this number; fails when there is none. */
  surah(id: number): Surah {
    const s = this.surahOf(id);
    if (!s) throw new RangeError(`no surah ${id}`);
    return s;
  }

  /** The ayahs of a surah, first first; empty for a number the text lacks. */
  ayahsOf(surah: number): readonly string[] {
    return this.quran.get(surah) ?? [];
  }

  /** A page by its position: page 1 is the first entry. */
  pageOf(page: number): QuranPage {
    if (!Number.isInteger(page) || page < 1 || page > this.pages.length)
      throw new RangeError(`page ${page} is outside 1…${this.pages.length}`);
    return this.pages[page - 1];
  }

  /** The reciter the setting names, else the first. */
  currentReciter(reciterId: number): Reciter {
    return this.reciters.find((r) => r.id === reciterId) ?? this.reciters[0];
  }
}
