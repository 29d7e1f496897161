import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import copySvg from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import moreSvg from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import replaySvg from '@material-symbols/svg-400/outlined/replay.svg?raw';
import shareSvg from '@material-symbols/svg-400/outlined/share.svg?raw';
import { useEffect, useState } from 'react';
import { AppScope } from '../../app_scope';
import { dayTimeOfHour, dhikrId, remaining } from '../../core/adhkar_progress';
import { arNum, countOf, joinFacts } from '../../core/arabic';
import { countDayEnd } from '../../core/count_day';
import type { DayTime, DhikrChapter, DhikrItem } from '../../core/models';
import { AppData } from '../../data/app_data';
import { platform } from '../../platform';
import { now as clockNow } from '../../platform/clock';
import { cityHour } from '../city_clock';
import { openDialog, openPage } from '../nav';
import { COUNT_FAILED, save } from '../save';
import { copyText, shareText } from '../share_text';
import { resetCount } from '../undo';
import { useDayTurn } from '../use_day_turn';
import { ActionMenu, type MenuAction } from '../widgets/action_menu';
import { Icon } from '../widgets/icon';
import { PageScaffold } from '../widgets/page';
import { SearchField } from '../widgets/search_field';
import { matchingChapters, warmSearch } from './adhkar_search';
import './adhkar_screens.css';
import { report } from '../../platform/report';

export { matchingChapters };

/** A key of the source book's description as text; the packaged data always holds "book" and "publisher". */
function sourceText(key: 'book' | 'publisher'): string {
  const v = AppData.instance.adhkarSource[key];
  return typeof v === 'string' ? v : '';
}

/** The chapters of the adhkar book, with a search on their titles and their adhkar. */
export function AdhkarListScreen() {
  const [_query, setQuery] = useState('');
  useEffect(() => warmSearch(AppData.instance.adhkar), []);
  const chapters = matchingChapters(AppData.instance.adhkar, _query);
  const book = sourceText('book');
  const publisher = sourceText('publisher');

  return (
    <PageScaffold title="الأذكار">
      <SearchField
        hint="ابحث في الأذكار"
        onQuery={setQuery}
        className="adhkar-search"
        type="search"
        clearable
      />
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
                <span className="adhkar-row-count">{countOf(c.items.length, 'dhikr')}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      {chapters.length === 0 && (
        <p className="adhkar-empty" role="status">
          مفيش نتايج
        </p>
      )}
      <p className="adhkar-source adhkar-list-source">{`المصدر: ${[book, publisher].filter(Boolean).join(' — ')}`}</p>
    </PageScaffold>
  );
}

