import { keptRun, type ListRange, type Run } from '../quran_reader_logic';
import { RowRecord } from './row_record';

/** How long after its last scroll event the list still counts as scrolling. */
const SCROLLING_MS = 150;

/**
 * An offset rounded up to a whole device pixel: the browser snaps an offset down, short of a row that
 * starts between two pixels, and the sliver of the row above left in view would be taken as the top,
 * and stored as the place.
 */
export function toPixel(offset: number, ratio: number): number {
  const px = 1 / (ratio || 1);
  return Math.ceil(offset / px - 1e-3) * px;
}

/**
 * The reader's virtual list: a run of consecutive rows in flow, inside a box as tall as all rows
 * together, moved down to where its first row starts. What it knows of the rows is in `rows` (a
 * `RowRecord`); the view's offset is its own (`offset`), unrounded, so that the list's own scrolls
 * (a jump, a row above the view measured anew) land on a row's start however many fractional
 * heights sum up to it, and the element is scrolled to that offset rounded up to a device pixel.
 *
 * It renders nothing itself: `run` is what the screen draws, `onRun` asks it to draw again (`sync`
 * for at once), and `place()` sets the box's height and the run's place once it has.
 */
export class MushafList {
  readonly rows: RowRecord;
  run: Run;
  overscan = 0;
  /** The view's top, as the list means it (the element's is this, rounded). */
  offset: number;
  height: number;
  scrollElement: HTMLDivElement | null = null;
  /** Whether the last scroll went down or up; null once it has stopped. */
  private direction: 'forward' | 'backward' = 'forward';
  private lastScroll = Number.NEGATIVE_INFINITY;
  /** What the list last set the element's offset to, as the element took it. */
  private wrote = Number.NaN;
  private space: HTMLElement | null = null;
  private runBox: HTMLElement | null = null;
  private placed = { height: -1, top: Number.NaN };
  /** Until it holds its element, the run is drawn at the top of its box, shifted up by this. */
  private shift: number;
  private pendingRow: number | undefined;
  private readonly observer: ResizeObserver | undefined;
  /** Told when a row's height changed or the view was resized (after the list has kept its top). */
  onLayout: () => void = () => undefined;
  onRun: (sync: boolean) => void = () => undefined;

  constructor(
    count: number,
    guess: (row: number) => number,
    guessKey: () => string,
    startRow: number,
    initialHeight: number,
  ) {
    this.rows = new RowRecord(count, guess, guessKey);
    this.offset = this.rows.startOf(startRow);
    this.shift = this.offset;
    this.height = initialHeight;
    this.run = keptRun(this.listRange(), null);
    this.noteTop();
    this.observer =
      typeof ResizeObserver === 'function' ? new ResizeObserver((e) => this.measured(e)) : undefined;
  }

  get attached(): boolean {
    return this.scrollElement !== null;
  }

  get isScrolling(): boolean {
    return performance.now() - this.lastScroll < SCROLLING_MS;
  }

  get scrollDirection(): 'forward' | 'backward' | null {
    return this.isScrolling ? this.direction : null;
  }

  /** The rows in view, without the overscan. */
  range(): { startIndex: number; endIndex: number } {
    return this.rows.range(this.offset, this.height);
  }

  listRange(): ListRange {
    return { ...this.range(), overscan: this.overscan, count: this.rows.count };
  }

  rowsInView(): number[] {
    return this.rows.inView(this.offset, this.height);
  }

  /** The row elements' ref: each is measured by the one observer while it is drawn. */
  readonly measure = (el: Element | null) => {
    if (!el || !this.observer) return;
    const observer = this.observer;
    observer.observe(el);
    return () => observer.unobserve(el);
  };

  /** The box and the run, once they are in the page; `place()` keeps them where the record says. */
  boxes(space: HTMLElement | null, run: HTMLElement | null) {
    this.space = space;
    this.runBox = run;
  }

  /**
   * Takes hold of the scrolling element (after the first paint: reading its size inside the first
   * commit would force a layout of the whole new page), and scrolls it to the offset it was drawn at,
   * or to the row asked for meanwhile.
   */
  attach(el: HTMLDivElement) {
    this.scrollElement = el;
    this.height = el.clientHeight || this.height;
    this.shift = 0;
    if (this.pendingRow !== undefined) this.offset = this.rows.startOf(this.pendingRow);
    this.pendingRow = undefined;
    this.noteTop();
    this.place();
    this.scrollTo(this.offset);
    this.observer?.observe(el);
  }

