/*
 * Checks with plain numbers, without a page, how row heights turn into offsets and how an offset
 * is rounded up to a device pixel. Each case builds its own record, so a height measured in one
 * cannot leak into another. Within a case the order of calls matters: measurements and new guesses
 * change the starts that later expectations read.
 */
import { describe, expect, it } from 'vitest';
import { toPixel } from './mushaf_list';
import { RowRecord } from './row_record';

/** Five rows guessed 100 px each: they start at 0, 100, 200, 300, 400 and end at 500. */
const five = () => new RowRecord(5, () => 100);

describe('the row record', () => {
  it.each([
    { offset: 0, row: 0 },
    { offset: 99.9, row: 0 },
    // A row that ends at the offset is not the row there; the next one, starting there, is.
    { offset: 100, row: 1 },
    { offset: 450, row: 4 },
    { offset: 9999, row: 4 },
  ])('takes row $row as the one at offset $offset', ({ offset, row }) => {
    expect(five().rowAt(offset)).toBe(row);
  });

  // With 200 tall from 0, row 2 starts exactly at the bottom edge and is not reached. At 200.4 it
  // is reached, but its 0.4 px are too little to count as shown. At the top, 99.6 leaves 0.4 px of
  // row 0, which is dropped, while 99.4 leaves 0.6 px, which counts.
  it.each([
    { offset: 0, height: 200, range: { startIndex: 0, endIndex: 1 }, inView: [0, 1] },
    { offset: 0, height: 200.4, range: { startIndex: 0, endIndex: 2 }, inView: [0, 1] },
    { offset: 50, height: 200, range: { startIndex: 0, endIndex: 2 }, inView: [0, 1, 2] },
    { offset: 99.6, height: 100, range: { startIndex: 0, endIndex: 1 }, inView: [1] },
    { offset: 99.4, height: 100, range: { startIndex: 0, endIndex: 1 }, inView: [0, 1] },
    { offset: 350, height: 400, range: { startIndex: 3, endIndex: 4 }, inView: [3, 4] },
  ])(
    'from $offset, $height tall, reaches $range.startIndex–$range.endIndex and shows $inView',
    ({ offset, height, range, inView }) => {
      const r = five();
      expect(r.range(offset, height)).toEqual(range);
      // A sliver under half a pixel at an edge does not count as shown.
      expect(r.inView(offset, height)).toEqual(inView);
    },
  );

  it('moves every row after one measured anew, and tells how much it grew once', () => {
    const r = five();
    expect(r.measure(1, 130.5)).toBe(30.5);
    expect([0, 1, 2, 3, 4].map((i) => r.startOf(i))).toEqual([0, 100, 230.5, 330.5, 430.5]);
    expect(r.total()).toBe(530.5);
    expect(r.measure(1, 130.5)).toBe(0);
    // A row measured at its guess is recorded as measured, and tells no growth.
    expect(r.measure(3, 100)).toBe(0);
    expect(r.isMeasured(3)).toBe(true);
    // Changing an earlier row must also move the starts already summed: row 4 goes from 430.5 to
    // 410.5.
    expect(r.measure(0, 80)).toBe(-20);
    expect(r.startOf(4)).toBe(410.5);
    expect(r.rowAt(410.5)).toBe(4);
  });

  it('takes new guesses for the rows not yet measured when what they depend on changes', () => {
    let scale = 1;
    const r = new RowRecord(
      4,
      () => 100 * scale,
      () => String(scale),
    );
    r.measure(1, 150);
    expect(r.total()).toBe(450);
    expect(r.freshGuesses()).toBe(false);
    scale = 2;
    expect(r.freshGuesses()).toBe(true);
    // Row 1 keeps its measured 150 while the others take the new guess of 200, so row 2 starts at
    // 200 + 150 = 350.
    expect([0, 1, 2, 3].map((i) => r.startOf(i))).toEqual([0, 200, 350, 550]);
    expect(r.total()).toBe(750);
    expect(r.freshGuesses()).toBe(false);
  });

  it('asks for each guess once, however many rows are measured after it, and once more after new guesses', () => {
    const asked = new Map<number, number>();
    let scale = 1;
    const guess = (row: number) => {
      asked.set(row, (asked.get(row) ?? 0) + 1);
      return 100 * scale;
    };
    const r = new RowRecord(1000, guess, () => String(scale));
    for (let row = 0; row < 50; row++) {
      r.measure(row, 90);
      // Asking for the total here forces the later starts to be summed again after each
      // measurement; without it, repeated guessing would go unnoticed.
      r.total();
    }
    expect(Math.max(...asked.values())).toBe(1);
    scale = 2;
    r.freshGuesses();
    expect(r.total()).toBe(50 * 90 + 950 * 200);
    // Only the 950 unmeasured rows are asked a second time; a measured row no longer needs its
    // guess.
    expect(Math.max(...asked.values())).toBe(2);
  });
});

describe('an offset rounded up to a device pixel', () => {
  it.each([
    { offset: 1000.4, ratio: 1, px: 1001 },
    { offset: 1000, ratio: 1, px: 1000 },
    // Off by a rounding error only: not pushed a whole pixel on.
    { offset: 1000.0000001, ratio: 1, px: 1000 },
    { offset: 1000.2, ratio: 2, px: 1000.5 },
    { offset: 1000.6, ratio: 2, px: 1001 },
    { offset: 10.1, ratio: 0, px: 11 },
  ])('$offset at $ratio device pixels a px is $px', ({ offset, ratio, px }) => {
    expect(toPixel(offset, ratio)).toBeCloseTo(px, 9);
  });

  it('at a fractional ratio lands on a device pixel at or just past the offset', () => {
    const ratio = 2.625;
    for (const offset of [0.1, 333.33, 1234.567, 98765.4321]) {
      const px = toPixel(offset, ratio);
      // The small allowance, a thousandth of a device pixel, leaves room for an offset taken as
      // already on a pixel despite rounding error.
      expect(px).toBeGreaterThanOrEqual(offset - 1e-3 / ratio);
      expect(px - offset).toBeLessThan(1 / ratio);
      expect(Math.abs(px * ratio - Math.round(px * ratio))).toBeLessThan(1e-6);
    }
  });
});
