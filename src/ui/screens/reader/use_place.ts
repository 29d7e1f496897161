import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { arNum, joinFacts } from '../../../core/arabic';
import type { Place } from '../../../core/mushaf';
import type { Settings } from '../../../data/settings';
import { onBackground } from '../../../platform/lifecycle';
import { reportAs } from '../../../platform/report';
import { showSnack } from '../../nav';
import { afterNextPaint } from '../../perf';
import type { MushafList } from './mushaf_list';
import { mushafMap, surahAt } from './mushaf_map';

const POSITION_FAILED = 'ما قدرتش أحفظ موضعك. جرّب تاني.';

type List = MushafList;

/** How long a jump may take to settle before the place it has reached is taken anyway. */
const SETTLE_MS = 1500;
/** The user's own hand on the list. */
const INPUTS = ['pointerdown', 'wheel', 'keydown', 'touchstart'] as const;

const same = (a: Place, b: Place) => a.surah === b.surah && a.ayah === b.ayah;

/**
 * The place the reader shows, told to the parts that show it. Each follows only the value it draws
 * (the surah, the page line), so that a new ayah at the top rebuilds what changed and not the
 * reader around it.
 */
export class ShownPlace {
  private listeners = new Set<() => void>();
  constructor(private place: Place) {}
  get(): Place {
    return this.place;
  }
  set(p: Place) {
    if (same(p, this.place)) return;
    this.place = p;
    for (const l of this.listeners) l();
  }
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
}

/** One value of the shown place; `pick` must give a string or number, compared by value. */
export function useShown<T extends string | number>(shown: ShownPlace, pick: (p: Place) => T): T {
  return useSyncExternalStore(shown.subscribe, () => pick(shown.get()));
}

/**
 * The reading place: the ayah at the top of the list (a band counts as its surah's first ayah),
 * stored as `lastRead` at once on every change, not awaited. The list opens on the starting row;
 * after the first frame the start of this reading is recorded, the list is set exactly on that row,
 * and a start past a surah's first ayah is stored as the place too.
 */
