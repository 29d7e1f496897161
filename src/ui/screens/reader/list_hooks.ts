import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { whenIdle } from '../../perf';
import { BUILT_AHEAD, grownRun, keptRun } from '../quran_reader_logic';
import type { MushafList } from './mushaf_list';

type List = MushafList;

/**
 * Rows built ahead of the scroll in idle moments, one at a time and laid out there, so the frame in
 * which a row comes into range finds it built and shaped. A new text size lets go of those built
 * ahead (during that render), so that the tap lays out again only the list's own range.
 */
export function useBuiltAhead(
  list: RefObject<List | null>,
  scroller: RefObject<HTMLDivElement | null>,
  fontScale: number,
  active: boolean,
) {
  const builtAt = useRef(fontScale);
  if (builtAt.current !== fontScale && list.current) {
    builtAt.current = fontScale;
    list.current.run = keptRun(list.current.listRange(), null);
  }
  // One more row ahead in the direction of the scroll (or behind it once those ahead are built), in
  // the next idle moment. `poke()` tops a side up to two; `poke(true)` builds only for a side with
  // none left. While the list scrolls, it is topped up only when its top row changes: the reader
  // shows the new place in the task after that frame, and a row built in the idle moment after it is
  // drawn in the same frame as the place, not in one of its own. At rest, after each render.
  const pending = useRef<(() => void) | undefined>(undefined);
  const upTo = useRef(Number.POSITIVE_INFINITY);
  const state = useRef(active);
  state.current = active;
  const poke = useCallback(
    (short = false) => {
      if (!state.current) return;
      upTo.current = Math.max(short ? 1 : BUILT_AHEAD, pending.current ? upTo.current : 0);
      pending.current ??= whenIdle(() => {
        pending.current = undefined;
        const v = list.current;
        if (!v || !state.current) return;
        const forward = v.scrollDirection !== 'backward';
        const next = grownRun(v.listRange(), v.run, forward, upTo.current);
        if (!next) return;
        v.setRun(next, true);
        void scroller.current?.scrollHeight;
      });
    },
    [list, scroller],
  );
  useEffect(() => poke(!!list.current?.isScrolling));
  useEffect(() => () => pending.current?.(), []);
  return poke;
}

/** How long after the last change of width the top row is held. */
const HOLD_MS = 1200;
/** How often, at most, the place to hold is noted while the list moves. */
const NOTE_MS = 250;
/** How long the list stands still before the place to hold is noted at rest. */
const REST_MS = 150;

/** The top row, and how far into it the view stands (a share of its height). */
interface Anchor {
  row: number;
  into: number;
}

/** The first row at least partly in view, as laid out (the list's own record may lag behind it). */
function anchorOf(el: HTMLElement): Anchor | undefined {
  const top = el.getBoundingClientRect().top;
  for (const row of el.querySelectorAll<HTMLElement>('[data-index]')) {
    const r = row.getBoundingClientRect();
    if (r.bottom > top + 0.5)
      return { row: Number(row.dataset.index), into: (top - r.top) / Math.max(r.height, 1) };
  }
  return undefined;
}

/**
 * Keeps the top row at the top while the list's box changes width (a rotation, a window resized):
 * the rows are laid out anew at the new width, and the view is put back on the same row, the same
 * share into it, frame after frame until the sizes have settled (or the user takes the list in
 * hand). Meanwhile `holding` is true, and the reader takes no new place from the list. The list's
 * scroll listener calls `note()` and `moving()` on every scroll; `onRest` is told once the list has
 * stood still for a moment.
 */
export function useHeldPlace(
  list: RefObject<List | null>,
  scroller: RefObject<HTMLDivElement | null>,
  onRest: RefObject<() => void>,
) {
  const anchor = useRef<Anchor | undefined>(undefined);
  const holding = useRef(false);
  /** The width the rows were last laid out at, as the hold knows it, and the window's then. */
  const width = useRef(0);
  const windowWidth = useRef(0);
  /**
   * False while the top is held, and at a new window width the hold has not yet heard of: a scroll
   * then is the resize's own, not the user's. (The window's width, as the list's own would force a
   * layout on every scroll.)
   */
  const steady = useCallback(
    () => !!scroller.current && !holding.current && window.innerWidth === windowWidth.current,
    [scroller],
  );
  // Reading the layout on every scroll would force it in the middle of the frame: the place is noted
  // at most every 250 ms while the list moves, and once more when it comes to rest.
  const noted = useRef(0);
  const note = useCallback(
    (atRest = false) => {
      const el = scroller.current;
      const now = performance.now();
      if (!el || !steady() || (!atRest && now - noted.current < NOTE_MS)) return;
      noted.current = now;
      anchor.current = anchorOf(el) ?? anchor.current;
    },
    [scroller, steady],
  );
  // Once it has stood still for a moment (a scroll's end comes after every scroll the code makes,
  // so in a steady scroll one a frame): one timer looks again when its time is up, rather than a
  // timer set and cleared on every frame.
  const ended = useRef(false);
  const lastEvent = useRef(0);
  const moving = useCallback(() => {
    ended.current = false;
    lastEvent.current = performance.now();
  }, []);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    width.current = el.clientWidth;
    windowWidth.current = window.innerWidth;
    let until = 0;
    let frame = 0;
    const hold = () => {
      const a = anchor.current;
      const row = a && el.querySelector<HTMLElement>(`[data-index="${a.row}"]`);
      if (a && row) {
        const r = row.getBoundingClientRect();
        const off = r.top - el.getBoundingClientRect().top + a.into * r.height;
        if (Math.abs(off) >= 0.5) {
          el.scrollTop += off;
          // Rows still settling: hold on a little longer.
          until = Math.max(until, performance.now() + 150);
        }
      } else if (a) list.current?.scrollToIndex(a.row);
      if (performance.now() < until) frame = requestAnimationFrame(hold);
      else holding.current = false;
    };
    const observer = new ResizeObserver(() => {
      // Only a new width lays the rows out anew; a new height (the start row shown above the list)
      // leaves the top where it is.
      windowWidth.current = window.innerWidth;
      if (el.clientWidth === width.current) return;
      width.current = el.clientWidth;
      // Long enough for the rows built ahead in idle moments at the new width to be laid out too.
      until = performance.now() + HOLD_MS;
      if (!holding.current) {
        holding.current = true;
        frame = requestAnimationFrame(hold);
      }
    });
    observer.observe(el);
    // The user's own hand ends the hold at once.
    const release = () => {
      until = 0;
      holding.current = false;
      cancelAnimationFrame(frame);
    };
    const inputs = ['pointerdown', 'wheel', 'keydown', 'touchstart'] as const;
    for (const e of inputs) el.addEventListener(e, release, { passive: true });
    let resting: ReturnType<typeof setTimeout> | undefined;
    const look = () => {
      const left = lastEvent.current + REST_MS - performance.now();
      if (!ended.current) resting = undefined;
      else if (left > 1) resting = setTimeout(look, left);
      else {
        resting = undefined;
        ended.current = false;
        note(true);
        onRest.current();
      }
    };
    const rest = () => {
      ended.current = true;
      lastEvent.current = performance.now();
      resting ??= setTimeout(look, REST_MS);
    };
    el.addEventListener('scrollend', rest);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      for (const e of inputs) el.removeEventListener(e, release);
      el.removeEventListener('scrollend', rest);
      clearTimeout(resting);
    };
  }, [list, scroller, note, onRest]);
  return { steady, note, moving, width };
}
