/*
 * Exercises the content store in app_data.ts: loading six JSON files, refusing malformed ones,
 * decoding two of them late, and answering look-ups. A stubbed fetch supplies the file texts and
 * logs each URL in order, so a test can tell what was read and at which file a load stopped. Small
 * fixtures stand for the good case, and the failure tests swap one file at a time. Other tests
 * read the packaged files from disk and serve or check those. The stub has to be in place before
 * load() runs, and it is taken away after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DhikrItem, FormatError, Reciter } from '../core/models';
import { AppData, decodeContent, quranLooksRight, WrittenReal } from './app_data';

/**
 * The order is part of the contract: it must match the order in which load() fetches, because the
 * first test compares the logged URLs with this list element by element.
 */
const NAMES = ['quran', 'surahs', 'juz', 'pages', 'adhkar', 'reciters'] as const;
type Name = (typeof NAMES)[number];
type Files = Partial<Record<Name, string>>;

/** Serves the given file texts from assets/data/ and records what was asked for. */
function serve(files: Files) {
  // The caller gets this same array back, not a copy, so URLs requested after serve() returns
  // still show up in it. Each call of serve() starts a new log, and a replaced stub's log stops
  // growing.
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    // The pattern is anchored at both ends, so an absolute URL or one with a leading slash gives
    // no name and ends as a 404. That holds the store to paths relative to the page.
    const name = /^assets\/data\/(\w+)\.json$/.exec(url)?.[1] as Name | undefined;
    const text = name && files[name];
    // Compared with undefined rather than tested for truth, so an empty file text would still be
    // served with status 200; an absent entry becomes a 404.
    return text === undefined ? new Response('not found', { status: 404 }) : new Response(text);
  });
  return asked;
}
afterEach(() => {
  // The stub replaces a global, so without this it would still answer fetches in the tests that
  // follow.
  vi.unstubAllGlobals();
});

// A small but complete set of files: two surahs over two pages.
const surah = (id: number, extra = '') =>
  `{"id":${id},"name":"س${id}","translit":"S${id}","place":"مكية","verses":2,"pageStart":${id},"pageEnd":${id},"bismillahPre":true${extra}}`;
/**
 * Surah 2 is stored before surah 1 on purpose: a look-up that used the position would return the
 * wrong one, which the test for surah(2) would show.
 */
const FIXTURE: Record<Name, string> = {
  quran: '{"1":["أ","ب"],"2":["ج","د"]}',
  surahs: `[${surah(2)},${surah(1)}]`,
  juz: '[{"n":1,"from":[1,1],"to":[2,2],"verses":4}]',
  pages: '[{"p":1,"from":[1,1],"to":[1,2],"n":2},{"p":2,"from":[2,1],"to":[2,2],"n":2}]',
  adhkar:
    '{"source":{"book":"ك","publisher":"ن"},"chapters":[{"n":1,"title":"ت","items":[{"text":"ذ","notes":[1]}]}]}',
  reciters:
    '{"reciters":[{"id":5,"name":"ق","style":"مرتل","server":"https://a.test/r/"},{"id":9,"name":"ر","style":"مرتل","server":"https://b.test/"}]}',
};

