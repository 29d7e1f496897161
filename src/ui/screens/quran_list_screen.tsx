import bookmarkSvg from '@material-symbols/svg-400/outlined/bookmark.svg?raw';
import { memo, useMemo, useState } from 'react';
import { AppScope } from '../../app_scope';
import { arNum, countOf, joinFacts } from '../../core/arabic';
import type { Surah } from '../../core/models';
import { AppData } from '../../data/app_data';
import { Icon } from '../widgets/icon';
import { SearchField } from '../widgets/search_field';
import { filterSurahs } from './quran_list_logic';
import { surahNamed } from './quran_reader_logic';
import { openReader } from './quran_reader_screen';
import './quran_list_screen.css';

/**
 * The mushaf tab: search, the way back to the last place, and the 114 surahs. Memoised so that the
 * root's rebuilds pass it by; its own settings subscription rebuilds it when it is shown.
 */
export const QuranListScreen = memo(function QuranListScreen() {
  const { settings } = AppScope.of();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterSurahs(AppData.instance.surahs, query), [query]);
  const groups = useMemo(() => groupsOf(shown, GROUP), [shown]);

  const last = settings.lastRead;
  const lastSurah = last && surahNamed(last.surah);

  return (
    <div className="quran-index">
      <SearchField hint="ابحث عن سورة" onQuery={setQuery} />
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
      <div className="surah-list" role="list" aria-label="سور المصحف">
        {groups.map((g, i) => (
          // The rows are set aside off screen a group at a time (see the style sheet). To assistive
          // technology the groups are not there, and each row tells its place among all shown, as the
          // rows of groups set aside are out of its reach until they come near the screen.
          <div
            key={i}
            className="surah-group"
            style={{ containIntrinsicSize: `auto ${g.length * ROW_HEIGHT}px` }}
          >
            {g.map((s, j) => (
              <SurahRow key={s.id} surah={s} place={i * GROUP + j + 1} of={shown.length} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});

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

const SurahRow = memo(function SurahRow({ surah, place, of }: { surah: Surah; place: number; of: number }) {
  return (
    <div className="surah-row" role="listitem" aria-posinset={place} aria-setsize={of}>
      <button type="button" onClick={() => void openReader(surah.id)}>
        <span className="surah-badge">{arNum(surah.id)}</span>
        <span className="surah-row-text">
          <span className="surah-row-name">{surah.name}</span>
          <span className="surah-row-sub muted">
            {joinFacts(surah.place, countOf(surah.verses, 'ayah'), `صفحة ${arNum(surah.pageStart)}`)}
          </span>
        </span>
      </button>
    </div>
  );
});
