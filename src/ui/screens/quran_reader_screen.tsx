import bookmarkSvg from '@material-symbols/svg-400/outlined/bookmark.svg?raw';
import bookmarkFillSvg from '@material-symbols/svg-400/outlined/bookmark-fill.svg?raw';
import { lazy, memo, Suspense, useCallback, useMemo, useRef, useState } from 'react';
import { AppScope, useSetting } from '../../app_scope';
import type { Place } from '../../core/mushaf';
import { openDialog, openPage } from '../nav';
import { Icon } from '../widgets/icon';
import { PageScaffold } from '../widgets/page';
import { surahNamed } from './quran_reader_logic';
import { AyahList } from './reader/ayah_list';
import { ReaderTitle, SessionRow, whereLine } from './reader/header';
import type { MushafList } from './reader/mushaf_list';
import { PortionEnd, portionEndRow } from './reader/portion_end';
import { RecitationBar } from './reader/recitation_bar';
import { usePlace, useShown } from './reader/use_place';
import './quran_reader_screen.css';

const GoToSheet = lazy(() => import('./reader/goto_sheet'));
const AyahMenu = lazy(() => import('./reader/ayah_menu'));

/** The mushaf from a surah (at its first ayah or at `ayah`) on, tracking the ayah at the top as the reading place. */
export const QuranReaderScreen = memo(function QuranReaderScreen({
  surah,
  ayah,
}: {
  surah: number;
  ayah?: number;
}) {
  if (!surahNamed(surah)) {
    return (
      <PageScaffold title="المصحف">
        <p className="reader-missing" role="alert">
          السورة دي مش موجودة في المصحف.
        </p>
      </PageScaffold>
    );
  }
  return <Reader surah={surah} ayah={ayah ?? 1} />;
});

/** Opens the reader at a surah, at its first ayah or at `ayah`. */
export function openReader(surah: number, ayah?: number): Promise<void> {
  return openPage(() => <QuranReaderScreen surah={surah} ayah={ayah} />);
}

type List = MushafList;

/**
 * The reader: the title names the surah at the top and where it stands; the list runs through the
 * whole mushaf; the bar plays the surah at the top. Today's khatma portion ends with a line of its own.
 */
function Reader({ surah, ayah }: { surah: number; ayah: number }) {
  // Every place written is a settings announcement: the reader follows only the values it shows,
  // each on its own, so that a write re-renders only what shows the place.
  const { settings } = AppScope.quiet();
  const fontScale = useSetting((s) => s.fontScale);
  const endRow = useSetting((s) => portionEndRow(s.khatma));
  const list = useRef<List | null>(null);
  const [start] = useState<Place>(() => ({ surah, ayah }));
  const { shown, current, startRow, saved, bookmark, onRows, goTo } = usePlace(settings, start, list);
  // Only a new surah or page at the top rebuilds the reader; the session row follows the ayah itself.
  const surahShown = useShown(shown, (p) => p.surah);
  const where = useShown(shown, whereLine);
  const onScroll = useRef(onRows);
  onScroll.current = onRows;
  const goToRef = useRef(goTo);
  goToRef.current = goTo;

  const menu = useRef<(p: Place) => void>(() => undefined);
  menu.current = (p: Place) => {
    void openDialog<void>(
      (close) => (
        <Suspense fallback={null}>
          <AyahMenu place={p} close={close} onSave={() => void bookmark(p)} />
        </Suspense>
      ),
      { label: 'خيارات الآية', barrierDismissible: true, className: 'sheet' },
    );
  };
  // Stable, so that the title and the bar pass a rebuild for a new place by unless they show it.
  const openGoTo = useCallback(async () => {
    const to = await openDialog<Place>(
      (close) => (
        <Suspense fallback={null}>
          <GoToSheet from={current.current} close={close} />
        </Suspense>
      ),
      { label: 'روح لـ', barrierDismissible: true, className: 'sheet' },
    );
    if (to) goToRef.current(to);
  }, [current]);
  const onAdvance = useCallback((to: number) => goToRef.current({ surah: to, ayah: 1 }), []);

  const endLine = useMemo(() => <PortionEnd settings={settings} />, [settings]);

  return (
    <PageScaffold
      title={<ReaderTitle surah={surahShown} where={where} onTap={openGoTo} />}
      actions={
        <button
          type="button"
          className="icon-button reader-bookmark"
          title="وقفت هنا"
          aria-label="وقفت هنا"
          aria-pressed={saved}
          onClick={() => void bookmark()}
        >
          <Icon svg={saved ? bookmarkFillSvg : bookmarkSvg} />
        </button>
      }
    >
      <SessionRow shown={shown} />
      <div className="mushaf-frame" style={{ '--font-scale': fontScale } as React.CSSProperties}>
        <AyahList
          startRow={startRow}
          label="آيات المصحف"
          fontScale={fontScale}
          onScroll={onScroll}
          onMenu={menu}
          handle={list}
          endRow={endRow}
          endLine={endLine}
        />
      </div>
      <RecitationBar surah={surahShown} onAdvance={onAdvance} />
    </PageScaffold>
  );
}