describe('AppData with well-formed files', () => {
  let data: AppData;
  let asked: string[];
  beforeEach(async () => {
    asked = serve(FIXTURE);
    // A new store for each test, not the shared AppData.instance, since a loaded store skips every
    // later load() and would leave the log empty.
    data = new AppData();
    await data.load();
  });

  it('reads the six files in order, relative to the page', () => {
    expect(asked).toEqual(NAMES.map((n) => `assets/data/${n}.json`));
  });

  it('reads nothing on a second load', async () => {
    await data.load();
    // The log still holds the six URLs from beforeEach; a load that ran again would make it
    // twelve.
    expect(asked).toHaveLength(6);
  });

  it('finds a surah by its number, not its position', () => {
    expect(data.surah(2).name).toBe('س2');
    expect(data.surahs.map((s) => s.id)).toEqual([2, 1]);
    expect(() => data.surah(3)).toThrow(RangeError);
  });

  it('gives the ayahs of a surah, and none for a number the text lacks', () => {
    expect(data.ayahsOf(2)).toEqual(['ج', 'د']);
    // Unlike surah() and pageOf(), this look-up does not throw: the map has no entry for 0 or 3,
    // and the store falls back to an empty array.
    expect(data.ayahsOf(0)).toEqual([]);
    expect(data.ayahsOf(3)).toEqual([]);
  });

  it('finds a page by position and fails outside the list', () => {
    expect(data.pageOf(1)).toMatchObject({ fromSurah: 1, fromAyah: 1 });
    expect(data.pageOf(2)).toMatchObject({ fromSurah: 2, fromAyah: 1 });
    // 0 and 3 lie just outside the two pages. 1.5 lies within the range, so only the integer check
    // stops it; as an index it would be 0.5 and yield undefined.
    for (const p of [0, 3, 1.5]) expect(() => data.pageOf(p)).toThrow(RangeError);
  });

  it('keeps the source object whole and the chapters in order', () => {
    expect(data.adhkarSource).toEqual({ book: 'ك', publisher: 'ن' });
    expect(data.adhkar[0].items[0]).toMatchObject({ text: 'ذ', notes: [1] });
  });

  // The fixture holds ids 5 and 9 in that order. 9 shows that the id is matched rather than the
  // first entry taken, and 123 matches nothing, so the first reciter, 5, is used.
  it.each([
    { stored: 9, id: 9 },
    { stored: 5, id: 5 },
    { stored: 123, id: 5 },
  ])('takes reciter $id for the stored id $stored', ({ stored, id }) => {
    expect(data.currentReciter(stored).id).toBe(id);
  });
});

