/*
 * Compares the packaged JSON with a fresh build and with the source text, then feeds broken input
 * to the builders and expects a particular error for each case. The source and the packaged Quran
 * text are read once while the module loads, so without either of them no test here runs. The
 * parsed `quran` map is shared: the mushaf tests inspect it, and the adhkar tests hand it to
 * `buildAdhkar` as the text to quote from. Tests that need their own input write it to a temporary
 * directory and point the builder there.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as fontkit from 'fontkit';
import { afterAll, describe, expect, it } from 'vitest';
import {
  buildAdhkar,
  buildContent,
  FILE_NAMES,
  OPEN_TANWEEN,
  OUT_DIR,
  ROOT,
  readSurahNames,
  reencodeTanween,
  tileCheck,
} from './build_content.mjs';

type SourceSurah = { id: number; verses: { id: number; text: string }[] };
/**
 * Read straight from the npm package, not through the build, so it can serve as the independent
 * side of the verbatim comparison.
 */
const source: SourceSurah[] = JSON.parse(
  readFileSync(join(ROOT, 'node_modules/quran-json/dist/quran.json'), 'utf8'),
);
/**
 * Returns the raw text, not the parsed value, so the comparison with a fresh build also covers key
 * order and spacing.
 */
const packaged = (name: string) => readFileSync(join(OUT_DIR, `${name}.json`), 'utf8');
/**
 * Keyed by surah number, with the ayahs in a zero-based array: 112:4 is `quran[112][3]`.
 */
const quran: Record<string, string[]> = JSON.parse(packaged('quran'));

