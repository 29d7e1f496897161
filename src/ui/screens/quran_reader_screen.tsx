import bookmarkSvg from '@material-symbols/svg-400/outlined/bookmark.svg?raw';
import bookmarkFillSvg from '@material-symbols/svg-400/outlined/bookmark-fill.svg?raw';
import pauseSvg from '@material-symbols/svg-400/outlined/pause-fill.svg?raw';
import playSvg from '@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw';
import smallerSvg from '@material-symbols/svg-400/outlined/text_decrease.svg?raw';
import largerSvg from '@material-symbols/svg-400/outlined/text_increase.svg?raw';
import { type Range, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { AppScope, useAnnounced } from '../../app_scope';
import { arNum } from '../../core/arabic';
import { MUSHAF_PAGES } from '../../core/khatma_logic';
import type { Surah } from '../../core/models';
import { AppData } from '../../data/app_data';
import { openPage, showSnack } from '../nav';
import { afterNextPaint, whenIdle } from '../perf';
import { Icon } from '../widgets/icon';
import { PageScaffold } from '../widgets/page';
import { estimateAyahHeight, grownRun, keptRun, type Run, surahNamed, topAyah } from './quran_reader_logic';
import './quran_reader_screen.css';
import { reportAs } from '../../platform/report';

/** The end-of-ayah sign; the font draws the number that follows it inside the sign. */
const AYAH_SIGN = '\u06DD';

const POSITION_FAILED = 'ما قدرتش أحفظ موضعك. جرّب تاني.';
const SAVE_FAILED = 'ما قدرتش أحفظ، جرّب تاني';

/** One surah, ayah by ayah, tracking the ayah at the top of the view as the reading position. */
export const QuranReaderScreen = memo(function QuranReaderScreen({
  surah,
  ayah,
}: {
  surah: number;
  ayah?: number;
}) {
  const record = surahNamed(surah);
  if (!record) {
    return (
      <PageScaffold title="المصحف">
        <p className="reader-missing" role="alert">
          السورة دي مش موجودة في المصحف.
        </p>
      </PageScaffold>
    );
  }
  return <Reader surah={record} start={ayah ?? 1} />;
});

/** Opens the reader at a surah, at its first ayah or at `ayah`. */
export function openReader(surah: number, ayah?: number): Promise<void> {
  return openPage(() => <QuranReaderScreen surah={surah} ayah={ayah} />);
}

// ------------------------------------------------------------------------------------------------

function Reader({ surah, start }: { surah: Surah; start: number }) {
  const { settings, audioService: audio } = AppScope.of();
  const audioService = useAnnounced(audio);
  const [ayahs] = useState(() => AppData.instance.ayahsOf(surah.id));
  const [current, setCurrent] = useState(start);
  const currentRef = useRef(start);
  const [saved, setSaved] = useState(false);
  const shown = useRef(true);
  const fontScale = settings.fontScale;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Told once when the store starts refusing the position, not on every ayah after.
  const positionRefused = useRef(false);
  // The top ayah is the reading position: stored at once on every change, not awaited.
  const onScroll = useCallback(
    (inView: readonly number[]) => {
      const a = topAyah(inView);
      if (a === undefined || a === currentRef.current) return;
      currentRef.current = a;
      setCurrent(a);
      settings.setLastRead(surah.id, a).then(
        () => {
          positionRefused.current = false;
        },
        () => {
          if (positionRefused.current || !shown.current) return;
          positionRefused.current = true;
          showSnack(POSITION_FAILED, 3000);
        },
      );
    },
    [settings, surah.id],
  );
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;

  const list = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);

  // After the first frame: record where this reading began, then bring the starting ayah to the top.
  const began = useRef(false);
  useEffect(() => {
    if (began.current) return;
    began.current = true;
    const frame = requestAnimationFrame(async () => {
      // A start the store refuses only leaves the start row out; the reader still goes to the place.
      await settings.setSessionStart(surah.id, start).catch(reportAs('session start write'));
      if (shown.current && start > 1) list.current?.scrollToIndex(start - 1, { align: 'start' });
    });
    return () => {
      cancelAnimationFrame(frame);
      began.current = false;
    };
  }, [settings, surah.id, start]);

  const onBookmark = async () => {
    const a = currentRef.current;
    try {
      await settings.setLastRead(surah.id, a);
    } catch {
      if (shown.current) showSnack(POSITION_FAILED, 3000);
      return;
    }
    if (!shown.current) return;
    setSaved(true);
    showSnack(`تم حفظ موضعك: ${surah.name} · آية ${arNum(a)}`, 2000);
  };

  // A size the store refuses stays as it was; the user is told why the text did not change.
  const setFontScale = (value: number) =>
    void settings.setFontScale(value).catch(() => shown.current && showSnack(SAVE_FAILED, 3000));

  const reciter = AppData.instance.currentReciter(settings.reciterId);
  // A refused resume leaves the player as it was, and the service announces that too.
  const onPlay = () => void audioService.toggle(reciter, surah.id).catch(reportAs('recitation toggle'));

  const playingHere = audioService.isPlaying && audioService.currentSurah === surah.id;
  const status = audioService.error ?? (audioService.loading ? 'بجيب التلاوة...' : 'تلاوة مرتّلة');
  const sessionStart = settings.sessionStart;
  const lastRead = settings.lastRead;
  const startName = sessionStart && surahNamed(sessionStart.surah)?.name;
  const lastName = lastRead && surahNamed(lastRead.surah)?.name;

  return (
    <PageScaffold
      title={
        <span className="reader-title">
          <span className="reader-title-name">{surah.name}</span>
          <span className="reader-title-sub">
            {`${surah.place} · ${arNum(surah.verses)} آيات · صفحة ${arNum(surah.pageStart)} من ${arNum(MUSHAF_PAGES)}`}
          </span>
        </span>
      }
      actions={
        <button
          type="button"
          className="icon-button reader-bookmark"
          title="وقفت هنا"
          aria-label="وقفت هنا"
          aria-pressed={saved}
          onClick={onBookmark}
        >
          <Icon svg={saved ? bookmarkFillSvg : bookmarkSvg} />
        </button>
      }
    >
      {sessionStart && startName !== undefined && (
        <div className="reader-session">
          <span className="muted">{`بدأت من: ${startName} · آية ${arNum(sessionStart.ayah)}`}</span>
          <span className="gold">
            {lastRead && lastName !== undefined
              ? `وقفت عند: ${lastName} · آية ${arNum(lastRead.ayah)}`
              : `وقفت عند: ${surah.name} · آية ${arNum(current)}`}
          </span>
        </div>
      )}
      <div className="mushaf-frame" style={{ '--font-scale': fontScale } as React.CSSProperties}>
        <SurahBand surah={surah} />
        <AyahList
          ayahs={ayahs}
          label={`آيات سورة ${surah.name}`}
          fontScale={fontScale}
          onScroll={onScrollRef}
          handle={list}
          attachAfterFirstFrame={start === 1}
        />
      </div>
      <div className="recitation-bar">
        <button
          type="button"
          className="recitation-play"
          aria-label={playingHere ? 'إيقاف التلاوة مؤقتًا' : 'تشغيل التلاوة'}
          onClick={onPlay}
        >
          <Icon svg={playingHere ? pauseSvg : playSvg} size={26} />
        </button>
        <div className="recitation-text">
          <span className="recitation-reciter">{reciter.name}</span>
          <span className="recitation-status muted" role="status">
            {status}
          </span>
        </div>
        <button
          type="button"
          className="icon-button recitation-font"
          aria-label="صغّر الخط"
          onClick={() => setFontScale(fontScale - 0.1)}
        >
          <Icon svg={smallerSvg} />
        </button>
        <button
          type="button"
          className="icon-button recitation-font"
          aria-label="كبّر الخط"
          onClick={() => setFontScale(fontScale + 0.1)}
        >
          <Icon svg={largerSvg} />
        </button>
      </div>
    </PageScaffold>
  );
}