describe('AppData with a malformed file', () => {
  // Each rule once; `file` is where the load must stop.
  const cases: { why: string; file: Name; text: string | undefined; error: RegExp }[] = [
    { why: 'a missing file', file: 'juz', text: undefined, error: /juz\.json: HTTP 404/ },
    { why: 'text that is not JSON', file: 'quran', text: '{"1":["أ"]', error: /quran\.json: not JSON/ },
    { why: 'a top-level array for an object', file: 'quran', text: '[["أ"]]', error: /not an object/ },
    { why: 'a top-level object for an array', file: 'pages', text: '{"p":1}', error: /not an array/ },
    {
      why: 'a key that is not an integer',
      file: 'quran',
      text: '{"1":["أ"],"1.0":["ب"]}',
      error: /key "1.0"/,
    },
    { why: 'an ayah that is not a string', file: 'quran', text: '{"1":["أ",2]}', error: /element 2/ },
    { why: 'a surah that is not an object', file: 'surahs', text: `[${surah(1)},2]`, error: /entry 2/ },
    {
      why: 'a missing key',
      file: 'surahs',
      text: `[${surah(1).replace(',"translit":"S1"', '')}]`,
      error: /"translit" is missing/,
    },
    {
      why: 'a boolean as a string',
      file: 'surahs',
      text: `[${surah(1).replace('true', '"true"')}]`,
      error: /bismillahPre/,
    },
    {
      why: 'an integer written 7.0',
      file: 'surahs',
      text: `[${surah(1).replace('"verses":2', '"verses":7.0')}]`,
      error: /"verses" is not an integer/,
    },
    {
      why: 'an integer written 7e0',
      file: 'juz',
      text: FIXTURE.juz.replace('"verses":4', '"verses":4e0'),
      error: /"verses" is not an integer/,
    },
    {
      why: 'a page range of one element',
      file: 'pages',
      text: '[{"p":1,"from":[1],"to":[1,2],"n":2}]',
      error: /"from" has fewer/,
    },
    {
      why: 'a page range of text',
      file: 'pages',
      text: '[{"p":1,"from":[1,"1"],"to":[1,2],"n":2}]',
      error: /not an integer/,
    },
    {
      why: 'a source that is not an object',
      file: 'adhkar',
      text: '{"source":[],"chapters":[]}',
      error: /"source" is not an object/,
    },
    {
      why: 'an item without notes',
      file: 'adhkar',
      text: '{"source":{},"chapters":[{"n":1,"title":"ت","items":[{"text":"ذ"}]}]}',
      error: /"notes" is missing/,
    },
    ...(
      [
        ['a count of 0', '"count":0', /"count" is below 1/],
        ['a negative count', '"count":-3', /"count" is below 1/],
        ['a count written 3.0', '"count":3.0', /"count" is not an integer/],
        ['a count as text', '"count":"3"', /"count" is not an integer/],
        ['a count of null', '"count":null', /"count" is not an integer/],
        ['an evening wording that is a number', '"evening":5', /"evening" is not a string/],
        ['an empty evening wording', '"evening":""', /"evening" is empty/],
        ['an evening wording of null', '"evening":null', /"evening" is not a string/],
      ] as const
    ).map(([why, member, error]) => ({
      why,
      file: 'adhkar' as const,
      text: `{"source":{},"chapters":[{"n":1,"title":"ت","items":[{"text":"ذ","notes":[],${member}}]}]}`,
      error,
    })),
    { why: 'no reciter', file: 'reciters', text: '{"reciters":[]}', error: /empty/ },
    {
      why: 'a reciter id as text',
      file: 'reciters',
      text: '{"reciters":[{"id":"5","name":"ق","style":"م","server":"s/"}]}',
      error: /"id" is not an integer/,
    },
  ];

  it.each(cases)('stops at that file on $why', async ({ file, text, error }) => {
    // The computed key comes after the spread, so it replaces the good text. For the missing file
    // the value is undefined, which still overrides the fixture and makes the stub answer 404.
    const files: Files = { ...FIXTURE, [file]: text };
    const asked = serve(files);
    const data = new AppData();
    // Turns the rejection into a value so that several checks can look at one error. If the load
    // succeeded, this would be undefined and the next check would fail.
    const failure = await data.load().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatError);
    // Errors thrown while building records do not know their file; the store puts the path in
    // front. The anchor checks that the message begins with it, whichever step failed.
    expect((failure as Error).message).toMatch(new RegExp(`^assets/data/${file}\\.json: `));
    expect((failure as Error).message).toMatch(error);
    // The last request is the faulty file, so nothing after it in the order was fetched.
    expect(asked.at(-1)).toBe(`assets/data/${file}.json`);
  });

  it('keeps what it had set and loads again from the start after a failure', async () => {
    // This page entry is valid JSON but lacks its range, so the load fails at the fourth file,
    // after quran, surahs and juz have been set.
    const asked = serve({ ...FIXTURE, pages: '[{"p":1}]' });
    const data = new AppData();
    await expect(data.load()).rejects.toThrow(/pages\.json/);
    expect(data.surah(1).name).toBe('س1');
    // The member is assigned only once the whole list has been built, so a failed file leaves it
    // unset instead of half filled.
    expect(() => data.pages).toThrow(/before load/);
    serve(FIXTURE);
    await data.load();
    expect(data.pages).toHaveLength(2);
    // This log belongs to the first stub: four requests up to the failure. The second load went to
    // the new stub, whose log is not kept.
    expect(asked).toHaveLength(4);
  });

  it('reads a dhikr said once, and one said often with an evening wording', () => {
    const once = DhikrItem.fromJson({ text: 'ص', notes: [] });
    expect([once.count, once.evening, once.textAt('evening')]).toEqual([1, undefined, 'ص']);
    const both = DhikrItem.fromJson({ text: 'ص', notes: [], count: 4, evening: 'م' });
    expect([both.count, both.textAt('morning'), both.textAt('evening')]).toEqual([4, 'ص', 'م']);
  });

  it('accepts a dhikr with a note that is not an integer, and fails when the note is read', () => {
    // A missing notes member is refused when the item is made, but the elements are checked only
    // on reading. Here 2.5 passes fromJson and throws at the getter below.
    const item = DhikrItem.fromJson({ text: 'ذ', notes: [1, 2.5] });
    expect(item.text).toBe('ذ');
    expect(() => item.notes).toThrow(FormatError);
  });
});

