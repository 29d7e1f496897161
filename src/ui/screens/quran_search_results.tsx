import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { arNum, type FoldedText, foldArabic, foldArabicMapped, joinFacts } from '../../core/arabic';
import {
  type AyahHits,
  AyahIndex,
  filterSurahs,
  foldSurahNames,
  type Jump,
  parseJump,
} from '../../core/quran_search';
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
  let indexed = false;
  const slice = () => {
    const idx = theIndex();
    const s0 = performance.now();
    const more = () => performance.now() - s0 < SLICE_MS;
    const built = idx.buildSome(more);
    // Then the surahs' names, which every keystroke tests.
    const done = built && foldSurahNames(AppData.instance.surahs, more);
    performance.measure?.('orvelle:ayah-index-slice', { start: s0 });
    if (built && !indexed) performance.measure?.('orvelle:ayah-index', { start: t0 });
    indexed = built;
    // The next slice in a task of its own, which input and frames go before: an idle callback for
    // each would wait for an idle period of its own (one in 50 ms on a still page).
    if (!done) setTimeout(slice, 0);
  };
  whenIdle(() => {
    warmKeystroke();
    setTimeout(slice, 0);
  });
}

/** What a keystroke runs first (a place typed? the surahs named), run once ahead in an idle moment,
 * so that the first keystroke does not compile its patterns and functions. */
