import type { Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import { arNum, joinFacts } from '../../../core/arabic';
import type { Place } from '../../../core/mushaf';
import type { Settings } from '../../../data/settings';
import { reportAs } from '../../../platform/report';
import { showSnack } from '../../nav';
import { mushafMap, surahAt } from './mushaf_map';

const POSITION_FAILED = 'ما قدرتش أحفظ موضعك. جرّب تاني.';

type List = Virtualizer<HTMLDivElement, Element>;

const same = (a: Place, b: Place) => a.surah === b.surah && a.ayah === b.ayah;

/**
 * The reading place: the ayah at the top of the list (a band counts as its surah's first ayah),
 * stored as `lastRead` at once on every change, not awaited. The list opens on the starting row;
 * after the first frame the start of this reading is recorded, the list is set exactly on that row,
 * and a start past a surah's first ayah is stored as the place too.
 */
export function usePlace(settings: Settings, start: Place, list: { readonly current: List | null }) {
  const [place, setPlace] = useState<Place>({ surah: start.surah, ayah: Math.max(start.ayah, 1) });
  const current = useRef(place);
  const shown = useRef(true);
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
          if (refused.current || !shown.current) return;
          refused.current = true;
          showSnack(POSITION_FAILED, 3000);
        },
      ),
    [settings],
  );

  const onRows = useCallback(
    (rows: readonly number[]) => {
      if (rows.length === 0) return;
      const top = mushafMap().placeOf(Math.min(...rows));
      const p = { surah: top.surah, ayah: Math.max(top.ayah, 1) };
      if (same(p, current.current)) return;
      current.current = p;
      setPlace(p);
      void write(p);
    },
    [write],
  );

  const startRow = mushafMap().landingRow(start);
  useEffect(() => {
    shown.current = true;
    const frame = requestAnimationFrame(async () => {
      const at = { surah: start.surah, ayah: Math.max(start.ayah, 1) };
      // A start the store refuses only leaves the start row out; the reader still goes to the place.
      await settings.setSessionStart(at.surah, at.ayah).catch(reportAs('session start write'));
      if (!shown.current) return;
      // Not if the reader has already scrolled on.
      if (!same(current.current, at)) return;
      list.current?.scrollToIndex(startRow, { align: 'start' });
      if (at.ayah > 1) void write(at);
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [settings, start.surah, start.ayah, startRow, list, write]);

  /** Saves the place at the top, or the one given (an ayah's menu). */
  const bookmark = async (at?: Place) => {
    const p = at ?? current.current;
    try {
      await settings.setLastRead(p.surah, p.ayah);
    } catch {
      if (shown.current) showSnack(POSITION_FAILED, 3000);
      return;
    }
    if (!shown.current) return;
    setSaved(true);
    showSnack(`تم حفظ موضعك: ${joinFacts(surahAt(p.surah).name, `آية ${arNum(p.ayah)}`)}`, 2000);
  };

  /** Brings a place to the top of the list. */
  const goTo = (p: Place) => list.current?.scrollToIndex(mushafMap().landingRow(p), { align: 'start' });

  return { place, current, startRow, saved, bookmark, onRows, goTo, shown };
}
