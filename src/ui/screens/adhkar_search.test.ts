/*
 * Runs the chapter search over the packaged book itself, so the expected chapter numbers and the
 * total of 132 depend on that data as much as on the search code. Query and chapter text are
 * folded alike inside matchingChapters; the last case checks the splitting of a query alone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { matchingChapters, searchWords } from './adhkar_search';

type Chapter = { n: number; title: string; items: { text: string; evening?: string }[] };
const book: { chapters: Chapter[] } = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../../public/assets/data/adhkar.json'), 'utf8'),
);
const found = (query: string) => matchingChapters(book.chapters, query).map((c) => c.n);

describe('finding a chapter of the book', () => {
  it.each([
    ['without hamza or marks', 'اذكار الصباح', 27],
    ['with the marks typed', 'أَذْكَارُ الصَّبَاحِ', 27],
    ['with the taa marbuta typed as haa', 'الاستخاره', 26],
    ['ending in a hamza', 'الاستسقاء', 63],
    ['by one word of the title', 'المساء', 27],
  ])('finds the chapter typed %s', (_, query, n) => {
    expect(found(query)[0]).toBe(n);
  });

  it('finds the chapters that hold Ayat al-Kursi from "الكرسي", in the book order', () => {
    expect(found('الكرسي')).toEqual([25, 27, 28]);
  });

  it('puts the chapters whose title matches before those whose adhkar do', () => {
    const n = found('السلام');
    const titled = book.chapters.filter((c) => c.title.includes('السلام')).map((c) => c.n);
    // The slice proves that title matches come first and in book order; the strict comparison
    // after it proves that text-only matches follow.
    expect(n.slice(0, titled.length)).toEqual(titled);
    expect(n.length).toBeGreaterThan(titled.length);
  });

  it.each(['', '   '])('gives every chapter for the empty search %j', (query) => {
    expect(found(query)).toHaveLength(132);
  });

  it('finds nothing for words the book does not have', () => {
    expect(found('كمبيوتر')).toEqual([]);
  });

  it('reads a search word by word, without the article', () => {
    expect(searchWords(' أذكارُ  الصَّباحِ ')).toEqual(['اذكار', 'صباح']);
    // Cutting the article here would leave an empty word, which every title includes, so a word of
    // three letters or fewer stays whole.
    expect(searchWords('ال')).toEqual(['ال']);
  });
});
