import { describe, expect, it } from 'vitest';
import { cutAt, headRows, RESULT_HEIGHTS, rowsReaching } from './quran_search_results';

describe('rows a keystroke draws to fill the view', () => {
  const { surah } = RESULT_HEIGHTS;
  it.each([
    // At the least heights (surah row 64 px, the ayahs' heading 43, an ayah row 76, a place typed 60).
    // A view shorter than the surah rows: only the surahs reaching into it, no ayahs.
    { bottom: 684, surahs: 104, ayahs: 50, lead: 0, want: { surahs: 11, ayahs: 0 } },
    // All surahs in view: the ayah rows under them and their heading, a row partly in view counted.
    { bottom: 684, surahs: 3, ayahs: 50, lead: 0, want: { surahs: 3, ayahs: 6 } },
    // A place typed outright above them pushes rows down.
    { bottom: 684, surahs: 1, ayahs: 50, lead: RESULT_HEIGHTS.jump, want: { surahs: 1, ayahs: 7 } },
    // Fewer rows than the view holds: all of them.
    { bottom: 684, surahs: 0, ayahs: 2, lead: 0, want: { surahs: 0, ayahs: 2 } },
    // Scrolled far down: never more rows than there are.
    { bottom: 9000, surahs: 12, ayahs: 50, lead: 0, want: { surahs: 12, ayahs: 50 } },
  ])('$surahs surahs, $ayahs ayahs, down to $bottom px', ({ bottom, surahs, ayahs, lead, want }) => {
    expect(rowsReaching(bottom, surahs, ayahs, lead)).toEqual(want);
  });

  it('makes the first part of the list no smaller than a view shows, nor than its least', () => {
    expect(headRows(684, surah, 12)).toBe(12);
    expect(headRows(1300, surah, 12)).toBe(21);
  });
});

describe('the words a result row shows of its ayah', () => {
  const pad = (n: number) => 'سبح '.repeat(n);
  const long = `${pad(15)}الرحمن الرحيم ${pad(30)}قال`;
  const marked = (c: { text: string; from: number; to: number }) => c.text.slice(c.from, c.to);
  it.each([
    {
      case: 'a short ayah, whole',
      text: 'بسم الله الرحمن الرحيم',
      query: 'الرحيم',
      shown: 'بسم الله الرحمن الرحيم',
    },
    {
      case: 'a long one, cut at spaces around the match',
      text: long,
      query: 'الرحمن',
      shown: `…\u00A0${pad(8)}الرحمن الرحيم ${pad(19)}`.replace(/ $/, '\u00A0…'),
    },
    {
      // The window's end moves past a match that reaches beyond it, to the end of its last word.
      case: 'a match longer than the window',
      text: long,
      query: `الرحمن الرحيم ${pad(24)}س`,
      shown: `…\u00A0${pad(8)}الرحمن الرحيم ${pad(25)}`.replace(/ $/, '\u00A0…'),
    },
  ])('$case', ({ text, query, shown }) => {
    const cut = cutAt(text, query);
    expect(cut.text).toBe(shown);
    expect(marked(cut)).toBe(query);
  });

  it('shows the same words while the query grows, the mark growing in them', () => {
    const cuts = ['ال', 'الر', 'الرح', 'الرحمن'].map((q) => cutAt(long, q));
    // The first match of "ال" and "الر" is already the one of "الرحمن".
    expect(new Set(cuts.map((c) => c.text)).size).toBe(1);
    expect(cuts.map(marked)).toEqual(['ال', 'الر', 'الرح', 'الرحمن']);
  });

  it('marks the first match, and nothing where there is none', () => {
    const twice = `${pad(2)}نور ${pad(2)}نور`;
    expect(cutAt(twice, 'نور')).toEqual({ text: twice, from: 8, to: 11 });
    expect(cutAt(twice, 'قمر')).toEqual({ text: twice, from: -1, to: -1 });
  });
});
