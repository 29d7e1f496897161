import { elementScroll, type Virtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import type { Place } from '../../../core/mushaf';
import { afterNextPaint } from '../../perf';
import { estimateAyahHeight, estimateBandHeight } from '../quran_reader_logic';
import { rowsInView, useBuiltAhead, useHeldPlace, useList } from './list_hooks';
import { ayahText, mushafMap, surahAt } from './mushaf_map';
import { AyahRow, SurahBand } from './rows';

type List = Virtualizer<HTMLDivElement, Element>;

/**
 * First guesses at the rows' heights, each worked out once per text size and width: the list asks
 * again for every row below one it has just measured, thousands of them across the mushaf.
 */
class Guesses {
  private readonly sizes: Float32Array;
  private key = '';
  constructor(rows: number) {
    this.sizes = new Float32Array(rows);
  }
  of(row: number, scale: number, width: number, guess: () => number): number {
    const key = `${scale}:${width}`;
    if (key !== this.key) {
      this.key = key;
      this.sizes.fill(0);
    }
    if (this.sizes[row] === 0) this.sizes[row] = guess();
    return this.sizes[row];
  }
}

/**
 * The list's own scrolls (a jump, a row above the view measured anew), rounded up to a whole device
 * pixel: the browser snaps an offset down, short of a row that starts between two pixels, and the
 * sliver of the row above left in view would be taken as the top, and stored as the place.
 */
const scrollToPixel: typeof elementScroll = (offset, { adjustments = 0, behavior }, v) => {
  const px = 1 / (window.devicePixelRatio || 1);
  elementScroll(Math.ceil((offset + adjustments) / px - 1e-3) * px, { behavior }, v);
};

/** A row's laid-out height: from the resize observer, else as last known, else as guessed until held. */
function measureRow(
  el: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  v: List,
  attached: boolean,
): number {
  const box = entry?.borderBoxSize?.[0]?.blockSize;
  if (box !== undefined) return box;
  const index = Number(el.dataset.index);
  return v.measurementsCache[index]?.size ?? (attached ? el.offsetHeight : v.options.estimateSize(index));
}

/** The first guesses at the rows' heights, and the offset of the starting row by their sum. */
function useGuesses(startRow: number, scale: { current: number }, width: { current: number }) {
  const map = mushafMap();
  const guesses = useRef(new Guesses(map.rows));
  const startOffset = useRef(-1);
  const estimate = (row: number) => {
    const w = width.current || window.innerWidth - 26;
    return guesses.current.of(row, scale.current, w, () => {
      const p = map.placeOf(row);
      if (p.ayah === 0) return estimateBandHeight(surahAt(p.surah).bismillahPre, scale.current, w);
      return estimateAyahHeight(ayahText(p).length, scale.current, w);
    });
  };
  if (startOffset.current < 0) {
    let sum = 0;
    for (let r = 0; r < startRow; r++) sum += estimate(r);
    startOffset.current = sum;
  }
  return { estimate, startOffset };
}

/**
 * The whole mushaf, row by row (each surah's band, then its ayahs), built on demand. Its own
 * component, so that scrolling rebuilds only the list and a rebuild of the reader passes it by.
 *
 * It opens at `startRow` already in the first frame: the offset is the sum of the first guesses at
 * the heights above, the same sum the list makes. It takes hold of its element only after the first
 * paint, as taking hold reads the element's size, which inside the first commit would force a layout
 * of the whole new page; that first frame draws the rows at the top of the box instead. Rows just beyond the view follow after
 * that paint, and more are built ahead in idle moments (`useBuiltAhead`). Sizes come from the resize
 * observer's box, unrounded, so that a long run of rows at a fractional line height does not drift
 * from its layout, and the layout box, not the drawn one, as the page scales in when it opens.
 */
export const AyahList = memo(function AyahList({
  startRow,
  label,
  fontScale,
  onScroll,
  onMenu,
  handle,
  endRow,
  endLine,
}: {
  startRow: number;
  label: string;
  /** Only for the first guess at the heights; the text takes its size from the frame. */
  fontScale: number;
  /** Told the rows in view after every layout and every scroll (not while a resize settles). */
  onScroll: { readonly current: (rows: readonly number[]) => void };
  onMenu: { readonly current: (p: Place) => void };
  handle: { current: List | null };
  /** The row after which `endLine` is drawn. */
  endRow?: number;
  endLine?: ReactNode;
}) {
  const map = mushafMap();
  const scrollRef = useRef<HTMLDivElement>(null);
  const scale = useRef(fontScale);
  scale.current = fontScale;
  const [overscan, setOverscan] = useState(0);
  const [attached, setAttached] = useState(false);
  useEffect(
    () =>
      afterNextPaint(() => {
        setOverscan(2);
        setAttached(true);
      }),
    [],
  );
  const { steady, note, width } = useHeldPlace(handle, scrollRef);
  const { estimate, startOffset } = useGuesses(startRow, scale, width);
  const { extractor: rangeExtractor, poke } = useBuiltAhead(
    handle,
    scrollRef,
    map.rows,
    fontScale,
    overscan > 0 && attached,
    overscan,
  );
  // A new range is rendered in a task of its own between frames, not inside the scroll event of
  // the frame that draws it: the rows built beyond the view cover the frame it comes later.
  const virtualizer = useList({
    count: map.rows,
    rangeExtractor,
    getScrollElement: () => (attached ? scrollRef.current : null),
    estimateSize: estimate,
    initialOffset: () => startOffset.current,
    overscan,
    initialRect: {
      width: Math.max(window.innerWidth - 26, 100),
      height: Math.max(window.innerHeight - 260, 200),
    },
    measureElement: (el, entry, v) => measureRow(el as HTMLElement, entry, v, attached),
    scrollToFn: scrollToPixel,
    // Layout changes (rows measured, the view resized) can move the top row too.
    onChange: (v) => {
      poke(v.isScrolling);
      if (steady()) onScroll.current(rowsInView(v));
    },
  });
  handle.current = virtualizer;

  // Every scroll is reported, not only those that change the range of built rows. Runs after the
  // list's own scroll listener, which has recorded the new offset.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let top = -1;
    const report = () => {
      if (!steady()) return;
      note();
      const rows = rowsInView(virtualizer);
      onScroll.current(rows);
      if (rows[0] !== undefined && rows[0] !== top) {
        top = rows[0];
        poke();
      }
    };
    el.addEventListener('scroll', report, { passive: true });
    return () => el.removeEventListener('scroll', report);
  }, [virtualizer, onScroll, steady, note, poke]);

  const items = virtualizer.getVirtualItems();
  // Until it holds its element, the list stands at the top of its box: the run is drawn there,
  // shifted up by the offset it will scroll to once it takes hold, so that frame looks the same.
  const shift = attached ? 0 : startOffset.current;
  const measure = virtualizer.measureElement;
  return (
    <div
      ref={scrollRef}
      className="ayah-list"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus
      tabIndex={0}
      role="region"
      aria-label={label}
      data-testid="ayah-list"
    >
      <div className="ayah-list-space" style={{ height: virtualizer.getTotalSize() }}>
        <div
          className="ayah-list-run"
          style={{ transform: `translateY(${(items[0]?.start ?? 0) - shift}px)` }}
        >
          {items.map(({ key, index }) => {
            const p = map.placeOf(index);
            if (p.ayah === 0)
              return <SurahBand key={key} index={index} surah={surahAt(p.surah)} measure={measure} />;
            const end = index === endRow ? endLine : undefined;
            return (
              <AyahRow
                key={key}
                index={index}
                surah={p.surah}
                ayah={p.ayah}
                text={ayahText(p)}
                measure={measure}
                onMenu={onMenu}
                after={end}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
});
