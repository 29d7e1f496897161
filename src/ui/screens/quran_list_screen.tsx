import bookmarkSvg from '@material-symbols/svg-400/outlined/bookmark.svg?raw';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppScope } from '../../app_scope';
import { arNum, countOf, joinFacts } from '../../core/arabic';
import type { Surah } from '../../core/models';
import { filterSurahs, parseJump } from '../../core/quran_search';
import { AppData } from '../../data/app_data';
import { afterNextPaint, whenIdle } from '../perf';
import { Icon } from '../widgets/icon';
import { SearchField } from '../widgets/search_field';
import { openReader } from './open_reader';
import { JuzView } from './quran_juz_view';
import { surahNamed } from './quran_reader_logic';
import {
  AyahResults,
  ayahIndex,
  buildAyahIndex,
  headRows,
  jumpTarget,
  RESULT_HEIGHTS,
  rowsReaching,
  useListReach,
} from './quran_search_results';
import './quran_list_screen.css';

type View = 'surahs' | 'juz';

/**
 * The mushaf tab: search (surahs, a place typed outright, the ayahs' text), the way back to the last
 * place, and the 114 surahs or the 30 juz'. Memoised so that the root's rebuilds pass it by.
 */
export const QuranListScreen = memo(function QuranListScreen() {
  const { settings } = AppScope.of();
  const [query, setQuery] = useState('');
  // A keystroke draws the rows of one screenful; the rest are drawn once that is on screen, in an
  // idle moment, and are left undrawn while the typing goes on (a render for them that a keystroke
  // interrupts is dropped). So does the first build: a tap on the tab draws one screenful.
  const [whole, setWhole] = useState(false);
  const current = useRef(query);
  const onQuery = useCallback((q: string) => {
    if (q === current.current) return;
    current.current = q;
    setQuery(q);
    // The whole index comes back at once when the field is emptied: it is browsed and scrolled.
    setWhole(q === '');
  }, []);
  useEffect(() => {
    if (whole) return;
    let cancelIdle: (() => void) | undefined;
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(() => startTransition(() => setWhole(true)));
    });
    return () => {
      cancelPaint();
      cancelIdle?.();
    };
  }, [query, whole]);
  const [view, setView] = useState<View>('surahs');
  const shown = useMemo(() => filterSurahs(AppData.instance.surahs, query), [query]);
  const jump = useMemo(() => {
    const j =
      query &&
      parseJump(
        query,
        AppData.instance.surahs.map((s) => AppData.instance.ayahsOf(s.id).length),
      );
    return j ? jumpTarget(j) : undefined;
  }, [query]);
  const searching = query !== '';
  const list = useListReach('.index-views');
  const lead = jump ? RESULT_HEIGHTS.jump : 0;
  const split = headRows(list.height(), RESULT_HEIGHTS.surah, FIRST_SURAHS);
  // When the surah rows a keystroke draws fill the view, the ayahs' are out of sight below them: the
  // keystroke does not search the ayahs, the idle render that draws the rest does.
  const reach = list.reach(true);
  const surahsDrawn = Math.min(split, rowsReaching(reach, shown.length, 0, lead).surahs);
  const ayahsBelow = searching && !whole && lead + surahsDrawn * RESULT_HEIGHTS.surah >= reach;
  const hits = useMemo(
    () => (query && !ayahsBelow ? ayahIndex().search(query, 50) : undefined),
    [query, ayahsBelow],
  );
  const nothing = searching && !jump && shown.length === 0 && !hits?.total;
  // The rows past the first screenful keep what they last showed, set aside, until this query's are
  // drawn: a keystroke then neither removes nor makes them, it rewrites the first screenful only.
  const drawnRest = useRef({ shown: NO_SURAHS, hits, query });
  useLayoutEffect(() => {
    if (whole) drawnRest.current = { shown, hits, query };
  });
  const rest = whole ? { shown, hits, query } : drawnRest.current;
  // The first build (nothing typed, not all drawn yet) draws only the rows this screen shows.
  const [screenful] = useState(firstScreenful);
  // A keystroke draws the rows that reach into the list's view, so that its frame shows the view
  // filled; they are counted at their least heights, without reading layout.
  const ayahSplit = headRows(list.height(), RESULT_HEIGHTS.ayah, FIRST_AYAHS);
  const inView =
    searching && !whole ? rowsReaching(reach, shown.length, hits?.shown.length ?? 0, lead) : undefined;
  const headCount = whole ? split : inView ? Math.min(split, inView.surahs) : screenful;
  const head = useMemo(() => shown.slice(0, headCount), [shown, headCount]);
  const restGroups = useMemo(() => groupsOf(rest.shown.slice(split), GROUP), [rest.shown, split]);

  const last = settings.lastRead;
  const lastSurah = last && surahNamed(last.surah);

  return (
    <div className="quran-index">
      <SearchField
        hint="ابحث عن سورة"
        onQuery={onQuery}
        clearable
        // The ayah index is built once the search is first used, in idle moments.
        onFocus={buildAyahIndex}
        onSubmit={() => jump && void openReader(jump.surah, jump.ayah)}
      />
      {last && lastSurah && (
        <button
          type="button"
          className="card return-card"
          onClick={() => void openReader(last.surah, last.ayah)}
        >
          <Icon svg={bookmarkSvg} className="gold" />
          <span className="return-card-text">
            <span className="return-card-title">رجّعني لمكاني</span>
            <span className="return-card-sub muted">
              {joinFacts(lastSurah.name, `آية ${arNum(last.ayah)}`)}
            </span>
          </span>
        </button>
      )}
      {!searching && (
        <div className="index-views" role="tablist" aria-label="المصحف">
          {(['surahs', 'juz'] as const).map((v) => (
            <button key={v} type="button" role="tab" aria-selected={view === v} onClick={() => setView(v)}>
              {v === 'surahs' ? 'السور' : 'الأجزاء'}
            </button>
          ))}
        </div>
      )}
      {!searching && view === 'juz' ? (
        <div className="surah-list" role="tabpanel" aria-label="الأجزاء">
          <JuzView />
        </div>
      ) : (
        // Which query the rows are for, and whether all are drawn yet (read by the bench).
        <div className="surah-list" ref={list.ref} data-query={query} data-drawn={whole ? 'all' : 'first'}>
          {jump && (
            <button
              type="button"
              className="card jump-row"
              onClick={() => void openReader(jump.surah, jump.ayah)}
            >
              {`روح لـ ${jump.label}`}
            </button>
          )}
          {nothing && (
            <p className="index-empty muted" role="status">
              مفيش نتايج
            </p>
          )}
          <div role="list" aria-label="سور المصحف">
            <SurahGroup className="surah-group surah-head" rows={head} from={0} of={shown.length} />
            <div className="surah-rest" data-stale={whole ? undefined : ''} aria-hidden={!whole || undefined}>
              {restGroups.map((g, i) => (
                // Rows are set aside off screen a group at a time (see the style sheet); to
                // assistive technology each row tells its place among all shown.
                <SurahGroup
                  key={i}
                  className="surah-group"
                  rows={g}
                  from={split + i * GROUP}
                  of={rest.shown.length}
                />
              ))}
            </div>
          </div>
          <AyahResults
            query={query}
            hits={hits}
            head={ayahSplit}
            drawn={whole ? undefined : Math.min(ayahSplit, inView?.ayahs ?? 0)}
            rest={whole ? undefined : rest}
          />
        </div>
      )}
    </div>
  );
});