describe('the content build', () => {
  it('produces exactly the packaged files', async () => {
    const built = await buildContent();
    // Array equality checks the order as well: the build must return its files in the order of
    // `FILE_NAMES`.
    expect(Object.keys(built)).toEqual(FILE_NAMES.map((n) => `${n}.json`));
    for (const name of FILE_NAMES) expect(built[`${name}.json`], name).toBe(packaged(name));
  });

  it('keeps the mushaf text verbatim but for the three open tanween marks', () => {
    const standard = [...OPEN_TANWEEN.values()];
    // Each mark starts at 0, so one that is never used still has an entry and fails the count at
    // the end.
    const reencoded = new Map(standard.map((c) => [c, 0]));
    for (const s of source) {
      expect(quran[s.id]).toHaveLength(s.verses.length);
      s.verses.forEach((v, i) => {
        // The standard marks are new: none occurs in the source, so mapping back must give the source.
        expect(standard.some((c) => v.text.includes(c))).toBe(false);
        // Undoes the re-encoding by looking up the map entry whose value is the mark found. The
        // `!` relies on all three code points of this range being values in `OPEN_TANWEEN`.
        const back = quran[s.id][i].replace(/[\u08F0-\u08F2]/g, (c) => {
          reencoded.set(c, (reencoded.get(c) ?? 0) + 1);
          return [...OPEN_TANWEEN].find(([, to]) => to === c)![0];
        });
        expect(back, `${s.id}:${v.id}`).toBe(v.text);
      });
    }
    expect(Object.keys(quran)).toHaveLength(114);
    // Without this count, a build that replaced nothing would pass too: the text would have no
    // marks to map back and would equal the source as it stands.
    expect([...reencoded.values()].every((n) => n > 1000)).toBe(true);
  });

  // Made-up words (letters ب and ت), so the cases show the marks and nothing else.
  it.each([
    { text: 'بت\u0657ى بت', ok: true, why: 'fathatan before a silent alif maksura' },
    { text: 'بب بت\u065E', ok: true, why: 'dammatan at the end of the text' },
    { text: 'بت\u065E\u06D6 بب', ok: true, why: 'dammatan under a pause mark' },
    { text: 'بت\u0657ا\u06DA بب', ok: true, why: 'fathatan, silent alif and pause mark' },
    { text: 'بت\u0657ا\u0652 بب', ok: true, why: 'fathatan and a silent alif with its rounded zero' },
    { text: 'ب\u0656ت', ok: false, why: 'kasratan inside a word' },
    { text: 'بت\u0657اب', ok: false, why: 'fathatan and alif before another letter' },
    { text: '\u0657', ok: false, why: 'a mark with no letter' },
  ])('re-encodes a borrowed mark only at the end of a word: $why', ({ text, ok }) => {
    // The pattern is anchored at both ends, so a single borrowed mark left anywhere in the result
    // fails the case. It does not check which standard mark took its place.
    if (ok) expect(reencodeTanween(text)).toMatch(/^[^\u0656\u0657\u065E]*$/);
    else expect(() => reencodeTanween(text)).toThrow(/not a word-final tanween/);
  });

  it('writes a page table that starts the mushaf on page 1 and ends it on page 604', () => {
    const pages = JSON.parse(packaged('pages'));
    const surahs = JSON.parse(packaged('surahs'));
    expect(pages).toHaveLength(604);
    // `from` and `to` are [surah, ayah] pairs with both ends included, so 1:1 to 1:7 gives `n` =
    // 7.
    expect(pages[0]).toEqual({ p: 1, from: [1, 1], to: [1, 7], n: 7 });
    expect(pages[603].to).toEqual([114, 6]);
    // Surah 1 has the basmala as its own first ayah and surah 9 has none, so these two alone are
    // without one before the text.
    expect(
      surahs.filter((s: { bismillahPre: boolean }) => !s.bismillahPre).map((s: { id: number }) => s.id),
    ).toEqual([1, 9]);
    // Comparing sets proves that both places occur and that no third value or variant spelling
    // slipped in.
    expect(new Set(surahs.map((s: { place: string }) => s.place))).toEqual(new Set(['مكية', 'مدنية']));
    expect(surahs[1]).toMatchObject({ id: 2, verses: 286, pageStart: 2, pageEnd: 49 });
    expect(surahs[113]).toMatchObject({ id: 114, pageStart: 604, pageEnd: 604 });
    expect(JSON.parse(packaged('juz'))).toHaveLength(30);
  });

  // A mushaf of 114 surahs of two ayahs, so only the ranges decide.
  const tiny = Object.fromEntries(Array.from({ length: 114 }, (_, i) => [i + 1, ['x', 'y']]));
  // The count is given apart from the two ends, so that a case can state one that disagrees with
  // them.
  const range = (from: number[], to: number[], count: number) => ({ from, to, count });
  // Each case breaks one rule and keeps the others, so the error can be traced to it. In the gap
  // case 1:2 is skipped, yet both counts are right for their own ranges: 1, and 113 × 2 = 226. The
  // whole mushaf is 114 × 2 = 228 ayahs, which makes 227 the wrong count for 1:1 to 114:2.
  it.each([
    {
      why: 'a gap',
      ranges: [range([1, 1], [1, 1], 1), range([2, 1], [114, 2], 226)],
      error: /does not start at 1:2/,
    },
    {
      why: 'an overlap',
      ranges: [range([1, 1], [1, 2], 2), range([1, 2], [114, 2], 227)],
      error: /does not start at 2:1/,
    },
    { why: 'a short end', ranges: [range([1, 1], [114, 1], 227)], error: /ends before the end/ },
    { why: 'a wrong count', ranges: [range([1, 1], [114, 2], 227)], error: /holds 228 ayahs/ },
    { why: 'a range past the mushaf', ranges: [range([1, 1], [114, 3], 229)], error: /runs past/ },
  ])('rejects page ranges with $why', ({ ranges, error }) => {
    expect(() => tileCheck('pages', ranges, tiny)).toThrow(error);
  });

  it('packages mushaf text that the Amiri Quran font has a glyph for, character by character', () => {
    const font = fontkit.create(
      readFileSync(
        join(ROOT, 'node_modules/@fontsource/amiri-quran/files/amiri-quran-arabic-400-normal.woff2'),
      ),
    ) as fontkit.Font;
    // Iterating a string with `for...of` goes by code point, not by UTF-16 unit, and the set
    // leaves one font lookup for each distinct character.
    const chars = new Set<number>();
    for (const ayahs of Object.values(quran))
      for (const t of ayahs) for (const c of t) chars.add(c.codePointAt(0)!);
    // A thin space: the browser draws spaces from any font.
    const missing = [...chars].filter((c) => c !== 0x2009 && !font.hasGlyphForCodePoint(c));
    // Comparing a list with the empty list, rather than checking its length, makes a failure print
    // the code points that have no glyph.
    expect(missing.map((c) => `U+${c.toString(16).toUpperCase()}`)).toEqual([]);
  });
});

