import { useState } from 'react';
import type { KhatmaPlan } from '../../../core/khatma_logic';
import { MUSHAF_PAGES } from '../../../core/khatma_logic';
import type { Settings } from '../../../data/settings';
import { now } from '../../../platform/clock';
import { showSnack } from '../../nav';
import { SAVE_FAILED } from '../../save';
import { mushafMap } from './mushaf_map';

/** The row after which today's portion of the khatma plan ends: the last ayah of its last page. */
export function portionEndRow(plan: KhatmaPlan | undefined): number | undefined {
  if (!plan) return undefined;
  const today = plan.dayPlan(plan.currentDay(now()));
  const map = mushafMap();
  return map.rowOf(map.pageEnd(Math.min(today.toPage, MUSHAF_PAGES)));
}

/**
 * The quiet line where today's portion ends, with the khatma screen's button: it adds today's
 * portion to the pages read. Once pressed here it rests, so a second tap does not count the portion twice.
 */
export function PortionEnd({ settings }: { settings: Settings }) {
  const [done, setDone] = useState(false);
  const plan = settings.khatma;
  if (!plan) return null;
  const today = plan.dayPlan(plan.currentDay(now()));
  const onDone = () => {
    setDone(true);
    settings.setKhatmaPages(plan.pagesRead + today.size).catch(() => {
      showSnack(SAVE_FAILED, 3000);
      setDone(false);
    });
  };
  return (
    <div className="portion-end" data-testid="portion-end">
      <span className="portion-end-rule" aria-hidden />
      <p className="portion-end-text">هنا ينتهي ورد النهاردة</p>
      <button type="button" className="portion-end-button" disabled={done} onClick={onDone}>
        خلّصت ورد النهاردة
      </button>
    </div>
  );
}