/** The footnote line of a dhikr: "التخريج: حاشية ٣، ١٢". */
function notesLine(notes: readonly number[]): string {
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

/** A dhikr as it is copied or shared: its text, then the chapter it comes from. */
function sharedText(text: string, chapterTitle: string): string {
  return `${text}\n\n(${joinFacts(chapterTitle, 'حصن المسلم')})`;
}

const DHIKR_WORDS = { copied: 'اتنسخ الذكر', failed: 'ما قدرتش أنسخ الذكر' };

function openDhikrMenu(title: string, text: string, onRestart: (() => void) | undefined): void {
  const actions: MenuAction[] = [
    { icon: copySvg, label: 'انسخ الذكر', run: () => void copyText(text, DHIKR_WORDS) },
    { icon: shareSvg, label: 'شارك الذكر', run: () => void shareText(text, DHIKR_WORDS) },
  ];
  if (onRestart) actions.push({ icon: replaySvg, label: 'ابدأ العدّ من الأول', run: onRestart });
  void openDialog((close) => <ActionMenu title={title} actions={actions} close={() => close()} />, {
    barrierDismissible: true,
    label: 'خيارات الذكر',
  });
}

/** "باقي ٣ مرات" for the screen reader; the card shows the number alone. */
function leftPhrase(left: number): string {
  return `باقي ${countOf(left, 'time')}`;
}

/**
 * One dhikr. One said more than once counts down as the card is tapped ("٣" → "٢" → "١" → done);
 * one said once is only read.
 */
function DhikrCard({
  item,
  text,
  said,
  onSay,
  onMenu,
}: {
  item: DhikrItem;
  text: string;
  said: number;
  onSay: () => void;
  onMenu: () => void;
}) {
  const counted = item.count > 1;
  const { left, done } = remaining(item.count, said);
  const say = counted && !done ? onSay : undefined;
  return (
    // The counter button below is the way in for the keyboard and screen readers; the whole card
    // takes the tap as well, as a thumb counting does not aim.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the counter button inside is the keyboard path
    <article
      className={`card adhkar-card${counted ? ' adhkar-counted' : ''}${done ? ' adhkar-done' : ''}`}
      onClick={say}
    >
      <p className="adhkar-text">{text}</p>
      <Notes item={item} />
      <div className="adhkar-card-foot">
        {counted && (
          <button
            type="button"
            className="adhkar-counter"
            aria-label={
              done ? `تم، ${arNum(item.count)} من ${arNum(item.count)}` : `${leftPhrase(left)}، اضغط للعدّ`
            }
            aria-disabled={done}
            onClick={(e) => {
              e.stopPropagation();
              say?.();
            }}
          >
            {done ? <Icon svg={checkSvg} size={20} /> : arNum(left)}
          </button>
        )}
        <button
          type="button"
          className="icon-button adhkar-more"
          aria-label="خيارات الذكر"
          onClick={(e) => {
            e.stopPropagation();
            onMenu();
          }}
        >
          <Icon svg={moreSvg} size={22} />
        </button>
      </div>
    </article>
  );
}

/** "الصباح / المساء": which wording of the morning-and-evening adhkar is shown. */
function TimeSwitch({ time, onChange }: { time: DayTime; onChange: (t: DayTime) => void }) {
  const option = (t: DayTime, label: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={time === t}
      className={`adhkar-time${time === t ? ' adhkar-time-on' : ''}`}
      onClick={() => onChange(t)}
    >
      {label}
    </button>
  );
  return (
    <div className="adhkar-times" role="radiogroup" aria-label="وقت الأذكار">
      {option('morning', 'الصباح')}
      {option('evening', 'المساء')}
    </div>
  );
}

/** How many of a chapter's repeated adhkar are done: "خلّصت ١ من ٣". */
export function doneLine(done: number, total: number): string {
  return `خلّصت ${arNum(done)} من ${arNum(total)}`;
}

/** The adhkar of one chapter, one card each, then the source. */
export function AdhkarChapterScreen({ chapterNumber }: { chapterNumber: number }) {
  const chapter: DhikrChapter | undefined = AppData.instance.adhkar.find((c) => c.n === chapterNumber);
  const { settings } = AppScope.of();
  // The morning-and-evening chapter: its wording and its counts follow the time of day.
  const twoTimes = chapter?.items.some((i) => i.evening !== undefined) ?? false;
  // The city's hour, as the home's dhikr card: a phone set to another zone still opens the right one.
  const [time, setTime] = useState<DayTime>(() => dayTimeOfHour(cityHour(clockNow(), settings)));
  const progress = settings.adhkarProgress;
  // Left open across midnight, the page turns to the new day's counts by itself.
  useDayTurn(countDayEnd(progress.day, settings.cityZone));
  const idOf = (i: number) => dhikrId(chapterNumber, i + 1, twoTimes ? time : undefined);

  const items = chapter?.items ?? [];
  const counted = items.flatMap((item, i) => (item.count > 1 ? [[item, i] as const] : []));
  const done = counted.filter(([item, i]) => progress.saidOf(idOf(i)) >= item.count).length;

  const say = (item: DhikrItem, i: number) => {
    const id = idOf(i);
    // Read at the tap, not at the last render, so quick taps each count once.
    const said = settings.adhkarProgress.saidOf(id);
    if (said >= item.count) return;
    platform().haptics.selectionClick();
    save(settings.addDhikrSaid(id), COUNT_FAILED);
  };

  const title = chapter?.title ?? 'الأذكار';
  return (
    <PageScaffold title={title}>
      {(twoTimes || counted.length > 0) && (
        <div className="adhkar-chapter-head">
          {twoTimes && <TimeSwitch time={time} onChange={setTime} />}
          {counted.length > 0 && (
            <p
              className={`adhkar-done-line${done === counted.length ? ' adhkar-all-done' : ''}`}
              aria-live="polite"
            >
              {doneLine(done, counted.length)}
            </p>
          )}
        </div>
      )}
      {/* Focusable so the adhkar can be scrolled from the keyboard too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keyboard */}
      <div className="adhkar-chapter" tabIndex={0} role="region" aria-label={title}>
        {items.map((item, i) => {
          const text = item.textAt(time);
          const said = progress.saidOf(idOf(i));
          return (
            <DhikrCard
              key={i}
              item={item}
              text={text}
              said={said}
              onSay={() => say(item, i)}
              onMenu={() =>
                openDhikrMenu(
                  title,
                  sharedText(text, title),
                  item.count > 1 && said > 0
                    ? () =>
                        resetCount(
                          () => settings.adhkarProgress.saidOf(idOf(i)),
                          (n) => settings.setDhikrSaid(idOf(i), Math.min(n, item.count)),
                        )
                    : undefined,
                )
              }
            />
          );
        })}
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
