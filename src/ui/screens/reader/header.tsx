import { memo } from 'react';
import { useSetting } from '../../../app_scope';
import { arNum, countOf, factSeparator, joinFacts } from '../../../core/arabic';
import type { ReadPosition } from '../../../core/models';
import type { Place } from '../../../core/mushaf';
import { surahNamed } from '../quran_reader_logic';
import { mushafMap, surahAt } from './mushaf_map';
import { type ShownPlace, useShown } from './use_place';

/** Where the page and juz' of a place are named in the reader's title. */
export function whereLine(p: Place): string {
  const map = mushafMap();
  return joinFacts(`صفحة ${arNum(map.pageOf(p))}`, `الجزء ${arNum(map.juzOf(p))}`);
}

/**
 * The reader's title: the surah at the top, its facts and where the top ayah stands (`whereLine`); a
 * tap opens the go-to sheet. Given the line rather than the ayah, it is rebuilt only on a new page.
 */
export const ReaderTitle = memo(function ReaderTitle({
  surah,
  where,
  onTap,
}: {
  surah: number;
  where: string;
  onTap: () => void;
}) {
  const s = surahAt(surah);
  return (
    <button type="button" className="reader-title" aria-haspopup="dialog" onClick={onTap}>
      <span className="reader-title-name">{s.name}</span>
      <span className="reader-title-sub">
        {joinFacts(s.place, countOf(s.verses, 'ayah')) + factSeparator}
        <span data-testid="reader-where">{where}</span>
      </span>
    </button>
  );
});

/** A stored place as one value that `useSetting` can compare; 0 for none. */
const asKey = (p: ReadPosition | undefined) => (p ? p.surah * 1000 + p.ayah : 0);
const fromKey = (k: number) => (k ? { surah: Math.floor(k / 1000), ayah: k % 1000 } : undefined);

/**
 * Where this reading began and where it stands, when a start is stored. It follows the two stored
 * places itself, and the shown place only while none is stored, so that a place written re-renders
 * this row and not the reader around it.
 */
export const SessionRow = memo(function SessionRow({ shown }: { shown: ShownPlace }) {
  const start = fromKey(useSetting((s) => asKey(s.sessionStart)));
  const last = fromKey(useSetting((s) => asKey(s.lastRead)));
  const place = fromKey(useShown(shown, (p) => (last ? 0 : p.surah * 1000 + p.ayah))) ?? shown.get();
  const startName = start && surahNamed(start.surah)?.name;
  if (!start || startName === undefined) return null;
  const lastName = last && surahNamed(last.surah)?.name;
  return (
    <div className="reader-session">
      <span className="muted">{`بدأت من: ${joinFacts(startName, `آية ${arNum(start.ayah)}`)}`}</span>
      <span className="gold">
        {last && lastName !== undefined
          ? `وقفت عند: ${joinFacts(lastName, `آية ${arNum(last.ayah)}`)}`
          : `وقفت عند: ${joinFacts(surahAt(place.surah).name, `آية ${arNum(place.ayah)}`)}`}
      </span>
    </div>
  );
});
