import type { Range, Virtualizer } from '@tanstack/react-virtual';
import { type RefObject, useCallback, useEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import { whenIdle } from '../../perf';
import { grownRun, keptRun, type Run } from '../quran_reader_logic';

type List = Virtualizer<HTMLDivElement, Element>;

/** Indexes of the rows at least partly in view; a sub-pixel sliver at an edge does not count. */
export function rowsInView(v: List): number[] {
  const top = v.scrollOffset ?? 0;
  const bottom = top + (v.scrollRect?.height ?? 0);
  const out: number[] = [];
  for (const item of v.getVirtualItems()) {
    if (item.end > top + 0.5 && item.start < bottom - 0.5) out.push(item.index);
  }
  return out;
}

/**
 * Rows built ahead of the scroll in idle moments, one at a time and laid out there, so the frame in
 * which a row comes into range finds it built and shaped. Returns the list's range extractor: the
 * list's own range plus those already built next to it. A new text size lets go of those built
 * ahead, so that the tap lays out again only the list's own range.
 */
export function useBuiltAhead(
  list: RefObject<List | null>,
  scroller: RefObject<HTMLDivElement | null>,
  count: number,
  fontScale: number,
  active: boolean,
  overscan: number,
) {
  const built = useRef<Run | null>(null);
  const [growth, grow] = useReducer((n: number) => n + 1, 0);
  const builtAt = useRef(fontScale);
  if (builtAt.current !== fontScale) {
    builtAt.current = fontScale;
    built.current = null;
  }
  // A new extractor (on each growth or text size) makes the list ask for its run again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: growth and fontScale renew it on purpose
  const extractor = useCallback(
    (r: Range) => {
      built.current = keptRun(r, built.current);
      const out: number[] = [];
      for (let i = built.current.lo; i <= built.current.hi; i++) out.push(i);
      return out;
    },
    [growth, fontScale],
  );
  // After each render, one more row ahead in the direction of the scroll (or behind it once those
  // ahead are built), in the next idle moment.
  useEffect(() => {
    const v = list.current;
    if (!active || !v) return;
    return whenIdle(() => {
      const r = v.range;
      const b = built.current;
      if (!r || !b) return;
      const next = grownRun({ ...r, overscan, count }, b, v.scrollDirection !== 'backward');
      if (!next) return;
      built.current = next;
      flushSync(grow);
      void scroller.current?.scrollHeight;
    });
  });
  return extractor;
}

/** The top row, and how far into it the view stands (a share of its height). */
interface Anchor {
  row: number;
  into: number;
}

function anchorOf(v: List): Anchor | undefined {
  const row = Math.min(...rowsInView(v));
  const m = v.measurementsCache[row];
  if (!m) return undefined;
  return { row, into: Math.max(0, ((v.scrollOffset ?? 0) - m.start) / Math.max(m.size, 1)) };
}

/**
 * Keeps the top row at the top while the list's box changes width (a rotation, a window resized):
 * the rows are laid out anew at the new width, and the view is put back on the same row, the same
 * share into it, frame after frame until the sizes have settled. Meanwhile `holding` is true, and
 * the reader takes no new place from the list.
 */
export function useHeldPlace(list: RefObject<List | null>, scroller: RefObject<HTMLDivElement | null>) {
  const anchor = useRef<Anchor | undefined>(undefined);
  const holding = useRef(false);
  const note = useCallback(() => {
    const v = list.current;
    if (!holding.current && v) anchor.current = anchorOf(v) ?? anchor.current;
  }, [list]);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let width = el.clientWidth;
    let until = 0;
    let frame = 0;
    const hold = () => {
      const v = list.current;
      const a = anchor.current;
      if (v && a) {
        const m = v.measurementsCache[a.row];
        if (m) v.scrollToOffset(m.start + a.into * m.size);
      }
      if (performance.now() < until) frame = requestAnimationFrame(hold);
      else holding.current = false;
    };
    const observer = new ResizeObserver(() => {
      // Only a new width lays the rows out anew; a new height (the start row shown above the list)
      // leaves the top where it is.
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      until = performance.now() + 300;
      if (!holding.current) {
        holding.current = true;
        frame = requestAnimationFrame(hold);
      }
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [list, scroller]);
  return { holding, note };
}