function warmKeystroke(): void {
  const s0 = performance.now();
  parseJump('ا', [7]);
  filterSurahs(AppData.instance.surahs.slice(0, 1), 'ا');
  performance.measure?.('orvelle:ayah-index-slice', { start: s0 });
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

/** Letters shown before a match's start in a long ayah, and after it. The window is cut from the
 * match's start alone, so that while a query grows a row keeps its text and only its mark moves. */
const BEFORE = 36;
const AFTER = 90;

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

/** The last query in search form: every row of a keystroke marks the same one. */
let foldedQuery = { query: '', folded: '' };
function searchForm(query: string): string {
  if (foldedQuery.query !== query) foldedQuery = { query, folded: foldArabic(query).trim() };
  return foldedQuery.folded;
}

/** What a row shows of an ayah: `text`, with the match at [from, to) of it (from -1: none). */
export interface Cut {
  readonly text: string;
  readonly from: number;
  readonly to: number;
}

/**
 * The ayah cut to a window at the first match of `query` (in search form) in a long ayah, at spaces,
 * with "…" where it is cut. Where the window ends depends on the match's end only when the match
 * reaches past it.
 */
export function cutAt(text: string, query: string): Cut {
  const f = foldedAyah(text);
  const at = query === '' ? -1 : f.text.indexOf(query);
  if (at < 0) return { text, from: -1, to: -1 };
  const from = f.starts[at];
  const to = f.starts[at + query.length] ?? text.length;
  let start = 0;
  if (from > BEFORE) {
    const space = text.indexOf(' ', from - BEFORE);
    start = space >= 0 && space < from ? space + 1 : text.lastIndexOf(' ', from - 1) + 1;
  }
  let end = text.length;
  if (from + AFTER < text.length) {
    end = text.lastIndexOf(' ', from + AFTER);
    if (end < to) end = text.indexOf(' ', to);
    if (end < 0) end = text.length;
  }
  // The "…" keep to the words next to them, never on a line alone.
  const lead = start > 0 ? '…\u00A0' : '';
  const shown = lead + text.slice(start, end) + (end < text.length ? '\u00A0…' : '');
  return { text: shown, from: from - start + lead.length, to: to - start + lead.length };
}

/** The name under which the matches are marked where the browser marks ranges without an element. */
export const MATCH_HIGHLIGHT = 'search-match';

let matches: Highlight | null | undefined;
/** Every row's match, marked by the browser's highlight registry; null where there is none (older
 * WebViews), where each match is a `<mark>`. */
function matchHighlight(): Highlight | null {
  if (matches === undefined) {
    const can = typeof CSS !== 'undefined' && 'highlights' in CSS && typeof Highlight === 'function';
    matches = can ? new Highlight() : null;
    if (matches) CSS.highlights.set(MATCH_HIGHLIGHT, matches);
  }
  return matches;
}

/**
 * The ayah's text with the query's first match marked. Where the browser has a highlight registry the
 * text is one node and the mark a range over it: a keystroke that leaves a row's text as it was
 * leaves its text node too, so the row is repainted, not laid out again. A screen reader reads the
 * row's whole text either way (a button's content is its name).
 */
function Snippet({ text, query }: { text: string; query: string }) {
  const cut = useMemo(() => cutAt(text, searchForm(query)), [text, query]);
  const marks = matchHighlight();
  const span = useRef<HTMLSpanElement>(null);
  const mark = useRef<{ range: Range; at: MarkedAt }>(undefined);
  useLayoutEffect(() => {
    if (!marks) return;
    const m = { range: new Range(), at: [null, -1, -1] as MarkedAt };
    mark.current = m;
    marks.add(m.range);
    return () => {
      marks.delete(m.range);
      mark.current = undefined;
    };
  }, [marks]);
  useLayoutEffect(() => {
    const m = mark.current;
    if (!m) return;
    const node = span.current?.firstChild ?? null;
    const [was, from, to] = m.at;
    // A range set again is repainted again: only when it moved.
    if (node === was && cut.from === from && cut.to === to) return;
    m.at = [node, cut.from, cut.to];
    if (node && cut.from >= 0) {
      m.range.setStart(node, cut.from);
      m.range.setEnd(node, cut.to);
    } else m.range.collapse();
  });
  if (marks || cut.from < 0)
    return (
      <span className="ayah-result-text" ref={span}>
        {cut.text}
      </span>
    );
  return (
    <span className="ayah-result-text">
      {cut.text.slice(0, cut.from)}
      <mark>{cut.text.slice(cut.from, cut.to)}</mark>
      {cut.text.slice(cut.to)}
    </span>
  );
}

type MarkedAt = [ChildNode | null, number, number];

/** The least heights in px of the results' parts as the style sheet draws them: a surah row, the
 * ayahs' heading with the space above it, an ayah row with one line of text, the row of a place typed
 * outright with its margins. Rows counted at these are never fewer than a view shows. */
export const RESULT_HEIGHTS = { surah: 64, title: 43, ayah: 76, jump: 60 } as const;

/**
 * How many surah rows and ayah rows, from the top of the results, reach into a view down to `bottom`
 * px of the list (its scroll offset and height), `lead` px of other rows above the first surah row.
 * A row partly in view counts.
 */
export function rowsReaching(
  bottom: number,
  surahs: number,
  ayahs: number,
  lead = 0,
  h: { readonly surah: number; readonly title: number; readonly ayah: number } = RESULT_HEIGHTS,
): { surahs: number; ayahs: number } {
  const fit = (from: number, each: number, n: number) =>
    Math.max(0, Math.min(n, Math.ceil((bottom - from) / each)));
  const s = fit(lead, h.surah, surahs);
  const top = lead + s * h.surah + h.title;
  return { surahs: s, ayahs: s < surahs ? 0 : fit(top, h.ayah, ayahs) };
}

/** Rows of a kind in the first part of the list, the part a keystroke rewrites: as many as a view
 * `height` px high shows at their least height `each`, `atLeast` at least. */
export const headRows = (height: number, each: number, atLeast: number): number =>
  Math.max(atLeast, Math.ceil(height / each));

/**
 * How far down the results' list reaches in px (its scroll offset and height), kept by a resize
 * observer and a scroll listener so that a keystroke counts the rows in view without reading layout.
 * Until the first observation, the window's height. The list grows by what stands just above it
 * (`grows`, the index's view switch) once a query hides that: `reach(true)` counts it in.
 */
export function useListReach(grows: string): {
  ref: (el: HTMLElement | null) => (() => void) | undefined;
  height: () => number;
  reach: (searching: boolean) => number;
} {
  const view = useRef({ top: 0, height: typeof innerHeight === 'number' ? innerHeight : 1000, above: 0 });
  const ref = useCallback(
    (el: HTMLElement | null) => {
      if (!el || typeof ResizeObserver !== 'function') return undefined;
      const observer = new ResizeObserver(([e]) => {
        view.current.height = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
        // Read after layout, where a box costs nothing: from the top of what goes to the list's top.
        const above = el.previousElementSibling;
        view.current.above = above?.matches(grows)
          ? el.getBoundingClientRect().top - above.getBoundingClientRect().top
          : 0;
      });
      const scrolled = () => {
        view.current.top = el.scrollTop;
      };
      observer.observe(el);
      el.addEventListener('scroll', scrolled, { passive: true });
      return () => {
        observer.disconnect();
        el.removeEventListener('scroll', scrolled);
      };
    },
    [grows],
  );
  const height = useCallback(() => view.current.height + view.current.above, []);
  const reach = useCallback(
    (searching: boolean) => view.current.top + view.current.height + (searching ? view.current.above : 0),
    [],
  );
  return { ref, height, reach };
}

type Place = readonly [number, number];

/**
 * The ayahs whose text holds the query: the first 50 and how many there are. Rows are keyed by their
 * place, so a new query rewrites rows rather than making new ones; and until all are drawn, the rows
 * after the first `head` keep what they showed for an earlier query (`rest`), set aside, so a
 * keystroke neither removes nor makes them.
 */
export const AyahResults = memo(function AyahResults({
  query,
  hits,
  head: split,
  drawn,
  rest,
}: {
  query: string;
  hits: AyahHits | undefined;
  /** How many rows make the first part of the list. */
  head: number;
  /** How many of the shown rows are drawn yet (at most `head`): those in view; all when not given. */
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
  const head = useMemo(() => shown.slice(0, Math.min(drawn ?? split, split)), [shown, drawn, split]);
  const stale = drawn !== undefined;
  const after = useMemo(
    () => (stale ? (rest?.hits?.shown ?? []) : shown).slice(split),
    [stale, rest, shown, split],
  );
  return (
    <section className="ayah-results" aria-label="الآيات" hidden={total === 0}>
      <h2 className="ayah-results-title muted">{total > 0 && heading}</h2>
      <div role="list">
        <AyahRows rows={head} from={0} of={shown.length} query={query} />
        <div className="ayah-rest" data-stale={stale ? '' : undefined} aria-hidden={stale || undefined}>
          <AyahRows
            rows={after}
            from={split}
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
        <Snippet text={AppData.instance.ayahsOf(surah)[ayah - 1]} query={query} />
      </button>
    </div>
  );
});
