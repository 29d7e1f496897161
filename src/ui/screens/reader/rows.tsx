import { type KeyboardEvent, memo, type ReactNode } from 'react';
import { arNum, countOf, joinFacts } from '../../../core/arabic';
import type { Surah } from '../../../core/models';
import type { Place } from '../../../core/mushaf';
import { AppData } from '../../../data/app_data';
import { usePress } from '../../widgets/press';

/** The end-of-ayah sign; the font draws the number that follows it inside the sign. */
const AYAH_SIGN = '\u06DD';

/** The heading of a surah in the list: ornament, the surah's name and facts, and the basmala before it. */
export const SurahBand = memo(function SurahBand({
  surah,
  index,
  measure,
}: {
  surah: Surah;
  index: number;
  measure: (el: Element | null) => undefined | (() => void);
}) {
  // The basmala as the mushaf text gives it in al-Fatiha, which opens with it.
  const basmala = surah.bismillahPre ? AppData.instance.ayahsOf(1)[0] : undefined;
  return (
    <header ref={measure} data-index={index} className="surah-band" data-surah={surah.id}>
      <div className="surah-band-ornament" aria-hidden>
        <span className="surah-band-rule" />
        <span className="surah-band-diamond" />
        <span className="surah-band-rule" />
      </div>
      <h2 className="surah-band-name">{`سُورَةُ ${surah.name}`}</h2>
      <p className="surah-band-facts">
        {joinFacts(surah.place, countOf(surah.verses, 'ayah'), `رقم ${arNum(surah.id)}`)}
      </p>
      <div className="surah-band-line" aria-hidden />
      {basmala !== undefined && (
        <p className="surah-band-basmala" data-testid="basmala">
          {basmala}
        </p>
      )}
    </header>
  );
});

/**
 * One ayah: its text, then the end-of-ayah sign holding its number. A long press, a right click, or
 * Enter (or the menu key) while it has focus, opens its menu. `after` is drawn below it (the end of
 * the day's portion).
 */
export const AyahRow = memo(function AyahRow({
  index,
  surah,
  ayah,
  text,
  measure,
  onMenu,
  after,
}: {
  index: number;
  surah: number;
  ayah: number;
  text: string;
  measure: (el: Element | null) => undefined | (() => void);
  onMenu: { readonly current: (p: Place) => void };
  after?: ReactNode;
}) {
  const place: Place = { surah, ayah };
  const press = usePress(
    () => undefined,
    () => onMenu.current(place),
  );
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      onMenu.current(place);
    }
  };
  return (
    <div
      ref={measure}
      data-index={index}
      data-surah={place.surah}
      data-ayah={place.ayah}
      className="ayah"
      data-testid={`ayah-${place.surah}:${place.ayah}`}
    >
      {/* Its menu opens from the keyboard too: the ayah takes focus as a button does. */}
      <div
        className="ayah-text"
        role="button"
        aria-haspopup="dialog"
        tabIndex={0}
        {...press}
        onContextMenu={(e) => {
          e.preventDefault();
          // A finger's long press is the timer's; a mouse's right button opens the menu here.
          if ((e.nativeEvent as PointerEvent).pointerType !== 'touch') onMenu.current(place);
        }}
        onKeyDown={onKeyDown}
      >
        {text}
        {/* No break between the last word and its sign, as in print. */}
        {'\u00A0'}
        <span className="ayah-mark">{`${AYAH_SIGN}${arNum(place.ayah)}`}</span>
      </div>
      {after}
    </div>
  );
});
