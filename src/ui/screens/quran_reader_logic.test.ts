import { describe, expect, it } from 'vitest';
import { filterSurahs } from './quran_list_logic';
import { estimateAyahHeight, topAyah } from './quran_reader_logic';

describe('topAyah', () => {
  it.each([
    { inView: [], top: undefined },
    { inView: [0, 1, 2], top: 1 },
    // The report need not be in order; the smallest index is the top one.
    { inView: [8, 6, 7], top: 7 },
    { inView: [254], top: 255 },
  ])('$inView → $top', ({ inView, top }) => {
    expect(topAyah(inView)).toBe(top);
  });
});

describe('estimateAyahHeight', () => {
  it('grows by whole lines with the text and the scale, with the gap around each ayah', () => {
    expect(estimateAyahHeight(5, 1, 364)).toBe(62);
    expect(estimateAyahHeight(100, 1, 364)).toBe(110);
    expect(estimateAyahHeight(100, 2, 364)).toBe(3 * 96 + 14);
  });
});

describe('filterSurahs', () => {
  const names = ['الفاتحة', 'البقرة', 'آل عمران', 'الأنفال', 'يس'].map((name, i) => ({ id: i + 1, name }));
  it.each([
    { query: '', ids: [1, 2, 3, 4, 5] },
    { query: 'ال', ids: [1, 2, 4] },
    { query: 'البقرة', ids: [2] },
    // Exact: another hamza form, taa marbuta as haa, digits, Latin: nothing.
    { query: 'الانفال', ids: [] },
    { query: 'البقره', ids: [] },
    { query: '2', ids: [] },
    { query: 'Yasin', ids: [] },
  ])('"$query" → $ids', ({ query, ids }) => {
    expect(filterSurahs(names, query).map((s) => s.id)).toEqual(ids);
  });
});
