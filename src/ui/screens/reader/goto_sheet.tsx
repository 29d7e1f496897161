/*
 * Draws a dialog form that turns one of three ways of naming a position into a single `Place` and
 * hands it to `close`. What is typed or picked is kept as state, one value per field, so switching
 * modes loses nothing. The parsed numbers and the problem message are worked out anew on each
 * render; that message both disables the submit button and stops `go`. Cancelling calls `close`
 * with no place.
 */
import { useState } from 'react';
import { arNum } from '../../../core/arabic';
import { MUSHAF_PAGES } from '../../../core/khatma_logic';
import type { Place } from '../../../core/mushaf';
import { parseCount } from '../../../core/quran_search';
import { AppData } from '../../../data/app_data';
import { mushafMap } from './mushaf_map';

type Mode = 'ayah' | 'page' | 'juz';
const MODES: readonly [Mode, string][] = [
  ['ayah', 'سورة وآية'],
  ['page', 'صفحة'],
  ['juz', 'جزء'],
];

/** The "روح لـ" sheet: a surah and ayah, a page or a juz'; closes with the place to go to. */
export default function GoToSheet({ from, close }: { from: Place; close: (to?: Place) => void }) {
  const map = mushafMap();
  const [mode, setMode] = useState<Mode>('ayah');
  const [surah, setSurah] = useState(from.surah);
  // Kept as raw text, not a number, so that the field can stand empty or half typed.
  const [ayah, setAyah] = useState('');
  const [page, setPage] = useState('');
  const [juz, setJuz] = useState(map.juzOf(from));
  // Follows the chosen surah, so an ayah already typed is checked again when the surah changes: 50
  // passes in a surah of 60 ayahs and is refused in one of 7.
  const verses = AppData.instance.ayahsOf(surah).length;
  // A blank ayah means the first one, as the placeholder shows, so picking a surah is enough to
  // go.
  const a = ayah.trim() === '' ? 1 : parseCount(ayah);
  const p = parseCount(page);
  // Only the mode in view is checked, so a bad number left in another mode blocks nothing. Both
  // ends are allowed: with 7 verses, 1 and 7 pass, 0 and 8 do not. A juz' comes from a fixed list
  // and needs no check.
  const problem =
    mode === 'ayah' && (a === undefined || a < 1 || a > verses)
      ? `الآية من ١ لـ ${arNum(verses)}`
      : mode === 'page' && (p === undefined || p < 1 || p > MUSHAF_PAGES)
        ? `الصفحة من ١ لـ ${arNum(MUSHAF_PAGES)}`
        : undefined;
  // Without `preventDefault` the browser would submit the form itself and reload the page.
  const go = (e: React.FormEvent) => {
    e.preventDefault();
    if (problem) return;
    // The fallbacks to 1 here and for the page only satisfy the type checker: `problem` has
    // already ruled out undefined in the mode at hand.
    if (mode === 'ayah') close({ surah, ayah: a ?? 1 });
    else if (mode === 'page') close(map.pageStart(p ?? 1));
    else close(map.juzStart(juz));
  };
  return (
    <form className="dialog-card goto-sheet" onSubmit={go}>
      <h2 className="dialog-title">روح لـ</h2>
      <div className="goto-modes" role="radiogroup" aria-label="روح لـ">
        {MODES.map(([m, label]) => (
          <button key={m} type="button" role="radio" aria-checked={mode === m} onClick={() => setMode(m)}>
            {label}
          </button>
        ))}
      </div>
      {mode === 'ayah' && (
        <div className="goto-fields">
          <label>
            <span>السورة</span>
            <select value={surah} onChange={(e) => setSurah(Number(e.currentTarget.value))}>
              {AppData.instance.surahs.map((s) => (
                <option key={s.id} value={s.id}>{`${arNum(s.id)}. ${s.name}`}</option>
              ))}
            </select>
          </label>
          <label>
            <span>الآية</span>
            <input
              inputMode="numeric"
              dir="rtl"
              placeholder="١"
              value={ayah}
              onChange={(e) => setAyah(e.currentTarget.value)}
            />
          </label>
        </div>
      )}
      {mode === 'page' && (
        <label className="goto-fields">
          <span>{`الصفحة (١–${arNum(MUSHAF_PAGES)})`}</span>
          <input
            inputMode="numeric"
            dir="rtl"
            value={page}
            onChange={(e) => setPage(e.currentTarget.value)}
          />
        </label>
      )}
      {mode === 'juz' && (
        <label className="goto-fields">
          <span>الجزء</span>
          <select value={juz} onChange={(e) => setJuz(Number(e.currentTarget.value))}>
            {AppData.instance.juz.map((j) => (
              <option key={j.n} value={j.n}>{`الجزء ${arNum(j.n)}`}</option>
            ))}
          </select>
        </label>
      )}
      <p className="goto-problem" role="alert">
        {(mode !== 'page' || page.trim() !== '') && problem}
      </p>
      <div className="goto-actions">
        <button type="button" className="text-button" onClick={() => close()}>
          إلغاء
        </button>
        <button type="submit" className="filled-button" disabled={problem !== undefined}>
          روح
        </button>
      </div>
    </form>
  );
}
