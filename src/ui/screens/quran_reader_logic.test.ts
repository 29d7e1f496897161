import { describe, expect, it } from 'vitest';
import { estimateAyahHeight, grownRun, keptRun, type Run } from './quran_reader_logic';

describe('estimateAyahHeight', () => {
  it('grows by whole lines with the text and the scale, with the gap around each ayah', () => {
    expect(estimateAyahHeight(5, 1, 364)).toBe(62);
    expect(estimateAyahHeight(100, 1, 364)).toBe(110);
    expect(estimateAyahHeight(100, 2, 364)).toBe(3 * 96 + 14);
  });
});

describe('the run of ayahs built around the view', () => {
  // Ayahs 10–12 in view with an overscan of 2: the list's own run is 8–14, of 286.
  const range = { startIndex: 10, endIndex: 12, overscan: 2, count: 286 };
  it.each<{ why: string; built: Run | null; kept: Run }>([
    { why: 'nothing built yet', built: null, kept: { lo: 8, hi: 14 } },
    { why: 'two ahead and two behind kept', built: { lo: 6, hi: 16 }, kept: { lo: 6, hi: 16 } },
    // Rows are let go a batch at a time: up to eight built beyond the run stay, more are cut to two.
    { why: 'up to eight built on a side are kept', built: { lo: 0, hi: 22 }, kept: { lo: 0, hi: 22 } },
    { why: 'a side with more is cut back to two', built: { lo: 2, hi: 23 }, kept: { lo: 2, hi: 16 } },
    { why: 'both sides cut back', built: { lo: 0, hi: 40 }, kept: { lo: 0, hi: 16 } },
    { why: 'built ones that touch the run are kept', built: { lo: 2, hi: 7 }, kept: { lo: 2, hi: 14 } },
    // After a jump: nothing built is next to the new place, so nothing unbuilt is taken in with it.
    { why: 'a run left behind by a jump', built: { lo: 100, hi: 110 }, kept: { lo: 8, hi: 14 } },
    { why: 'a run that was behind, with a gap', built: { lo: 0, hi: 6 }, kept: { lo: 8, hi: 14 } },
  ])('$why', ({ built, kept }) => {
    expect(keptRun(range, built)).toEqual(kept);
  });

  it('keeps to the ayahs there are', () => {
    expect(keptRun({ startIndex: 0, endIndex: 2, overscan: 2, count: 4 }, { lo: 0, hi: 3 })).toEqual({
      lo: 0,
      hi: 3,
    });
  });

  it.each<{ why: string; built: Run; forward: boolean; next: Run | null; upTo?: number }>([
    { why: 'ahead first, scrolling down', built: { lo: 8, hi: 14 }, forward: true, next: { lo: 8, hi: 15 } },
    { why: 'behind first, scrolling up', built: { lo: 8, hi: 14 }, forward: false, next: { lo: 7, hi: 14 } },
    {
      why: 'then behind, once two ahead are built',
      built: { lo: 8, hi: 16 },
      forward: true,
      next: { lo: 7, hi: 16 },
    },
    {
      why: 'then ahead, once two behind are built',
      built: { lo: 6, hi: 14 },
      forward: false,
      next: { lo: 6, hi: 15 },
    },
    { why: 'nothing more when both sides are full', built: { lo: 6, hi: 16 }, forward: true, next: null },
    // Only a side with none built beyond the run, when asked for one at least.
    {
      why: 'one a side asked: one ahead is enough',
      built: { lo: 7, hi: 15 },
      forward: true,
      next: null,
      upTo: 1,
    },
    {
      why: 'one a side asked: none ahead',
      built: { lo: 7, hi: 14 },
      forward: true,
      next: { lo: 7, hi: 15 },
      upTo: 1,
    },
    { why: 'never more than two a side', built: { lo: 6, hi: 16 }, forward: true, next: null, upTo: 5 },
  ])('grows one at a time: $why', ({ built, forward, next, upTo }) => {
    expect(grownRun(range, built, forward, upTo)).toEqual(next);
  });

  it('grows nothing past either end of the surah', () => {
    expect(
      grownRun({ startIndex: 0, endIndex: 5, overscan: 2, count: 7 }, { lo: 0, hi: 6 }, true),
    ).toBeNull();
  });
});
