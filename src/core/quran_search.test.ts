/*
 * Runs the surah search, the place parser and the ayah index on the packaged mushaf data, with
 * small made-up texts where exact slice borders matter. The index can be built at once, in slices,
 * or by the first search that needs it, and the tests demand the same answers from each way.
 * Because an index remembers its last query to narrow the next one, sequences of queries are
 * compared with a plain scan that keeps no state. Indexes are made anew where their build stage or
 * remembered query is what is tested.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { foldArabic } from './arabic';
import { AyahIndex, filterSurahs, foldSurahNames, parseCount, parseJump } from './quran_search';

/**
 * The path is relative to the working directory, so the tests must run from the project's root.
 */
const data = (name: string) => JSON.parse(readFileSync(`public/assets/data/${name}.json`, 'utf8'));
const quran: Record<string, string[]> = data('quran');
const surahs: { id: number; name: string }[] = data('surahs');
/**
 * `parseJump` reads `verses[surah - 1]`, so the surah table must list the surahs in order from 1.
 */
const verses = surahs.map((s) => quran[s.id].length);
const ids = (q: string) => filterSurahs(surahs, q).map((s) => s.id);

describe('surah search', () => {
  // A query that parses as a number is matched by id alone, so 115 finds nothing and never falls
  // through to the names. Names such as الدهر and تبت are found through `otherNames`.
  it.each([
    { query: '', found: 'all' },
    { query: 'البقرة', found: [2] },
    { query: 'بقره', found: [2] },
    { query: 'الانسان', found: [76] },
    { query: 'ياسين', found: [36] },
    { query: 'يس', found: [36] },
    { query: 'الدهر', found: [76] },
    { query: 'براءه', found: [9] },
    { query: 'تبت', found: [111] },
    { query: 'الاسراء', found: [17] },
    { query: 'الاعلي', found: [87] },
    { query: 'الرحمـــن', found: [55] },
    { query: '١٨', found: [18] },
    { query: '18', found: [18] },
    { query: '115', found: [] },
    { query: 'Baqarah', found: [] },
    // The end of one of a surah's names and the start of the next are not a name (typed across lines).
    { query: 'يس\nياسين', found: [] },
  ])('"$query" finds $found', ({ query, found }) => {
    if (found === 'all') expect(ids(query)).toHaveLength(114);
    else expect(ids(query)).toEqual(found);
  });

  it('keeps every exact match of a name', () => {
    // The name exactly as stored must find its surah, whatever folding does to it.
    for (const s of surahs) expect(ids(s.name)).toContain(s.id);
    for (const part of ['ال', 'ن', 'سورة']) {
      // Plain matching on the stored names gives only the least that must be found; the folded
      // search may rightly find more.
      const exact = surahs.filter((s) => s.name.includes(part)).map((s) => s.id);
      for (const id of exact) expect(ids(part)).toContain(id);
    }
  });
});

describe('surah names folded ahead', () => {
  it('folds a few at a time, and a search in between answers as without', () => {
    // Folded names are remembered per object, so copies start unfolded even though earlier tests
    // have already searched `surahs`.
    const fresh = surahs.map((s) => ({ ...s }));
    let asked = 0;
    // Five surahs are folded; the sixth question gets false and stops the work.
    expect(foldSurahNames(fresh, () => asked++ < 5)).toBe(false);
    // Surah 36 lies beyond the five folded ahead, so this search has to fold its names itself.
    expect(filterSurahs(fresh, 'ياسين').map((s) => s.id)).toEqual([36]);
    expect(filterSurahs(fresh, 'الانسان').map((s) => s.id)).toEqual([76]);
    // Surahs already folded are skipped without asking, and the rest are finished.
    expect(foldSurahNames(fresh)).toBe(true);
    expect(filterSurahs(fresh, 'بقره').map((s) => s.id)).toEqual([2]);
  });
});