describe('the mushaf, checked at load and decoded when first read', () => {
  it('builds the ayah arrays only at the first read, once', async () => {
    serve(FIXTURE);
    const data = new AppData();
    expect(() => data.quran).toThrow(/before load/);
    await data.load();
    // The fixture passes the quick check, so load() has kept just the bytes. The ayahsOf call
    // below goes through the quran getter and triggers the decode.
    expect(data.quranDecoded).toBe(false);
    expect(data.ayahsOf(1)).toEqual(['أ', 'ب']);
    expect(data.quranDecoded).toBe(true);
    // Compares identity, not content: both ways in must hand out the one cached map, not build a
    // second.
    expect(data.quran).toBe(data.decodeQuran());
  });

  // The quick check may only say yes where the full decode succeeds; where it says no, the load decodes
  // at once and fails with the exact reason (the malformed cases above).
  it.each([
    { text: '{}', ok: true },
    { text: ' \t\r\n{ "1" : [ ] , "2":["أ" ,"ب"] }\n', ok: true },
    { text: '{"1":["a\\"b\\\\","\\u0628\\n\\/"]}', ok: true },
    { text: '{"\\u0031":["أ"]}', ok: true },
    { text: '{"+1":["أ"],"-0":[],"007":[]}', ok: true },
    { text: '{"1":["أ"],"1":["ب"]}', ok: true },
    { text: '{"1":["أ"]}x', ok: false },
    { text: '{"1":["أ"],}', ok: false },
    { text: '{"1":["أ",]}', ok: false },
    { text: '{"1":["\\x"]}', ok: false },
    { text: '{"1":["a\tb"]}', ok: false },
    { text: '{"1":[["أ"]]}', ok: false },
    { text: '{"1":["أ",null]}', ok: false },
    { text: '{"1":"أ"}', ok: false },
    { text: '{"a":["أ"]}', ok: false },
    { text: '{"1.0":["أ"]}', ok: false },
    { text: '{"1":["أ"]', ok: false },
    { text: '\u00a0{"1":["أ"]}', ok: false },
    { text: '[]', ok: false },
  ])('vouches for $text: $ok', ({ text, ok }) => {
    expect(quranLooksRight(text)).toBe(ok);
    const exact = () => {
      const value = JSON.parse(text) as unknown;
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('top');
      for (const [k, v] of Object.entries(value))
        if (!/^[+-]?\d+$/.test(k) || !Array.isArray(v) || v.some((x) => typeof x !== 'string'))
          throw new Error(k);
    };
    // Checked in one direction only. A wrong yes would let a bad file past start-up, while a
    // needless no merely costs an immediate decode.
    if (ok) expect(exact).not.toThrow();
  });

  it('vouches for the packaged mushaf, so start-up never decodes it', () => {
    const text = readFileSync(join(import.meta.dirname, '../../public/assets/data/quran.json'), 'utf8');
    // A no here would not break the app, but load() would then decode the whole text at start-up,
    // which the late decode exists to avoid.
    expect(quranLooksRight(text)).toBe(true);
  });
});

describe('the adhkar, checked at load and made again at their first read', () => {
  const two =
    '{"source":{"book":"ك"},"chapters":[{"n":3,"title":"أ","items":[{"text":"ذ","notes":[2],"count":3,"evening":"م"}]},{"n":1,"title":"ب","items":[{"text":"ص","notes":[]}]}]}';

  it('counts the chapters at load, and gives the same records at every read', async () => {
    serve({ ...FIXTURE, adhkar: two });
    const data = new AppData();
    expect(() => data.adhkar).toThrow(/before load/);
    expect(() => data.adhkarCount).toThrow(/before load/);
    await data.load();
    expect(data.adhkarCount).toBe(2);
    expect(data.adhkarSource).toEqual({ book: 'ك' });
    // The first read builds the records from the bytes kept by load(). Chapter numbers 3 and 1
    // show that file order is kept and not sorted.
    const chapters = data.adhkar;
    expect(chapters.map((c) => [c.n, c.title])).toEqual([
      [3, 'أ'],
      [1, 'ب'],
    ]);
    expect(chapters[0].items[0]).toMatchObject({ text: 'ذ', notes: [2], count: 3, evening: 'م' });
    expect(data.adhkar).toBe(chapters);
  });

  it('reads the file once, at load, whenever the records are made', async () => {
    const asked = serve({ ...FIXTURE, adhkar: two });
    const data = new AppData();
    await data.load();
    // Whatever the server holds afterwards, the records are the file that was checked.
    serve({ ...FIXTURE, adhkar: '{"source":{},"chapters":[]}' });
    // The server now offers no chapters, so a length of 2 can only come from the bytes held since
    // the load.
    expect(data.adhkar).toHaveLength(2);
    expect(asked.filter((u) => u.endsWith('adhkar.json'))).toHaveLength(1);
  });

  it('keeps the chapters when a later file fails the load', async () => {
    // Reciters are read last, so the adhkar count and bytes are already stored when the load
    // fails, and the chapters can still be made from them.
    serve({ ...FIXTURE, adhkar: two, reciters: '{"reciters":[]}' });
    const data = new AppData();
    await expect(data.load()).rejects.toThrow(/reciters\.json/);
    expect(data.adhkarCount).toBe(2);
    expect(data.adhkar[1].items[0].text).toBe('ص');
  });
});