describe('the adhkar build', () => {
  const dirs: string[] = [];
  // Runs once after the tests of this block, whether they passed or not; `force` keeps a directory
  // that is already gone from raising an error.
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
  const book = { book: 'كتاب', author: 'مؤلف', publisher: 'ناشر' };

  // Lays out a content directory as `buildAdhkar` reads it: `adhkar/source.json`, and one file in
  // `adhkar/chapters` for each key of `chapters`. The `unknown` types let the failure cases pass
  // malformed data. The directory is recorded before anything is written into it, so it is removed
  // even if a write fails.
  function contentDir(chapters: Record<string, unknown>, src: unknown = book): string {
    const dir = mkdtempSync(join(tmpdir(), 'adhkar-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'adhkar/chapters'), { recursive: true });
    writeFileSync(join(dir, 'adhkar/source.json'), JSON.stringify(src));
    for (const [file, c] of Object.entries(chapters))
      writeFileSync(join(dir, 'adhkar/chapters', file), JSON.stringify(c));
    return dir;
  }

  it('quotes the packaged ayahs for a reference, joins the parts with a space, and orders chapters by file name', () => {
    // Chapter 2 is listed and written first, so the expected order [1, 2] cannot come from the
    // order of writing.
    const dir = contentDir({
      '02.json': { n: 2, title: 'ب', items: [{ text: 'نص', notes: [] }] },
      '01.json': {
        n: 1,
        title: 'أ',
        items: [{ parts: ['قبل', { surah: 112, ayahs: [1, 2] }, 'بعد'], notes: [3, 4] }],
      },
    });
    const { source, chapters } = buildAdhkar(dir, quran);
    expect(source).toEqual(book);
    expect(chapters.map((c) => c.n)).toEqual([1, 2]);
    // The ayah range includes both ends: [1, 2] quotes `quran[112][0]` and `quran[112][1]`. The
    // notes come through unchanged.
    expect(chapters[0].items[0]).toEqual({
      text: `قبل ${quran[112][0]} ${quran[112][1]} بعد`,
      notes: [3, 4],
    });
  });

  // 112:4 has five words: وَلَمۡ يَكُن لَّهُۥ كُفُوًا أَحَدُۢ
  it.each([
    { why: 'the first word', words: [1, 1], from: 0, to: 1 },
    { why: 'a slice from the middle', words: [2, 4], from: 1, to: 4 },
    { why: 'every word, the whole ayah', words: [1, 5], from: 0, to: 5 },
  ])('quotes words of one ayah for a word-range reference: $why', ({ words, from, to }) => {
    // Word numbers start at 1 and include both ends, while `slice` starts at 0 and leaves out its
    // end: `words` [2, 4] corresponds to `slice(1, 4)`, the second to the fourth word.
    const dir = contentDir({
      '01.json': {
        n: 1,
        title: 'أ',
        items: [{ parts: ['﴿', { surah: 112, ayah: 4, words }, '﴾'], notes: [] }],
      },
    });
    const all = quran[112][3].split(' ');
    // Guards what the cases rest on: only with exactly five words does [1, 5] mean the whole ayah.
    expect(all).toHaveLength(5);
    expect(buildAdhkar(dir, quran).chapters[0].items[0].text).toBe(`﴿ ${all.slice(from, to).join(' ')} ﴾`);
  });

  it('keeps a pause mark on the word it is written over', () => {
    // 9:129 words 9 and 11 carry the small high ligature (ۖ) of a permitted pause.
    const dir = contentDir({
      '01.json': {
        n: 1,
        title: 'أ',
        items: [{ parts: [{ surah: 9, ayah: 129, words: [9, 11] }], notes: [] }],
      },
    });
    const text = buildAdhkar(dir, quran).chapters[0].items[0].text;
    // Words 9 to 11 are three words. A pause mark split off as a piece of its own would change
    // this count.
    expect(text.split(' ')).toHaveLength(3);
    expect(text.split(' ').map((w) => w.endsWith('\u06D6'))).toEqual([true, false, true]);
  });

  // Two kinds of failure: numbers that point outside the text, and references of the wrong shape.
  // The ayah 112:4 has five words, so [4, 6] runs past it, and 1:8 does not exist because surah 1
  // has seven ayahs. A reference that mixes both forms is refused; neither form takes precedence.
  it.each([
    {
      why: 'a word past the end of the ayah',
      ref: { surah: 112, ayah: 4, words: [4, 6] },
      error: /words 4-6 are outside 112:4, which has 5/,
    },
    { why: 'word 0', ref: { surah: 112, ayah: 4, words: [0, 2] }, error: /outside 112:4/ },
    { why: 'a reversed word range', ref: { surah: 112, ayah: 4, words: [3, 2] }, error: /outside 112:4/ },
    { why: 'an ayah past the surah', ref: { surah: 1, ayah: 8, words: [1, 1] }, error: /no ayah 1:8/ },
    { why: 'ayah 0', ref: { surah: 1, ayah: 0, words: [1, 1] }, error: /no ayah 1:0/ },
    { why: 'a surah past 114', ref: { surah: 115, ayah: 1, words: [1, 1] }, error: /no surah 115/ },
    {
      why: 'words that are not a pair',
      ref: { surah: 112, ayah: 4, words: [2] },
      error: /"words" must be \[from, to\]/,
    },
    {
      why: 'a word number as text',
      ref: { surah: 112, ayah: 4, words: ['1', 2] },
      error: /"words" must be \[from, to\]/,
    },
    {
      why: 'a fractional word number',
      ref: { surah: 112, ayah: 4, words: [1.5, 2] },
      error: /"words" must be \[from, to\]/,
    },
    {
      why: 'an ayah as text',
      ref: { surah: 112, ayah: '4', words: [1, 2] },
      error: /"ayah" is string, not integer/,
    },
    {
      why: 'words as one number',
      ref: { surah: 112, ayah: 4, words: 2 },
      error: /"words" is integer, not array/,
    },
    {
      why: 'words without an ayah',
      ref: { surah: 112, words: [1, 2] },
      error: /\{surah, ayahs\} or \{surah, ayah, words\}/,
    },
    {
      why: 'both forms at once',
      ref: { surah: 112, ayah: 4, ayahs: [4, 4], words: [1, 2] },
      error: /\{surah, ayahs\} or/,
    },
    { why: 'a misspelt key', ref: { surah: 112, ayah: 4, word: [1, 2] }, error: /\{surah, ayahs\} or/ },
  ])('fails the build on a word-range reference with $why', ({ ref, error }) => {
    // The directory is written outside the function passed to `expect`, so a failure to write it
    // cannot be taken for the error under test.
    const dir = contentDir({ '01.json': { n: 1, title: 'أ', items: [{ parts: [ref], notes: [] }] } });
    expect(() => buildAdhkar(dir, quran)).toThrow(error);
  });

  // These cases cover the whole-ayah form of a reference and the item around it. Here `ayahs` [7,
  // 8] is refused although ayah 7 exists: a range that is partly valid is not cut down to fit.
  it.each([
    {
      why: 'an ayah past the surah',
      item: { parts: [{ surah: 1, ayahs: [7, 8] }], notes: [] },
      error: /outside/,
    },
    {
      why: 'a surah past 114',
      item: { parts: [{ surah: 115, ayahs: [1, 1] }], notes: [] },
      error: /no surah/,
    },
    { why: 'a reversed range', item: { parts: [{ surah: 2, ayahs: [5, 4] }], notes: [] }, error: /outside/ },
    {
      why: 'a range that is not a pair',
      item: { parts: [{ surah: 2, ayahs: [5] }], notes: [] },
      error: /\[from, to\]/,
    },
    { why: 'missing notes', item: { text: 'نص' }, error: /"notes" is missing/ },
    { why: 'a note that is not an integer', item: { text: 'نص', notes: ['1'] }, error: /integers/ },
    { why: 'text of the wrong type', item: { text: 5, notes: [] }, error: /"text" is integer, not string/ },
    { why: 'neither text nor parts', item: { notes: [] }, error: /exactly one/ },
  ])('fails the build on $why', ({ item, error }) => {
    const dir = contentDir({ '01.json': { n: 1, title: 'أ', items: [item] } });
    expect(() => buildAdhkar(dir, quran)).toThrow(error);
  });

  // The chapters have no items, so the error can only come from the chapter's own fields or from
  // the source.
  it.each([
    {
      why: 'a chapter without a title',
      chapter: { n: 1, items: [] },
      src: book,
      error: /"title" is missing/,
    },
    {
      why: 'a chapter number as text',
      chapter: { n: '1', title: 'أ', items: [] },
      src: book,
      error: /"n" is string/,
    },
    {
      why: 'a source without a publisher',
      chapter: { n: 1, title: 'أ', items: [] },
      src: { book: 'ك', author: 'م' },
      error: /"publisher" is missing/,
    },
  ])('fails the build on $why', ({ chapter, src, error }) => {
    expect(() => buildAdhkar(contentDir({ '01.json': chapter }, src), quran)).toThrow(error);
  });
});

// The reviewed list is split on the Arabic comma and the space after it, which puts surah n at
// index n - 1. The same list is the expected result for the packaged names and the correct
// starting table that the refusal cases alter.
describe('the surah names', () => {
  // The Madinah mushaf's index in standard spelling, ten to a line, read against the printed index.
  const reviewed = [
    `الفاتحة، البقرة، آل عمران، النساء، المائدة، الأنعام، الأعراف، الأنفال، التوبة، يونس`,
    `هود، يوسف، الرعد، إبراهيم، الحجر، النحل، الإسراء، الكهف، مريم، طه`,
    `الأنبياء، الحج، المؤمنون، النور، الفرقان، الشعراء، النمل، القصص، العنكبوت، الروم`,
    `لقمان، السجدة، الأحزاب، سبأ، فاطر، يس، الصافات، ص، الزمر، غافر`,
    `فصلت، الشورى، الزخرف، الدخان، الجاثية، الأحقاف، محمد، الفتح، الحجرات، ق`,
    `الذاريات، الطور، النجم، القمر، الرحمن، الواقعة، الحديد، المجادلة، الحشر، الممتحنة`,
    `الصف، الجمعة، المنافقون، التغابن، الطلاق، التحريم، الملك، القلم، الحاقة، المعارج`,
    `نوح، الجن، المزمل، المدثر، القيامة، الإنسان، المرسلات، النبأ، النازعات، عبس`,
    `التكوير، الانفطار، المطففين، الانشقاق، البروج، الطارق، الأعلى، الغاشية، الفجر، البلد`,
    `الشمس، الليل، الضحى، الشرح، التين، العلق، القدر، البينة، الزلزلة، العاديات`,
    `القارعة، التكاثر، العصر، الهمزة، الفيل، قريش، الماعون، الكوثر، الكافرون، النصر`,
    `المسد، الإخلاص، الفلق، الناس`,
  ].flatMap((line) => line.split('، '));

  it('packages every one of the 114 names as the reviewed table spells it', () => {
    const surahs: { id: number; name: string }[] = JSON.parse(packaged('surahs'));
    // Checks the reviewed list itself first: a missing separator would join two names and leave
    // fewer than 114.
    expect(reviewed).toHaveLength(114);
    expect(surahs.map((s) => s.name)).toEqual(reviewed);
  });

  it.each([
    ['ابراهيم', 14],
    ['سبإ', 34],
    ['الانسان', 76],
    ['النبإ', 78],
    ['الإنفطار', 82],
    ['الإنشقاق', 84],
  ])('does not package the spelling %s (surah %i)', (wrong, id) => {
    const surahs: { id: number; name: string }[] = JSON.parse(packaged('surahs'));
    expect(surahs[id - 1].name).not.toBe(wrong);
  });

  // Loads the real reference data that `readSurahNames` checks a table against, so in the refusal
  // cases the table is the only thing that is wrong.
  const sources = async () => {
    const mushaf = JSON.parse(readFileSync(join(ROOT, 'node_modules/quran-json/dist/quran.json'), 'utf8'));
    const meta = await import('quran-meta/hafs');
    return { mushaf, meta };
  };
  // Here the file sits at the top of the directory, not under `adhkar`.
  const tableDir = (rows: unknown): string => {
    const dir = mkdtempSync(join(tmpdir(), 'names-'));
    writeFileSync(join(dir, 'surah_names.json'), JSON.stringify(rows));
    return dir;
  };
  // Builds new row objects at each call, so a change made for one case cannot reach the next.
  const rows = () => reviewed.map((name, i) => ({ id: i + 1, name }));

  // Each function receives the correct rows and returns a table with one defect. The swap
  // renumbers the rows afterwards, so the ids still run from 1 to 114 and only the names of surahs
  // 1 and 2 are in the wrong place. The colon in `/surah 1: /` keeps the pattern from matching a
  // message about surah 112.
  it.each<[string, (r: { id: number; name: string }[]) => unknown, RegExp]>([
    [
      'two names swapped',
      (r) => [r[1], r[0], ...r.slice(2)].map((x, i) => ({ ...x, id: i + 1 })),
      /surah 1: /,
    ],
    [
      'a name of another surah',
      (r) => r.map((x) => (x.id === 112 ? { ...x, name: 'الفلق' } : x)),
      /surah 112/,
    ],
    [
      'a name with its vowels',
      (r) => r.map((x) => (x.id === 2 ? { ...x, name: 'البَقَرَة' } : x)),
      /carries marks/,
    ],
    ['a row missing', (r) => r.slice(1), /not 114 rows/],
  ])('refuses a table with %s', async (_why, change, error) => {
    const { mushaf, meta } = await sources();
    expect(() => readSurahNames(tableDir(change(rows())), mushaf, meta)).toThrow(error);
  });
});