describe('a place typed outright', () => {
  // The limits are tried from both sides: page 604 is the last and 605 none, and 2:287 is one past
  // the 286 ayahs of surah 2. A bare number is no place.
  it.each([
    { query: '٢:٢٥٥', jump: { kind: 'ayah', surah: 2, ayah: 255 } },
    { query: '2:255', jump: { kind: 'ayah', surah: 2, ayah: 255 } },
    { query: ' 18 : 10 ', jump: { kind: 'ayah', surah: 18, ayah: 10 } },
    { query: '2:287', jump: undefined },
    { query: '115:1', jump: undefined },
    { query: 'صفحة ٥٠', jump: { kind: 'page', page: 50 } },
    { query: 'صفحه 604', jump: { kind: 'page', page: 604 } },
    { query: 'الصفحة ١', jump: { kind: 'page', page: 1 } },
    { query: 'صفحة ٦٠٥', jump: undefined },
    { query: 'صفحة ٠', jump: undefined },
    { query: 'جزء ٣٠', jump: { kind: 'juz', juz: 30 } },
    { query: 'الجزء 2', jump: { kind: 'juz', juz: 2 } },
    { query: 'جزء ٣١', jump: undefined },
    { query: '255', jump: undefined },
    { query: 'البقرة', jump: undefined },
  ])('"$query"', ({ query, jump }) => {
    expect(parseJump(query, verses)).toEqual(jump);
  });

  it('reads counts in either digits', () => {
    // Both digit blocks go through one formula: ۴ is U+06F4, which is 148 above U+0660, and 148 %
    // 144 = 4.
    expect([parseCount('١٢٣'), parseCount('۴۵'), parseCount('07'), parseCount('1a'), parseCount('')]).toEqual(
      [123, 45, 7, undefined, undefined],
    );
  });
});

