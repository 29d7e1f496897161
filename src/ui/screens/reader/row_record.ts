/**
 * The list's record of its rows: each row's height as measured, or a first guess until it is, and
 * where each starts (their running sum, worked out again only from the first row that changed).
 * Pure numbers, no page: the list keeps its element in step with it.
 */
export class RowRecord {
  readonly count: number;
  private readonly measured: Float64Array;
  /** The first guesses, each asked for once (a start is summed again after every row measured). */
  private readonly guessed: Float64Array;
  private readonly starts: Float64Array;
  /** The first row whose start is out of date. */
  private dirty = 0;
  private key: string;

  /**
   * `guess` gives a row's first guess; `guessKey` names what the guesses depend on (the text size,
   * the width): when it changes, every row not yet measured starts from a new guess.
   */
  constructor(
    count: number,
    private readonly guess: (row: number) => number,
    private readonly guessKey: () => string = () => '',
  ) {
    this.count = count;
    this.measured = new Float64Array(count).fill(Number.NaN);
    this.guessed = new Float64Array(count).fill(Number.NaN);
    this.starts = new Float64Array(count + 1);
    this.key = guessKey();
  }

  /** True when the guesses changed since the last look (every start after is then worked out anew). */
  freshGuesses(): boolean {
    const key = this.guessKey();
    if (key === this.key) return false;
    this.key = key;
    this.guessed.fill(Number.NaN);
    this.dirty = 0;
    return true;
  }

  sizeOf(row: number): number {
    const m = this.measured[row];
    if (!Number.isNaN(m)) return m;
    const g = this.guessed[row];
    if (!Number.isNaN(g)) return g;
    this.guessed[row] = this.guess(row);
    return this.guessed[row];
  }

  isMeasured(row: number): boolean {
    return !Number.isNaN(this.measured[row]);
  }

  private update(): void {
    if (this.dirty > this.count) return;
    let at = this.starts[this.dirty];
    for (let r = this.dirty; r < this.count; r++) {
      this.starts[r] = at;
      at += this.sizeOf(r);
    }
    this.starts[this.count] = at;
    this.dirty = this.count + 1;
  }

  startOf(row: number): number {
    this.update();
    return this.starts[row];
  }

  total(): number {
    this.update();
    return this.starts[this.count];
  }

  /** Records a row's laid-out height; returns how much it grew (0 when unchanged). */
  measure(row: number, size: number): number {
    const was = this.sizeOf(row);
    if (this.isMeasured(row) && was === size) return 0;
    this.measured[row] = size;
    if (row < this.dirty) this.dirty = row;
    return size - was;
  }

  /** The row at an offset: the last one starting at or before it (a row ending there is not it). */
  rowAt(offset: number): number {
    this.update();
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /**
   * The rows a view from `offset`, `height` tall, reaches: from the one at its top to the one its
   * bottom edge falls in.
   */
  range(offset: number, height: number): { startIndex: number; endIndex: number } {
    const startIndex = this.rowAt(offset);
    let endIndex = startIndex;
    while (endIndex < this.count - 1 && this.starts[endIndex + 1] < offset + height) endIndex++;
    return { startIndex, endIndex };
  }

  /** The rows at least partly in view; a sub-pixel sliver at an edge does not count. */
  inView(offset: number, height: number): number[] {
    const out: number[] = [];
    for (let r = this.rowAt(offset + 0.5); r < this.count && this.starts[r] < offset + height - 0.5; r++) {
      if (this.starts[r + 1] > offset + 0.5) out.push(r);
    }
    return out;
  }
}
