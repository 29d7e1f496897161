import { memo, type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Place } from '../../../core/mushaf';
import { afterNextPaint } from '../../perf';
import { estimateAyahHeight, estimateBandHeight, keptRun } from '../quran_reader_logic';
import { useBuiltAhead, useHeldPlace } from './list_hooks';
import { MushafList } from './mushaf_list';
import { ayahText, mushafMap, surahAt } from './mushaf_map';
import { AyahRow, SurahBand } from './rows';

/** The first guesses at the rows' heights, by the text's length, the text size and the width. */
function useGuesses(scale: { current: number }, width: { current: number }) {
  const map = mushafMap();
  const widthNow = () => width.current || window.innerWidth - 26;
  // The list keeps each guess until this key changes.
  const key = () => `${scale.current}:${widthNow()}`;
  const estimate = (row: number) => {
    const w = widthNow();
    const p = map.placeOf(row);
    if (p.ayah === 0) return estimateBandHeight(surahAt(p.surah).bismillahPre, scale.current, w);
    return estimateAyahHeight(ayahText(p).length, scale.current, w);
  };
  return { estimate, key };
}

/**
 * The whole mushaf, row by row (each surah's band, then its ayahs), built on demand. Its own
 * component, so that scrolling rebuilds only the list and a rebuild of the reader passes it by.
 *
 * It opens at `startRow` already in the first frame: the offset is the sum of the first guesses at
 * the heights above, the same sum the list makes. It takes hold of its element only after the first
 * paint (`MushafList.attach`); that first frame draws the rows at the top of the box instead. Rows
 * just beyond the view follow after that paint, and more are built ahead in idle moments
 * (`useBuiltAhead`). Heights come from the resize observer's box, unrounded, so that a long run of
 * rows at a fractional line height does not drift from its layout, and the layout box, not the
 * drawn one, as the page scales in when it opens.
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
  handle: { current: MushafList | null };
  /** The row after which `endLine` is drawn. */
  endRow?: number;
  endLine?: ReactNode;
}) {
  const map = mushafMap();
  const scrollRef = useRef<HTMLDivElement>(null);
  const spaceRef = useRef<HTMLDivElement>(null);
  const runRef = useRef<HTMLDivElement>(null);
  const scale = useRef(fontScale);
  scale.current = fontScale;
  const [attached, setAttached] = useState(false);
  const rested = useRef<() => void>(() => undefined);
  const { steady, note, moving, width } = useHeldPlace(handle, scrollRef, rested);
  const { estimate, key } = useGuesses(scale, width);
  const [list] = useState(
    () =>
      new MushafList(
        map.rows,
        (row) => estimate(row),
        () => key(),
        startRow,
        Math.max(window.innerHeight - 260, 200),
      ),
  );
  handle.current = list;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  list.onRun = (sync) => (sync ? flushSync(rerender) : rerender());
  const poke = useBuiltAhead(handle, scrollRef, fontScale, attached);
  rested.current = () => poke();

  // Rows just beyond the view follow once the first frame is painted, with the element.
  useEffect(
    () =>
      afterNextPaint(() => {
        list.overscan = 2;
        const el = scrollRef.current;
        if (el) list.attach(el);
        list.setRun(keptRun(list.listRange(), list.run));
        setAttached(true);
      }),
    [list],
  );
  useEffect(() => () => list.detach(), [list]);
  useLayoutEffect(() => {
    list.boxes(spaceRef.current, runRef.current);
    list.place();
  });

  // The one scroll listener: the new offset, a new run to draw when the view leaves the one drawn,
  // the rows in view told to the reader (not while a resize settles), and the rows built ahead
  // topped up when the top row changes. Layout changes (rows measured, the view resized) can move
  // the top row too.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let top = -1;
    const report = () => {
      if (!steady()) return;
      const rows = list.rowsInView();
      onScroll.current(rows);
      if (rows[0] !== undefined && rows[0] !== top) {
        top = rows[0];
        poke();
      }
    };
    const scrolled = () => {
      moving();
      list.scrolled();
      note();
      report();
    };
    list.onLayout = () => {
      poke(list.isScrolling);
      if (steady()) onScroll.current(list.rowsInView());
    };
    el.addEventListener('scroll', scrolled, { passive: true });
    return () => el.removeEventListener('scroll', scrolled);
  }, [list, onScroll, steady, note, moving, poke]);

  const { lo, hi } = list.run;
  const measure = list.measure;
  const rows: ReactNode[] = [];
  for (let index = lo; index <= hi; index++) {
    const p = map.placeOf(index);
    if (p.ayah === 0) {
      rows.push(<SurahBand key={index} index={index} surah={surahAt(p.surah)} measure={measure} />);
      continue;
    }
    rows.push(
      <AyahRow
        key={index}
        index={index}
        surah={p.surah}
        ayah={p.ayah}
        text={ayahText(p)}
        measure={measure}
        onMenu={onMenu}
        after={index === endRow ? endLine : undefined}
      />,
    );
  }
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
      <div ref={spaceRef} className="ayah-list-space">
        <div ref={runRef} className="ayah-list-run">
          {rows}
        </div>
      </div>
    </div>
  );
});
