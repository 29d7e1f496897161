import { memo } from 'react';
import { arNum, countOf, factSeparator, joinFacts } from '../../../core/arabic';
import type { ReadPosition } from '../../../core/models';
import type { Place } from '../../../core/mushaf';
import { surahNamed } from '../quran_reader_logic';
import { mushafMap, surahAt } from './mushaf_map';

/** Where the page and juz' of a place are named in the reader's title. */
export function whereLine(p: Place): string {
  const map = mushafMap();
  return joinFacts(`صفحة ${arNum(map.pageOf(p))}`, `الجزء ${arNum(map.juzOf(p))}`);
}

/** The reader's title: the surah at the top, its facts and where the top ayah stands; a tap opens the go-to sheet. */
export const ReaderTitle = memo(function ReaderTitle({
  surah,
  ayah,
  onTap,
}: {
  surah: number;
  ayah: number;
  onTap: () => void;
}) {
  const s = surahAt(surah);
  return (
    <button type="button" className="reader-title" aria-haspopup="dialog" onClick={onTap}>
      <span className="reader-title-name">{s.name}</span>
      <span className="reader-title-sub">
        {joinFacts(s.place, countOf(s.verses, 'ayah')) + factSeparator}
        <span data-testid="reader-where">{whereLine({ surah, ayah })}</span>
      </span>
    </button>
  );
});

/** Where this reading began and where it stands, when a start is stored. */
export function SessionRow({
  start,
  last,
  place,
}: {
  start: ReadPosition | undefined;
  last: ReadPosition | undefined;
  place: Place;
}) {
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
}