describe('ayah search', () => {
  // Shared by several tests below. The first search that gets past the length check builds it, and
  // its remembered query carries over from test to test.
  const index = new AyahIndex((s) => quran[s] ?? [], 114);

  it('answers in full whether it was built at once, a few ayahs at a time, or not yet to the end', () => {
    const whole = new AyahIndex((s) => quran[s] ?? [], 114);
    whole.buildSome();
    const sliced = new AyahIndex((s) => quran[s] ?? [], 114);
    let slices = 0;
    for (;;) {
      // The counter restarts with each slice, so each may fold up to 97 ayahs.
      let n = 0;
      slices++;
      if (sliced.buildSome(() => n++ < 97)) break;
    }
    // 6236 ayahs at 97 a slice fill 64 slices, and the 65th folds the last 28 and puts the text
    // together.
    expect(slices).toBeGreaterThan(60);
    // Folded up to the middle of Al-Baqarah only: the search folds the rest before it answers.
    const partial = new AyahIndex((s) => quran[s] ?? [], 114);
    let n = 0;
    // 150 ayahs are the 7 of surah 1 and 143 of surah 2.
    expect(partial.buildSome(() => n++ < 150)).toBe(false);
    expect(partial.complete).toBe(false);
    for (const q of ['الحي القيوم', 'الجنة والناس', 'الرحمن', 'الله']) {
      const hits = whole.search(q);
      expect(sliced.search(q)).toEqual(hits);
      // The first query completes `partial`; the later ones run on the finished text.
      expect(partial.search(q)).toEqual(hits);
    }
    expect(partial.complete).toBe(true);
  });

  it('puts the text together in a slice of its own when the last ayahs used the slice up', () => {
    // Two surahs, of two ayahs and one, so the counts below can be followed by hand.
    const small = new AyahIndex((s) => [['بسم الله', 'الحمد لله'], ['الم']][s - 1], 2);
    let n = 0;
    // Three ayahs in a slice of three: folded, but the text is left for the next slice.
    expect(small.buildSome(() => n++ < 3)).toBe(false);
    expect(small.complete).toBe(false);
    // Two more questions are asked here: one before the only part is joined, one before the final
    // step.
    expect(small.buildSome(() => true)).toBe(true);
    expect(small.complete).toBe(true);
    // A match may lie inside a word: لله is found within الله as well.
    expect(small.search('لله')).toEqual({
      total: 2,
      shown: [
        [1, 1],
        [1, 2],
      ],
    });
    expect(small.search('الم')).toEqual({ total: 1, shown: [[2, 1]] });
  });

  it('puts a long text together over several slices, with the same answers as at once', () => {
    // Both surahs get these same 1000 ayahs, making 2000 lines in parts of 800, 800 and 400. Ayahs
    // 1, 8, 15 and so on end in الرحمن, the others in الله.
    const ayahs = Array.from({ length: 1000 }, (_, i) => `آية ${i + 1} ${i % 7 ? 'الله' : 'الرحمن'}`);
    const whole = new AyahIndex(() => ayahs, 2);
    whole.buildSome();
    const sliced = new AyahIndex(() => ayahs, 2);
    // Exactly one yes for each line: folding uses them all and nothing is left for the first part.
    let left = 2000;
    // Every ayah folded in the first slice, then one part of the text a slice.
    expect(sliced.buildSome(() => left-- > 0)).toBe(false);
    let slices = 0;
    while (
      !sliced.buildSome(
        (
          (n) => () =>
            n-- > 0
        )(1),
      )
    )
      slices++;
    // Three slices return false after joining one part each, since the third has no yes left for
    // the final step; the fourth finishes.
    expect(slices).toBeGreaterThan(1);
    // Lines at the parts' borders, and none run into the next.
    for (const q of ['الرحمن', 'ايه 800 الله', 'ايه 801 الله', 'ايه 1000 الله', 'اللهايه', 'الله ايه'])
      expect(sliced.search(q), q).toEqual(whole.search(q));
    expect(sliced.search('ايه 801 الله')).toEqual({
      total: 2,
      shown: [
        [1, 801],
        [2, 801],
      ],
    });
    expect(sliced.search('اللهايه').total).toBe(0);
  });

  it('finds the Throne Verse from a word of it typed without diacritics', () => {
    // The space counts as part of the query, so the two words must stand side by side.
    const hits = index.search('الحي القيوم');
    expect(hits.shown).toContainEqual([2, 255]);
    // 20:111 reads للحي القيوم: another word, not found.
    expect(hits.shown).toEqual([
      [2, 255],
      [3, 2],
    ]);
    expect(hits.total).toBe(2);
  });

  it('counts each ayah once, lists at most the limit in mushaf order, and tells the total', () => {
    // The limit cuts only the list; counting goes on to the end of the text.
    const hits = index.search('الله', 50);
    expect(hits.shown).toHaveLength(50);
    expect(hits.total).toBeGreaterThan(1500);
    // Surah and ayah make one sortable number, as no surah has 1000 ayahs.
    const order = hits.shown.map(([s, a]) => s * 1000 + a);
    // The copy matters: `sort` works in place and would otherwise reorder the list it is compared
    // with.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(new Set(order).size).toBe(50);
  });

  it('needs two letters, and finds nothing that is not there', () => {
    // The first two queries are turned away before the text is looked at; the third is really
    // searched for.
    expect(index.search('ا')).toEqual({ total: 0, shown: [] });
    expect(index.search('  ')).toEqual({ total: 0, shown: [] });
    expect(index.search('xyz')).toEqual({ total: 0, shown: [] });
  });

  // Each query of a sequence searched in turn on one index, which looks only in the last query's
  // lines when the new one holds it: the answers are those of a plain scan of every ayah.
  const foldedAyahs = Object.entries(quran).flatMap(([s, ayahs]) =>
    ayahs.map((text, i) => ({ place: [Number(s), i + 1] as const, text: foldArabic(text) })),
  );
  // Trimmed after folding, just as `search` does, so a trailing space changes neither side.
  const scan = (q: string) =>
    foldedAyahs.filter((a) => a.text.includes(foldArabic(q).trim())).map((a) => a.place);
  // Narrowing applies when the new query holds the last one anywhere, at the front too, and the
  // last had at most an eighth of the lines, which is 779 of 6236. Shorter or unrelated queries
  // must go back to the whole text, and a query too short leaves the remembered one in place.
  it.each([
    { typed: 'letter by letter', queries: ['ال', 'الر', 'الرح', 'الرحم', 'الرحمن'] },
    { typed: 'at the front', queries: ['حمن', 'رحمن', 'الرحمن'] },
    { typed: 'on into the next word', queries: ['الحي', 'الحي ', 'الحي ال', 'الحي القيوم'] },
    { typed: 'back again', queries: ['الرحمن', 'الرح', 'ال', 'الله'] },
    { typed: 'through a query too short', queries: ['الر', 'ا', 'الرح'] },
    { typed: 'to the end of the mushaf', queries: ['الجن', 'الجنة و', 'الجنة والناس'] },
    { typed: 'anew', queries: ['الله', 'موسي', 'موسى قال'] },
    { typed: 'into nothing and out', queries: ['الرحمنن', 'الرحمننن', 'رحمن'] },
    { typed: 'two letters at a time', queries: ['لر', 'ظظ', 'من', 'نم', 'لا'] },
    { typed: 'across a space', queries: ['ي ا', 'م ال', 'ن و', 'الحي ا'] },
    { typed: 'with letters the mushaf does not hold', queries: ['الx', 'xال', 'ال', 'الر'] },
  ])('answers each query of a sequence typed $typed in full', ({ queries }) => {
    // A new index for each sequence, so its first query has nothing to narrow from.
    const typing = new AyahIndex((s) => quran[s] ?? [], 114);
    for (const q of queries) {
      const want = scan(q);
      // The limit is above the number of ayahs, so the list can be compared whole.
      const hits = typing.search(q, 10_000);
      // Under two letters `search` answers zero, although the plain scan would find lines.
      expect(hits.total, q).toBe(q.replace(/\s/g, '').length < 2 ? 0 : want.length);
      if (hits.total) expect(hits.shown, q).toEqual(want);
    }
  });

  it('finds a match at the very end of the mushaf', () => {
    // 114:6 is the last line, so after this hit there is no next start to go on from and the loop
    // must end by itself.
    expect(index.search('الجنة والناس').shown).toEqual([
      [11, 119],
      [32, 13],
      [114, 6],
    ]);
  });
});