const NO_SURAHS: readonly Surah[] = [];

/** Rows of each kind in the first part of the list at least (more on a taller view): a tall phone's
 * screenful. */
const FIRST_SURAHS = 12;
const FIRST_AYAHS = 7;

/** What lies above and below the list at least: the search field and the view switch (132 px), the
 * tab bar (80 px); the return card, when there is one, only hides more rows. */
const AROUND_LIST = 200;

/** How many surah rows a screenful of the list shows at most, at the window's height. */
function firstScreenful(): number {
  return Math.max(1, Math.ceil((window.innerHeight - AROUND_LIST) / ROW_HEIGHT));
}

/** Rows per group: about a screenful. Fewer, larger groups paint more rows than are seen; more,
 * smaller ones cost the browser a boundary of its own each (with one per row, a third of the tab's
 * first show went to them). */
const GROUP = 10;
/** A row's height and its divider, until the browser has drawn the group once. */
const ROW_HEIGHT = 65;

function groupsOf<T>(items: readonly T[], n: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += n) out.push(items.slice(i, i + n));
  return out;
}

/** Rows from place `from` on, keyed by their place, so that a new query rewrites rows rather than
 * making new ones. */
const SurahGroup = memo(function SurahGroup({
  rows,
  from,
  of,
  className,
}: {
  rows: readonly Surah[];
  from: number;
  of: number;
  className: string;
}) {
  return (
    <div className={className} style={{ containIntrinsicSize: `auto ${rows.length * ROW_HEIGHT}px` }}>
      {rows.map((s, j) => (
        <SurahRow key={j} surah={s} place={from + j + 1} of={of} />
      ))}
    </div>
  );
});

const SurahRow = memo(function SurahRow({ surah, place, of }: { surah: Surah; place: number; of: number }) {
  return (
    <div className="surah-row" role="listitem" aria-posinset={place} aria-setsize={of}>
      <button type="button" onClick={() => void openReader(surah.id)}>
        {/* The badge and the two lines are the button's own grid cells: no box around the lines. */}
        <span className="surah-badge">{arNum(surah.id)}</span>
        <span className="surah-row-name">{surah.name}</span>
        <span className="surah-row-sub muted">
          {joinFacts(surah.place, countOf(surah.verses, 'ayah'), `صفحة ${arNum(surah.pageStart)}`)}
        </span>
      </button>
    </div>
  );
});
