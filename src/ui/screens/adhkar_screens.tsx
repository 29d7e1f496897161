import { useState } from 'react';
import { arNum } from '../../core/arabic';
import type { DhikrItem } from '../../core/models';
import { AppData } from '../../data/app_data';
import { openPage } from '../nav';
import { PageScaffold } from '../widgets/page';
import { SearchField } from '../widgets/search_field';
import './adhkar_screens.css';
import { report } from '../../platform/report';

/** A key of the source book's description as text; the packaged data always holds "book" and "publisher". */
function sourceText(key: 'book' | 'publisher'): string {
  const v = AppData.instance.adhkarSource[key];
  return typeof v === 'string' ? v : '';
}

/** Exact substring of the title, nothing normalised: diacritics, alef forms and case count as stored. */
export function matchingChapters<T extends { readonly title: string }>(
  chapters: readonly T[],
  query: string,
): T[] {
  return query === '' ? [...chapters] : chapters.filter((c) => c.title.includes(query));
}

/** The chapters of the adhkar book, with a search on their titles. */
export function AdhkarListScreen() {
  const [_query, setQuery] = useState('');
  const chapters = matchingChapters(AppData.instance.adhkar, _query);
  const book = sourceText('book');
  const publisher = sourceText('publisher');

  return (
    <PageScaffold title="الأذكار">
      <SearchField hint="ابحث في الأذكار" onQuery={setQuery} className="adhkar-search" type="search" />
      <ul className="adhkar-list" aria-label="أبواب الأذكار">
        {chapters.map((c, i) => (
          // Numbers may repeat in the data; the position in the filtered list tells rows apart.
          <li key={`${c.n}-${i}`}>
            <button
              type="button"
              className="adhkar-row"
              onClick={() => openPage(() => <AdhkarChapterScreen chapterNumber={c.n} />)}
            >
              <span className="adhkar-row-n" aria-hidden>
                {arNum(c.n)}
              </span>
              <span className="adhkar-row-text">
                <span className="adhkar-row-title">{c.title}</span>
                <span className="adhkar-row-count">{`${arNum(c.items.length)} ذكر`}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      <p className="adhkar-source adhkar-list-source">{`المصدر: ${[book, publisher].filter(Boolean).join(' — ')}`}</p>
    </PageScaffold>
  );
}

/** The footnote line of a dhikr: "التخريج: حاشية ٣، ١٢". */
export function notesLine(notes: readonly number[]): string {
  return `التخريج: حاشية ${notes.map((n) => arNum(n)).join('، ')}`;
}

/** The footnote line, only where the dhikr has notes. Damaged notes lose their line, not the page. */
function Notes({ item }: { item: DhikrItem }) {
  let notes: readonly number[];
  try {
    notes = item.notes;
  } catch (e) {
    report(e, 'dhikr notes');
    return null;
  }
  return notes.length > 0 ? <p className="adhkar-notes">{notesLine(notes)}</p> : null;
}

/** The adhkar of one chapter, one card each, then the source. */
export function AdhkarChapterScreen({ chapterNumber }: { chapterNumber: number }) {
  const chapter = AppData.instance.adhkar.find((c) => c.n === chapterNumber);
  return (
    <PageScaffold title={chapter?.title ?? 'الأذكار'}>
      {/* Focusable so the adhkar can be scrolled from the keyboard too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keyboard */}
      <div className="adhkar-chapter" tabIndex={0} role="region" aria-label={chapter?.title ?? 'الأذكار'}>
        {chapter?.items.map((item, i) => (
          <article key={i} className="card adhkar-card">
            <p className="adhkar-text">{item.text}</p>
            <Notes item={item} />
          </article>
        ))}
        <p className="adhkar-source">
          {`المصدر: ${sourceText('book')}`}
          {sourceText('publisher') && (
            <>
              <br />
              {sourceText('publisher')}
            </>
          )}
        </p>
      </div>
    </PageScaffold>
  );
}
