/*
 * Holds the card texts returned by `dhikrOfHour` against the packaged adhkar.json, so changing the
 * wording on one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dhikrOfHour } from './home_cards';

type Item = { text: string; evening?: string };
const book: { chapters: { n: number; items: Item[] }[] } = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../../public/assets/data/adhkar.json'), 'utf8'),
);
/**
 * A missing chapter becomes an empty list, so the test fails on its expectation instead of
 * throwing on undefined.
 */
const chapter = (n: number) => book.chapters.find((c) => c.n === n)?.items ?? [];

describe("the home card's dhikr of the hour", () => {
  it('opens the packaged morning and evening wordings of the same dhikr, and is the packaged sleep dhikr', () => {
    const [morning, evening, sleep] = [7, 19, 23].map((h) => dhikrOfHour(h).text);
    const both = chapter(27).find((i) => i.text.startsWith(morning));
    expect(both?.evening?.startsWith(evening)).toBe(true);
    expect(chapter(28).map((i) => i.text)).toContain(sleep);
  });
});