/**
 * The ayahs, built on demand. Its own component, so that scrolling rebuilds only the list, and a
 * rebuild of the reader (a new top ayah, a settings announcement) passes the list by.
 */
const AyahList = memo(function AyahList({
  ayahs,
  label,
  fontScale,
  onScroll,
  handle,
  attachAfterFirstFrame,
}: {
  ayahs: readonly string[];
  label: string;
  /** Only for the first guess at the heights; the text itself takes its size from the frame. */
  fontScale: number;
  /** Told the ayahs in view after every layout and every scroll. */
  onScroll: { readonly current: (inView: readonly number[]) => void };
  /** Lets the reader make the list jump. */
  handle: { current: Virtualizer<HTMLDivElement, Element> | null };
  /** True when the list opens at its first ayah, with no jump to make. */
  attachAfterFirstFrame: boolean;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const fontScaleRef = useRef(fontScale);
  fontScaleRef.current = fontScale;
  // The first frame builds only the ayahs in view; those just beyond follow once it has been painted
  // (an animation-frame callback would still run before that paint and build them into it).
  const [overscan, setOverscan] = useState(0);
  // Opened at its top, the list takes hold of its element only after that frame too: taking hold
  // reads the element's size and scroll range, which inside the first commit would force a layout
  // of the whole new page. Until then it lays out the first ayahs from its first guess at the box.
  // A list that must jump takes hold at once, so the jump has an element to move.
  const [attached, setAttached] = useState(!attachAfterFirstFrame);
  useEffect(
    () =>
      afterNextPaint(() => {
        setOverscan(2);
        setAttached(true);
      }),
    [],
  );
  // Ayahs are built ahead of the scroll in idle moments, one at a time and laid out there, so that
  // the frame in which an ayah comes into range finds it built and shaped. `built` is the run of
  // ayahs last rendered; the list keeps those within two of its own range.
  const built = useRef<Run | null>(null);
  const [growth, grow] = useReducer((n: number) => n + 1, 0);
  // A new text size lets go of those built ahead, so that the tap lays out again only the ayahs of
  // the list's own range; they are built again afterwards at the new size.
  const builtAt = useRef(fontScale);
  if (builtAt.current !== fontScale) {
    builtAt.current = fontScale;
    built.current = null;
  }
  // A new extractor (on each growth or text size) makes the list ask for its run again.
  const rangeExtractor = useCallback(
    (r: Range) => {
      built.current = keptRun(r, built.current);
      const out: number[] = [];
      for (let i = built.current.lo; i <= built.current.hi; i++) out.push(i);
      return out;
    },
    [growth, fontScale],
  );
  const virtualizer = useVirtualizer({
    count: ayahs.length,
    rangeExtractor,
    getScrollElement: () => (attached ? scrollRef.current : null),
    estimateSize: (i) =>
      estimateAyahHeight(ayahs[i].length, fontScaleRef.current, scrollRef.current?.clientWidth ?? 340),
    overscan,
    // Roughly the list's box on a phone, so that the first render already builds the ayahs in view.
    initialRect: {
      width: Math.max(window.innerWidth - 26, 100),
      height: Math.max(window.innerHeight - 320, 200),
    },
    // Sizes come from the resize observer, after the frame's own layout and before its paint: asking
    // the element when it is attached would force a layout of the whole page in the middle of the
    // render. Unrounded, so that a long run of ayahs at a fractional line height does not drift from
    // its layout; the layout box, not the drawn one, as the page scales in when it opens.
    measureElement: (el, entry, v) => {
      const box = entry?.borderBoxSize?.[0]?.blockSize;
      if (box !== undefined) return box;
      const index = Number((el as HTMLElement).dataset.index);
      const known = v.measurementsCache[index]?.size;
      if (known !== undefined) return known;
      // Not yet holding the element, the guess stands until the resize observer tells the size.
      return attached ? (el as HTMLElement).offsetHeight : v.options.estimateSize(index);
    },
    // Layout changes (ayahs measured, the view resized) can move the top ayah too.
    // The list's own record of the offset: reading the element's would force a layout here.
    onChange: (v) => onScroll.current(itemsInView(v)),
  });
  handle.current = virtualizer;

  // After each render, one more ayah ahead in the direction of the scroll (or behind it once those
  // ahead are built), in the next idle moment. Not before the first frame has been painted.
  useEffect(() => {
    if (overscan === 0 || !attached) return;
    return whenIdle(() => {
      const r = virtualizer.range;
      const b = built.current;
      if (!r || !b) return;
      const next = grownRun(
        { ...r, overscan, count: ayahs.length },
        b,
        virtualizer.scrollDirection !== 'backward',
      );
      if (!next) return;
      built.current = next;
      flushSync(grow);
      // Laid out now, in this idle moment, rather than in the next frame.
      void scrollRef.current?.scrollHeight;
    });
  });

  // Every scroll is reported, not only those that change the range of built ayahs.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Runs after the list's own scroll listener, which has recorded the new offset.
    const report = () => onScroll.current(itemsInView(virtualizer));
    el.addEventListener('scroll', report, { passive: true });
    return () => el.removeEventListener('scroll', report);
  }, [virtualizer, onScroll]);

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={scrollRef}
      className="ayah-list"
      // Focusable so that the keyboard scrolls the ayahs.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus
      tabIndex={0}
      role="region"
      aria-label={label}
      data-testid="ayah-list"
    >
      <div className="ayah-list-space" style={{ height: virtualizer.getTotalSize() }}>
        <div className="ayah-list-run" style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}>
          {items.map((v) => (
            <AyahItem
              key={v.key}
              index={v.index}
              text={ayahs[v.index]}
              measure={virtualizer.measureElement}
            />
          ))}
        </div>
      </div>
    </div>
  );
});

