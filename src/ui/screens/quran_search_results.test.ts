import { describe, expect, it } from 'vitest';
import { headRows, RESULT_HEIGHTS, rowsReaching } from './quran_search_results';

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
