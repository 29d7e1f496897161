import { memo, useMemo } from 'react';
import { arNum, type FoldedText, foldArabicMapped, joinFacts } from '../../core/arabic';
import { type AyahHits, AyahIndex, type Jump } from '../../core/quran_search';
import { AppData } from '../../data/app_data';
import { whenIdle } from '../perf';
import { openReader } from './open_reader';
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

/** Ayahs in search form with their map back to the text, for the rows of the last few queries: the
 * next keystroke mostly lists many of the same ayahs again. */
const foldedAyahs = new Map<string, FoldedText>();
const FOLDED_KEPT = 200;
function foldedAyah(text: string): FoldedText {
  let f = foldedAyahs.get(text);
  if (!f) {
    f = foldArabicMapped(text);
    if (foldedAyahs.size >= FOLDED_KEPT) foldedAyahs.delete(foldedAyahs.keys().next().value as string);
    foldedAyahs.set(text, f);
  }
  return f;
}

/** The ayah's text with the query's first match marked, cut to a window around it in a long ayah. */
function Snippet({ text, query }: { text: string; query: string }) {
  const { from, to } = useMemo(() => {
    const f = foldedAyah(text);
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

/** Ayah rows drawn at a keystroke at most; the rows after them are drawn once those are on screen. */
export const FIRST_AYAHS = 7;

type Place = readonly [number, number];

/**
 * The ayahs whose text holds the query: the first 50 and how many there are. Rows are keyed by their
 * place, so a new query rewrites rows rather than making new ones; and until all are drawn, the rows
 * after the first `FIRST_AYAHS` keep what they showed for an earlier query (`rest`), set aside, so a
 * keystroke neither removes nor makes them.
 */
export const AyahResults = memo(function AyahResults({
  query,
  hits,
  drawn,
  rest,
}: {
  query: string;
  hits: AyahHits | undefined;
  /** How many of the shown rows are drawn yet (at most `FIRST_AYAHS`); all when not given. */
  drawn?: number;
  /** The query and ayahs the rows showed when they were last all drawn. */
  rest?: { readonly query: string; readonly hits: AyahHits | undefined };
}) {
  const shown = hits?.shown ?? [];
  const total = hits?.total ?? 0;
  const heading =
    total > shown.length
      ? joinFacts('الآيات', `أول ${arNum(shown.length)} من ${arNum(total)}`)
      : joinFacts('الآيات', arNum(total));
  const head = useMemo(() => shown.slice(0, Math.min(drawn ?? FIRST_AYAHS, FIRST_AYAHS)), [shown, drawn]);
  const stale = drawn !== undefined;
  const after = useMemo(
    () => (stale ? (rest?.hits?.shown ?? []) : shown).slice(FIRST_AYAHS),
    [stale, rest, shown],
  );
  return (
    <section className="ayah-results" aria-label="الآيات" hidden={total === 0}>
      <h2 className="ayah-results-title muted">{total > 0 && heading}</h2>
      <div role="list">
        <AyahRows rows={head} from={0} of={shown.length} query={query} />
        <div className="ayah-rest" data-stale={stale ? '' : undefined} aria-hidden={stale || undefined}>
          <AyahRows
            rows={after}
            from={FIRST_AYAHS}
            of={stale ? (rest?.hits?.shown.length ?? 0) : shown.length}
            query={stale ? (rest?.query ?? '') : query}
          />
        </div>
      </div>
    </section>
  );
});

const AyahRows = memo(function AyahRows({
  rows,
  from,
  of,
  query,
}: {
  rows: readonly Place[];
  from: number;
  of: number;
  query: string;
}) {
  return rows.map(([s, a], i) => (
    <AyahRow key={i} surah={s} ayah={a} query={query} place={from + i + 1} of={of} />
  ));
});

const AyahRow = memo(function AyahRow({
  surah,
  ayah,
  query,
  place,
  of,
}: {
  surah: number;
  ayah: number;
  query: string;
  place: number;
  of: number;
}) {
  return (
    <div className="ayah-row" role="listitem" aria-posinset={place} aria-setsize={of}>
      <button type="button" onClick={() => void openReader(surah, ayah)}>
        <span className="ayah-result-place gold">{joinFacts(surahAt(surah).name, `آية ${arNum(ayah)}`)}</span>
        <span className="ayah-result-text">
          <Snippet text={AppData.instance.ayahsOf(surah)[ayah - 1]} query={query} />
        </span>
      </button>
    </div>
  );
});
