import { memo, useMemo } from 'react';
import { arNum, foldArabicMapped, joinFacts } from '../../core/arabic';
import { type AyahHits, AyahIndex, type Jump } from '../../core/quran_search';
import { AppData } from '../../data/app_data';
import { whenIdle } from '../perf';
import { openReader } from './quran_reader_screen';
import { mushafMap, surahAt } from './reader/mushaf_map';

let index: AyahIndex | undefined;
let building = false;

function theIndex(): AyahIndex {
  index ??= new AyahIndex((s) => AppData.instance.ayahsOf(s), AppData.instance.surahs.length);
  return index;
}

/** Longest slice of folding in one task, so that a keystroke waits at most about this long. */
const SLICE_MS = 6;

/**
 * Starts building the ayah search index in the next idle moment, a slice at a time (not at
 * start-up: the search field calls this when first focused). On the timeline for the bench: each slice, and the
 * whole build from its first slice to its last.
 */
export function buildAyahIndex(): void {
  if (building || index?.complete) return;
  building = true;
  const t0 = performance.now();
  const slice = () => {
    const idx = theIndex();
    const s0 = performance.now();
    const done = idx.buildSome(() => performance.now() - s0 < SLICE_MS);
    performance.measure?.('orvelle:ayah-index-slice', { start: s0 });
    if (done) performance.measure?.('orvelle:ayah-index', { start: t0 });
    // The next slice in a task of its own, which input and frames go before: an idle callback for
    // each would wait for an idle period of its own (one in 50 ms on a still page).
    else setTimeout(slice, 0);
  };
  whenIdle(slice);
}

/** The ayah search index; a search made before it is complete folds the rest at once. */
export function ayahIndex(): AyahIndex {
  return theIndex();
}

/** Where a typed place leads, and the words of its row. */
export function jumpTarget(j: Jump): { surah: number; ayah: number; label: string } {
  const map = mushafMap();
  if (j.kind === 'ayah') return { ...j, label: joinFacts(surahAt(j.surah).name, `آية ${arNum(j.ayah)}`) };
  const p = j.kind === 'page' ? map.pageStart(j.page) : map.juzStart(j.juz);
  const label = j.kind === 'page' ? `صفحة ${arNum(j.page)}` : `الجزء ${arNum(j.juz)}`;
  return { surah: p.surah, ayah: Math.max(p.ayah, 1), label };
}

/** Letters shown around a match in a long ayah. */
const BEFORE = 36;
const AFTER = 70;

/** The ayah's text with the query's first match marked, cut to a window around it in a long ayah. */
function Snippet({ text, query }: { text: string; query: string }) {
  const { from, to } = useMemo(() => {
    const f = foldArabicMapped(text);
    const q = foldArabicMapped(query).text.trim();
    const at = f.text.indexOf(q);
    return at < 0 ? { from: -1, to: -1 } : { from: f.starts[at], to: f.starts[at + q.length] ?? text.length };
  }, [text, query]);
  if (from < 0) return <span>{text}</span>;
  let start = Math.max(0, from - BEFORE);
  let end = Math.min(text.length, to + AFTER);
  if (start > 0) start = text.indexOf(' ', start) + 1 || start;
  if (end < text.length) end = text.lastIndexOf(' ', end) > to ? text.lastIndexOf(' ', end) : end;
  return (
    <span>
      {start > 0 && '… '}
      {text.slice(start, from)}
      <mark>{text.slice(from, to)}</mark>
      {text.slice(to, end)}
      {end < text.length && ' …'}
    </span>
  );
}

/** The ayahs whose text holds the query: the first 50 and how many there are. */
export const AyahResults = memo(function AyahResults({
  query,
  hits,
  drawn = hits.shown.length,
}: {
  query: string;
  hits: AyahHits;
  /** How many of the shown rows are drawn yet (the rest follow once the first are on screen). */
  drawn?: number;
}) {
  if (hits.total === 0) return null;
  const heading =
    hits.total > hits.shown.length
      ? joinFacts('الآيات', `أول ${arNum(hits.shown.length)} من ${arNum(hits.total)}`)
      : joinFacts('الآيات', arNum(hits.total));
  return (
    <section className="ayah-results" aria-label="الآيات">
      <h2 className="ayah-results-title muted">{heading}</h2>
      <ul>
        {hits.shown.slice(0, drawn).map(([s, a]) => (
          <li key={s * 1000 + a}>
            <button type="button" onClick={() => void openReader(s, a)}>
              <span className="ayah-result-place gold">{joinFacts(surahAt(s).name, `آية ${arNum(a)}`)}</span>
              <span className="ayah-result-text">
                <Snippet text={AppData.instance.ayahsOf(s)[a - 1]} query={query} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});