describe('decodeContent', () => {
  // In the second case the text ", 8e1" inside a string trips the quick search for reals. The
  // exact pass then matches whole strings as single tokens and leaves them alone, so the value is
  // unchanged.
  it.each([
    { text: '{"a":7}', value: { a: 7 } },
    { text: '{"a":"7.0, 8e1","b":[1, -2]}', value: { a: '7.0, 8e1', b: [1, -2] } },
    { text: '{"a":"x\\"", "b":1}', value: { a: 'x"', b: 1 } },
  ])('reads $text as plain JSON', ({ text, value }) => {
    expect(decodeContent(text, 'f')).toEqual(value);
  });

  it.each([
    { text: '[7.0]', value: [new WrittenReal('7.0')] },
    { text: '[1, 7e0]', value: [1, new WrittenReal('7e0')] },
    { text: '{"a":-0.5,"b":"1.5"}', value: { a: new WrittenReal('-0.5'), b: '1.5' } },
    { text: '{"a":[2E+1]}', value: { a: [new WrittenReal('2E+1')] } },
  ])('boxes the number written as a real in $text', ({ text, value }) => {
    // Strict equality also compares the class, so a plain object with the same source would not
    // pass. The source keeps the spelling: 2E+1 stays "2E+1" and does not become 20.
    expect(decodeContent(text, 'f')).toStrictEqual(value);
  });
});

describe('AppData with the packaged files', () => {
  const root = join(import.meta.dirname, '../..');
  const text = (name: Name) => readFileSync(join(root, 'public/assets/data', `${name}.json`), 'utf8');
  const source: { id: number; name: string; verses: { text: string }[] }[] = JSON.parse(
    readFileSync(join(root, 'node_modules/quran-json/dist/quran.json'), 'utf8'),
  );

  it('loads them and answers the look-ups', async () => {
    serve(Object.fromEntries(NAMES.map((n) => [n, text(n)])));
    const data = new AppData();
    await data.load();
    expect(data.surah(2).name).toBe(source[1].name);
    expect(data.ayahsOf(2)).toHaveLength(286);
    // The package's text unit for unit, but for the open tanween marks that the content build re-encodes.
    const open: Record<string, string> = { '\u0657': '\u08F0', '\u065E': '\u08F1', '\u0656': '\u08F2' };
    const throne = source[1].verses[254].text;
    // Makes sure the verse really contains marks to convert; otherwise the comparison below would
    // hold even if the content build re-encoded nothing.
    expect(throne).toMatch(/[\u0656\u0657\u065E]/);
    expect(data.ayahsOf(2)[254]).toBe(throne.replace(/[\u0656\u0657\u065E]/g, (c) => open[c]));
    expect(data.pageOf(1)).toMatchObject({ fromSurah: 1, fromAyah: 1 });
    expect(data.pageOf(604)).toMatchObject({ fromSurah: 112, fromAyah: 1 });
    expect(() => data.pageOf(0)).toThrow(RangeError);
    expect(data.ayahsOf(0)).toEqual([]);
    expect(data.ayahsOf(115)).toEqual([]);
    expect(data.currentReciter(123).name).toBe('مشاري راشد العفاسي');
    expect(data.currentReciter(-1)).toBe(data.reciters[0]);
    // The server string is joined directly to the padded number, so it must end with its own
    // slash: surah 7 gives 007.mp3 right after it.
    for (const r of data.reciters) expect(r.surahUrl(7)).toBe(`${r.server}007.mp3`);
  });
});

describe('Reciter.surahUrl', () => {
  it.each([
    [1, 'https://s.test/x/001.mp3'],
    [36, 'https://s.test/x/036.mp3'],
    [114, 'https://s.test/x/114.mp3'],
  ])('pads surah %i to three digits', (n, url) => {
    expect(new Reciter(1, 'ق', 'مرتل', 'https://s.test/x/').surahUrl(n)).toBe(url);
  });
});
