/*
 * Checks the packaged adhkar.json against its authored chapters and the packaged mushaf, then
 * exercises the review and counting functions on small inline texts. The first block reads what is
 * on disk, so it judges the last build written there: a chapter edited without rebuilding shows up
 * as a mismatch. The JSON and the chapters are loaded once, before any test is run, and shared by
 * tests that only read them. The last test returns to the packaged file to look at its counts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ContentError, countOf, countsIn, ROOT } from './build_content.mjs';
import { readChapters, reviewAdhkar, reviewChapters } from './review_adhkar.mjs';

const packaged = (name) => JSON.parse(readFileSync(join(ROOT, 'public/assets/data', name), 'utf8'));
const adhkar = packaged('adhkar.json');
const quran = packaged('quran.json');
const sources = readChapters();

describe('the packaged adhkar', () => {
  it('come chapter by chapter in book order, each with its own number and title', () => {
    const numbers = adhkar.chapters.map((c) => c.n);
    // sort() works in place, so it is given a copy; sorting numbers itself would compare the array
    // with itself and pass in any order.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    // Rising order alone lets neighbours be equal: 1, 2, 2 is sorted, but its set holds two of
    // three.
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(adhkar.chapters.map((c) => [c.n, c.title, c.items.length])).toEqual(
      sources.map((c) => [c.n, c.title, c.items.length]),
    );
    // The build orders chapters by file name as text, so the zeros matter: unpadded, 10.json would
    // sort before 2.json.
    for (const c of sources) expect(c.file).toBe(`${String(c.n).padStart(3, '0')}.json`);
  });

  it('hold the whole book: 132 chapters numbered 1 to 132 and 267 adhkar', () => {
    expect(adhkar.chapters.map((c) => c.n)).toEqual(Array.from({ length: 132 }, (_, i) => i + 1));
    expect(adhkar.chapters.reduce((sum, c) => sum + c.items.length, 0)).toBe(267);
  });

  it('give the morning-and-evening chapter its evening wordings where the book has them', () => {
    const chapter = adhkar.chapters.find((c) => c.n === 27);
    // Book numbers 77, 78, 80, 81, 89 and 90: the chapter's 3rd, 4th, 6th, 7th, 15th and 16th.
    const withEvening = chapter.items.flatMap((item, i) => (item.evening ? [i + 1] : []));
    // Positions count from 1, as in the book, hence the i - 1 when an item is looked up below.
    expect(withEvening).toEqual([3, 4, 6, 7, 15, 16]);
    for (const i of withEvening) {
      const { text, evening } = chapter.items[i - 1];
      expect(text).toMatch(/أَصْبَحْ|أَصْبَحَ/);
      expect(evening).toMatch(/أَمْسَيْ|أَمْسَى/);
      // Finds a morning phrase left standing in an evening wording that already has its evening
      // verb.
      expect(evening).not.toMatch(/أَصْبَحْتُ|أَصْبَحَ بِي|هَذَا الْيَوْمِ/);
    }
    expect(adhkar.chapters.filter((c) => c.items.some((item) => item.evening)).map((c) => c.n)).toEqual([27]);
  });

  it('carry every Quranic passage exactly as the packaged mushaf has it', () => {
    let passages = 0;
    sources.forEach((chapter, ci) => {
      chapter.items.forEach((item, ii) => {
        // Source and packaged items are paired by position alone, which holds only while both
        // lists have the same order and lengths.
        const built = adhkar.chapters[ci].items[ii].text;
        if (!item.parts) {
          expect(built).toBe(item.text);
          return;
        }
        // Walk the parts along the built text: every authored part and every mushaf passage must sit
        // where the parts put it, code unit for code unit, with one joining space between parts.
        let at = 0;
        item.parts.forEach((part, pi) => {
          // References count from 1 and include both ends, while slice counts from 0 and leaves
          // its end out, so only the start is shifted: ayahs [1, 4] become slice(0, 4), four
          // ayahs. The passage is worked out here without calling quote(), so a slip in that
          // function shows as a difference.
          const expected =
            typeof part === 'string'
              ? part
              : 'words' in part
                ? quran[part.surah][part.ayah - 1]
                    .split(' ')
                    .slice(part.words[0] - 1, part.words[1])
                    .join(' ')
                : quran[part.surah].slice(part.ayahs[0] - 1, part.ayahs[1]).join(' ');
          if (typeof part !== 'string') {
            // A slice outside the mushaf gives an empty string, which would match at any offset;
            // this stops such a reference from passing.
            expect(expected.length).toBeGreaterThan(0);
            passages++;
          }
          expect(built.slice(at, at + expected.length), `${chapter.n}/${ii + 1} part ${pi + 1}`).toBe(
            expected,
          );
          at += expected.length;
          // The at++ also steps over the joining space, so the walk depends on this assertion
          // running; without it each later part would be compared one place too early.
          if (pi < item.parts.length - 1) expect(built[at++]).toBe(' ');
        });
        // Catches text left over after the last part, which the slices above would not see.
        expect(at).toBe(built.length);
      });
    });
    // Without this the test would pass with no passage compared, if no item had a reference.
    expect(passages).toBeGreaterThan(0);
  });

  it('pass the proof-reading review with nothing flagged', () => {
    expect(reviewAdhkar().findings).toEqual([]);
  });

  it('keep the source book described with the keys the screens read', () => {
    for (const key of ['book', 'author', 'publisher']) expect(typeof adhkar.source[key]).toBe('string');
    expect(adhkar.source.book).toBe('حصن المسلم من أذكار الكتاب والسنة');
    // The address is optional, but the build only requires it to be a string; the https form is
    // enforced here.
    if ('url' in adhkar.source) expect(adhkar.source.url).toMatch(/^https:\/\//);
  });
});

describe('the proof-reading review', () => {
  // Wraps one text as a whole chapter and keeps only the messages, so cases can be written as
  // plain strings.
  const review = (text, n = 1) =>
    reviewChapters([{ n, title: 'باب', items: [{ text, notes: [] }] }]).findings.map((f) => f.what);

  it.each([
    ['a fully vowelled text with sun letters, long vowels and tanween', 'الْحَمْدُ لِلَّهِ، وَالشُّكْرُ لَهُ دَائِمًا'],
    ['a conjunction joined to a quotation', 'وَ«حَيَّ عَلَى الْفَلَاحِ»'],
    ['nested brackets and a count note', 'سُبْحَانَ اللَّهِ (ثَلَاثًا) [وَبِحَمْدِهِ]'],
  ])('passes %s', (_, text) => {
    expect(review(text)).toEqual([]);
  });

  it.each([
    ['an unvowelled letter', 'اللَّهُمَّ اغفِرْ لِي', 'unvowelled غ'],
    ['a ya without sukun in a diphthong', 'عَلَيهِ', 'unvowelled ي'],
    ['a shadda with no haraka', 'رَبّ', 'shadda without a haraka'],
    ['Latin letters', 'سُبْحَانَ اللَّهِ x', 'Latin letters'],
    ['a doubled space', 'سُبْحَانَ  اللَّهِ', 'doubled space'],
    ['a space before a comma', 'سُبْحَانَ اللَّهِ ، وَبِحَمْدِهِ', 'space before «،»'],
    ['a comma with no space after it', 'سُبْحَانَ اللَّهِ،وَبِحَمْدِهِ', 'no space after «،»'],
    ['doubled punctuation', 'سُبْحَانَ اللَّهِ،، وَبِحَمْدِهِ', 'doubled punctuation'],
    ['punctuation outside the book’s set', 'سُبْحَانَ اللَّهِ!', 'stray character «!»'],
    ['an unclosed bracket', 'سُبْحَانَ (اللَّهِ', 'unclosed «(»'],
    ['a bracket closed by the wrong one', 'سُبْحَانَ (اللَّهِ]', 'unbalanced «]»'],
    ['mushaf orthography typed by hand', 'قُلۡ هُوَ', 'mushaf orthography typed by hand'],
  ])('flags %s', (_, text, what) => {
    // One slip may raise several findings, so the expected message need only be among them; with
    // no findings the joined string is empty and the case fails.
    expect(review(text).join(' | ')).toContain(what);
  });

  it('keeps an allowance to its own chapter', () => {
    // The same word is reviewed under two chapter numbers, so the only thing that can change the
    // result is the allowance's chapter.
    const allowed = [{ chapter: 28, word: '«الم»', reason: 'spelled letters' }];
    const findings = (n) =>
      reviewChapters([{ n, title: 'باب', items: [{ text: 'يَقْرَأُ «الم»', notes: [] }] }], allowed).findings;
    expect(findings(28)).toEqual([]);
    expect(
      findings(27)
        .map((f) => f.what)
        .join(' | '),
    ).toContain('unvowelled');
  });

  it('requires each inserted passage between ornate brackets and chapters in rising order', () => {
    const findings = reviewChapters([
      { n: 2, title: 'باب', items: [{ parts: ['قَالَ:', { surah: 112, ayahs: [1, 4] }], notes: [] }] },
      { n: 1, title: 'باب', items: [{ text: 'آمِينَ', notes: [] }] },
    ]).findings.map((f) => f.what);
    // The exact list also proves that nothing else is flagged: the bare passage in chapter 2, then
    // chapter 1 following it.
    expect(findings).toEqual(['a Quran reference outside ﴿ ﴾', 'chapter 1 comes after chapter 2']);
  });
});

describe('how often a dhikr is said', () => {
  it.each([
    ['سُبْحَانَ رَبِّيَ الْعَظِيمِ (ثَلَاثَ مَرَّاتٍ)', [3]],
    ['أَسْتَغْفِرُ اللَّهَ (ثَلَاثًا)، اللَّهُمَّ أَنْتَ السَّلَامُ', [3]],
    ['سُبْحَانَ اللَّهِ (ثَلَاثًا وَثَلَاثِينَ)، وَاللَّهُ أَكْبَرُ (أَرْبَعًا وَثَلَاثِينَ)', [33, 34]],
    ['أَشْهَدُ (أَرْبَعَ مَرَّاتٍ)', [4]],
    ['حَسْبِيَ اللَّهُ (سَبْعَ مَرَّاتٍ)', [7]],
    ['لَا إِلَهَ إِلَّا اللَّهُ (عَشْرَ مَرَّاتٍ بَعْدَ صَلَاةِ الْمَغْرِبِ وَالصُّبْحِ)', [10]],
    ['سُبْحَانَ اللَّهِ وَبِحَمْدِهِ (مِائَةَ مَرَّةٍ إِذَا أَصْبَحَ)', [100]],
    ['(عَشْرَ مَرَّاتٍ) أَوْ (مَرَّةً وَاحِدَةً عِنْدَ الْكَسَلِ)', [10, 1]],
    ['يَمْسَحُ (يَفْعَلُ ذَلِكَ ثَلَاثَ مَرَّاتٍ)', [3]],
    ['إِنْ كُنْتَ تَعْلَمُ أَنَّ هَذَا الْأَمْرَ (وَيُسَمِّي حَاجَتَهُ)', []],
    ['فَيَقُولُ سَبْعَ مَرَّاتٍ: أَسْأَلُ اللَّهَ', []],
  ])('reads the bracketed notes of «%s»', (text, counts) => {
    // Repeats and order are kept, as in [10, 1]; a number outside brackets, or brackets with no
    // count phrase, adds nothing.
    expect(countsIn(text)).toEqual(counts);
  });

  it.each([
    ['no number', { text: 'سُبْحَانَ اللَّهِ' }, 1],
    ['one note', { text: 'سُبْحَانَ اللَّهِ (ثَلَاثًا)' }, 3],
    ['the same note twice', { text: 'يَنْفُثُ (ثَلَاثًا)، وَيَسْتَعِيذُ (ثَلَاثَ مَرَّاتٍ)' }, 3],
    [
      'a count given for notes that differ',
      { text: 'سُبْحَانَ (ثَلَاثًا وَثَلَاثِينَ)، أَكْبَرُ (أَرْبَعًا وَثَلَاثِينَ)', count: 100 },
      100,
    ],
    ['a count given for a number in the running text', { text: 'فَيَقُولُ سَبْعَ مَرَّاتٍ', count: 7 }, 7],
  ])('takes %s', (_, item, times) => {
    // Equal notes collapse to one value, so [3, 3] gives 3, while 33 and 34 stay two values and
    // need the authored count. The 'x' is only the label used in error messages.
    expect(countOf(item, item.text, 'x')).toBe(times);
  });

  it.each([
    [
      'notes that differ with no count',
      { text: 'سُبْحَانَ (ثَلَاثًا وَثَلَاثِينَ)، أَكْبَرُ (أَرْبَعًا وَثَلَاثِينَ)' },
      /give "count"/,
    ],
    ['a count that repeats the note', { text: 'سُبْحَانَ اللَّهِ (ثَلَاثًا)', count: 3 }, /leave it out/],
    ['a count of 0', { text: 'سُبْحَانَ اللَّهِ', count: 0 }, /at least 1/],
    ['a count written as text', { text: 'سُبْحَانَ اللَّهِ', count: '3' }, /not integer/],
  ])('refuses %s', (_, item, error) => {
    // The class is checked apart from the message, so an ordinary TypeError with similar wording
    // cannot pass for a content error.
    expect(() => countOf(item, item.text, 'x')).toThrow(ContentError);
    expect(() => countOf(item, item.text, 'x')).toThrow(error);
  });

  it('packages the count only where a dhikr is said more than once', () => {
    // The build leaves the key out for a dhikr said once, so a missing count means 1.
    const counted = adhkar.chapters.flatMap((c) => c.items.filter((item) => 'count' in item));
    expect(counted.length).toBeGreaterThan(30);
    for (const item of counted) expect(Number.isInteger(item.count) && item.count > 1).toBe(true);
  });
});