export function usePlace(settings: Settings, start: Place, list: { readonly current: List | null }) {
  const [shown] = useState(() => new ShownPlace({ surah: start.surah, ayah: Math.max(start.ayah, 1) }));
  const current = useRef(shown.get());
  const open = useRef(true);
  const refused = useRef(false);
  const [saved, setSaved] = useState(false);

  const write = useCallback(
    (p: Place) =>
      settings.setLastRead(p.surah, p.ayah).then(
        () => {
          refused.current = false;
        },
        () => {
          // Told once when the store starts refusing the position, not on every ayah after.
          if (refused.current || !open.current) return;
          refused.current = true;
          showSnack(POSITION_FAILED, 3000);
        },
      ),
    [settings],
  );

  // While the list settles on a jump (the opening one too), the rows it passes on its way are not
  // the reader's place: nothing is taken or written until the target stands still at the top, or a
  // touch, wheel or key takes the list in hand. The rows last reported are taken then.
  const settling = useRef(true);
  const lastRows = useRef<readonly number[]>([]);
  const stopSettling = useRef<() => void>(() => undefined);

  // A new place is shown and written in the task right after the frame that scrolled to it, not
  // inside it: the scroll is reported while the frame is drawn, and the reader's rebuild and the
  // store's own would make that frame late. Leaving the reader writes a place still waiting, and so
  // does the app going to the background: a hidden page draws no next frame, and may be ended.
  const pending = useRef<Place | null>(null);
  const cancelFlush = useRef<(() => void) | null>(null);
  // The reader's rebuild is committed in this same task, with the store's announcement (whose
  // listeners render at once): the new place reaches the screen in one frame, not spread over two.
  const flush = useCallback(
    (leaving = false) => {
      cancelFlush.current = null;
      const p = pending.current;
      pending.current = null;
      if (!p) return;
      if (leaving) shown.set(p);
      else flushSync(() => shown.set(p));
      void write(p);
    },
    [write, shown],
  );
  useEffect(() => {
    const now = (leaving: boolean) => {
      cancelFlush.current?.();
      flush(leaving);
    };
    const off = onBackground(() => now(false));
    return () => {
      off();
      now(true);
    };
  }, [flush]);

  /** Takes the top row as the place; true when the place changed (and is written). */
  const take = useCallback(
    (rows: readonly number[]) => {
      if (rows.length === 0) return false;
      const top = mushafMap().placeOf(Math.min(...rows));
      const p = { surah: top.surah, ayah: Math.max(top.ayah, 1) };
      if (same(p, current.current)) return false;
      current.current = p;
      pending.current = p;
      cancelFlush.current ??= afterNextPaint(() => flush());
      return true;
    },
    [flush],
  );

  const onRows = useCallback(
    (rows: readonly number[]) => {
      if (rows.length === 0) return;
      lastRows.current = rows;
      if (!settling.current) take(rows);
    },
    [take],
  );

  /** Holds the place until `row` has stood at the top for two frames (or a while has passed). */
  const settle = useCallback(
    (row: number, then?: (moved: boolean) => void) => {
      stopSettling.current();
      settling.current = true;
      const until = performance.now() + SETTLE_MS;
      let frame = 0;
      let still = 0;
      const stop = () => {
        cancelAnimationFrame(frame);
        for (const e of INPUTS) window.removeEventListener(e, finish, true);
        stopSettling.current = () => undefined;
      };
      const finish = () => {
        stop();
        settling.current = false;
        const moved = take(lastRows.current);
        then?.(moved);
      };
      const check = () => {
        const el = list.current?.scrollElement;
        const target = el?.querySelector(`[data-index="${row}"]`);
        const off = el && target ? target.getBoundingClientRect().top - el.getBoundingClientRect().top : 99;
        still = Math.abs(off) < 1 ? still + 1 : 0;
        if (still >= 2 || performance.now() > until) finish();
        else frame = requestAnimationFrame(check);
      };
      for (const e of INPUTS) window.addEventListener(e, finish, { capture: true, passive: true });
      stopSettling.current = stop;
      frame = requestAnimationFrame(check);
    },
    [list, take],
  );

  const startRow = mushafMap().landingRow(start);
  useEffect(() => {
    open.current = true;
    // Until the opening jump is made, a touch, wheel or key hands the place to the list at once.
    const takeOver = () => {
      if (!settling.current) return;
      settling.current = false;
      take(lastRows.current);
    };
    for (const e of INPUTS) window.addEventListener(e, takeOver, { capture: true, passive: true });
    const frame = requestAnimationFrame(async () => {
      const at = { surah: start.surah, ayah: Math.max(start.ayah, 1) };
      // A start the store refuses only leaves the start row out; the reader still goes to the place.
      await settings.setSessionStart(at.surah, at.ayah).catch(reportAs('session start write'));
      for (const e of INPUTS) window.removeEventListener(e, takeOver, true);
      // Not if the reader has already scrolled on.
      if (!open.current || !settling.current) return;
      list.current?.scrollToIndex(startRow);
      // A start past a surah's first ayah is the place once the list stands there.
      settle(startRow, (moved) => {
        if (!moved && at.ayah > 1 && same(current.current, at)) void write(at);
      });
    });
    return () => {
      open.current = false;
      cancelAnimationFrame(frame);
      for (const e of INPUTS) window.removeEventListener(e, takeOver, true);
      stopSettling.current();
    };
  }, [settings, start.surah, start.ayah, startRow, list, write, settle, take]);

  /** Saves the place at the top, or the one given (an ayah's menu). */
  const bookmark = async (at?: Place) => {
    const p = at ?? current.current;
    try {
      await settings.setLastRead(p.surah, p.ayah);
    } catch {
      if (open.current) showSnack(POSITION_FAILED, 3000);
      return;
    }
    if (!open.current) return;
    setSaved(true);
    showSnack(`تم حفظ موضعك: ${joinFacts(surahAt(p.surah).name, `آية ${arNum(p.ayah)}`)}`, 2000);
  };

  /** Brings a place to the top of the list; the place is written once it has settled there. */
  const goTo = (p: Place) => {
    const row = mushafMap().landingRow(p);
    list.current?.scrollToIndex(row);
    settle(row);
  };

  return { shown, current, startRow, saved, bookmark, onRows, goTo, open };
}
