/*
 * Holds the built-in ayah counts to the packaged surah table and checks that other numbers get
 * none.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ayahsIn, SURAH_COUNT } from './surah_lengths';

describe('ayahsIn', () => {
  it('agrees with the packaged surah table for every surah', () => {
    const surahs = JSON.parse(readFileSync('public/assets/data/surahs.json', 'utf8')) as {
      id: number;
      verses: number;
    }[];
    expect(surahs).toHaveLength(SURAH_COUNT);
    for (const s of surahs) expect(ayahsIn(s.id)).toBe(s.verses);
  });

  // 0 and -1 index before the table and 115 past it; 2.5 fails the integer test.
  it.each([0, 115, -1, 2.5])('has no count for %s', (n) => {
    expect(ayahsIn(n)).toBeUndefined();
  });
});