  /** Lets go of the element (its rows let go of the observer as they are taken out). */
  detach() {
    if (this.scrollElement) this.observer?.unobserve(this.scrollElement);
    this.scrollElement = null;
  }

  /** Sets the box's height and the run's place from the record, where they differ from the page's. */
  place() {
    if (this.rows.freshGuesses()) this.keepTop();
    this.setBoxes();
  }

  private setBoxes() {
    const height = this.rows.total();
    const top = this.rows.startOf(this.run.lo) - this.shift;
    if (this.space && height !== this.placed.height) {
      this.placed.height = height;
      this.space.style.height = `${height}px`;
    }
    if (this.runBox && top !== this.placed.top) {
      this.placed.top = top;
      this.runBox.style.transform = `translateY(${top}px)`;
    }
  }

  /** The row at the top of the view and where it starts, as last known. */
  private top = { row: 0, start: 0 };
  private noteTop() {
    const row = this.rows.rowAt(this.offset);
    this.top = { row, start: this.rows.startOf(row) };
  }

  /**
   * New guesses (a new text size or width) move every row not yet measured: the view follows the
   * row at its top, so that what it shows does not jump.
   */
  private keepTop() {
    const moved = this.rows.startOf(this.top.row) - this.top.start;
    this.offset += moved;
    this.noteTop();
    if (this.attached) this.scrollTo(this.offset);
    else this.shift += moved;
  }

  /** Scrolls the element to `offset`, rounded up to a device pixel; keeps the offset if it took it. */
  private scrollTo(offset: number) {
    const el = this.scrollElement;
    if (!el) return;
    this.setBoxes();
    el.scrollTop = toPixel(offset, window.devicePixelRatio);
    this.wrote = el.scrollTop;
    // Held short at an end: the view is where the element is.
    this.offset = Math.abs(this.wrote - offset) < 1 ? offset : this.wrote;
  }

  /** Brings a row to the top of the view. */
  scrollToIndex(row: number) {
    if (!this.attached) {
      this.pendingRow = row;
      return;
    }
    this.offset = this.rows.startOf(row);
    this.noteTop();
    this.setRun(keptRun(this.listRange(), this.run), true);
    this.scrollTo(this.offset);
  }

  /** Draws `next` as the run (at once when `sync`), if it is not the run already. */
  setRun(next: Run, sync = false) {
    if (next.lo === this.run.lo && next.hi === this.run.hi) return;
    this.run = next;
    this.onRun(sync);
  }

  /** The element's scroll event: takes the new offset; true when the view moved. */
  scrolled(): boolean {
    const el = this.scrollElement;
    if (!el) return false;
    const top = el.scrollTop;
    this.lastScroll = performance.now();
    // The list's own scroll keeps its unrounded offset.
    if (top === this.wrote && Math.abs(top - this.offset) < 1) return false;
    this.wrote = Number.NaN;
    if (top === this.offset) return false;
    this.direction = top < this.offset ? 'backward' : 'forward';
    this.offset = top;
    this.noteTop();
    this.setRun(keptRun(this.listRange(), this.run));
    return true;
  }

  /** Rows measured (and the view resized): a row above the view that changed moves the view with it. */
  private measured(entries: ResizeObserverEntry[]) {
    if (this.rows.freshGuesses()) this.keepTop();
    let moved = false;
    let changed = false;
    for (const e of entries) {
      const el = e.target as HTMLElement;
      if (el === this.scrollElement) {
        const h = e.contentRect.height;
        if (h > 0 && h !== this.height) {
          this.height = h;
          changed = true;
        }
        continue;
      }
      if (!el.isConnected) continue;
      const row = Number(el.dataset.index);
      const size = e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
      const start = this.rows.startOf(row);
      const grew = this.rows.measure(row, size);
      if (grew === 0) continue;
      changed = true;
      if (this.attached && start < this.offset) {
        this.offset += grew;
        moved = true;
      }
    }
    if (!changed) return;
    if (moved) this.scrollTo(this.offset);
    this.place();
    this.noteTop();
    this.setRun(keptRun(this.listRange(), this.run));
    this.onLayout();
  }
}
