import bookmarkSvg from '@material-symbols/svg-400/outlined/bookmark.svg?raw';
import { memo, useMemo, useState } from 'react';
import { AppScope } from '../../app_scope';
import { arNum } from '../../core/arabic';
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
            <span className="return-card-sub muted">{`${lastSurah.name} · آية ${arNum(last.ayah)}`}</span>
          </span>
        </button>
      )}
      <ul className="surah-list" aria-label="سور المصحف">
        {shown.map((s) => (
          <SurahRow key={s.id} surah={s} />
        ))}
      </ul>
    </div>
  );
});

const SurahRow = memo(function SurahRow({ surah }: { surah: Surah }) {
  return (
    <li className="surah-row">
      <button type="button" onClick={() => void openReader(surah.id)}>
        <span className="surah-badge">{arNum(surah.id)}</span>
        <span className="surah-row-text">
          <span className="surah-row-name">{surah.name}</span>
          <span className="surah-row-sub muted">
            {`${surah.place} · ${arNum(surah.verses)} آية · صفحة ${arNum(surah.pageStart)}`}
          </span>
        </span>
      </button>
    </li>
  );
});