/** Indexes of the items at least partly in view; a sub-pixel sliver at an edge does not count. */
function itemsInView(v: Virtualizer<HTMLDivElement, Element>): number[] {
  const top = v.scrollOffset ?? 0;
  const bottom = top + (v.scrollRect?.height ?? 0);
  const out: number[] = [];
  for (const item of v.getVirtualItems()) {
    if (item.end > top + 0.5 && item.start < bottom - 0.5) out.push(item.index);
  }
  return out;
}

// ------------------------------------------------------------------------------------------------

/** The heading above the ayahs: ornament, the surah's name and facts, and the basmala before it. */
const SurahBand = memo(function SurahBand({ surah }: { surah: Surah }) {
  // The basmala as the mushaf text gives it in al-Fatiha, which opens with it.
  const basmala = surah.bismillahPre ? AppData.instance.ayahsOf(1)[0] : undefined;
  return (
    <header className="surah-band">
      <div className="surah-band-ornament" aria-hidden>
        <span className="surah-band-rule" />
        <span className="surah-band-diamond" />
        <span className="surah-band-rule" />
      </div>
      <h2 className="surah-band-name">{`سُورَةُ ${surah.name}`}</h2>
      <p className="surah-band-facts">
        {`${surah.place} · ${arNum(surah.verses)} آيات · رقم ${arNum(surah.id)}`}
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

/** One ayah: its text, then the end-of-ayah sign holding its number. */
const AyahItem = memo(function AyahItem({
  index,
  text,
  measure,
}: {
  index: number;
  text: string;
  measure: (el: Element | null) => void;
}) {
  return (
    <div ref={measure} data-index={index} className="ayah" data-testid={`ayah-${index + 1}`}>
      <p className="ayah-text">
        {text}
        {/* No break between the last word and its sign, as in print. */}
        {'\u00A0'}
        <span className="ayah-mark">{`${AYAH_SIGN}${arNum(index + 1)}`}</span>
      </p>
    </div>
  );
});
