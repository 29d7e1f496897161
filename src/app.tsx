import {
  type FocusEvent,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppScope, type AppScopeValue, BrightnessContext } from './app_scope';
import { AppData } from './data/app_data';
import type { Settings, ThemeMode } from './data/settings';
import { platform } from './platform';
import { reportAs } from './platform/report';
import { AudioService, RECITER_CHANGED } from './services/audio_service';
import { DownloadService } from './services/downloads';
import type { Notifications } from './services/notifications';
import { PrayerService } from './services/prayer_service';
import { NavHost, ScreenVisible, setRootBackHandler, showSnack } from './ui/nav';
import { afterNextPaint, mark } from './ui/perf';
import { SplashScreen } from './ui/screens/splash_screen';
import { AppTheme, type Brightness } from './ui/theme';
import { showDedicationDialog } from './ui/widgets/dedication_card';
import { MiniPlayer } from './ui/widgets/mini_player';
import { AppNavIcon, type AppNavKind } from './ui/widgets/nav_icons';
import { ScreenBoundary } from './ui/widgets/screen_boundary';

export { AppScope, useBrightness } from './app_scope';

const darkQuery = () => window.matchMedia('(prefers-color-scheme: dark)');

function useSystemBrightness(): Brightness {
  return useSyncExternalStore(
    (l) => {
      const q = darkQuery();
      q.addEventListener('change', l);
      return () => q.removeEventListener('change', l);
    },
    () => (darkQuery().matches ? 'dark' : 'light'),
  );
}

function resolveBrightness(mode: ThemeMode, system: Brightness): Brightness {
  return mode === 'system' ? system : mode;
}

function applyTheme(b: Brightness): void {
  const root = document.documentElement;
  root.dataset.theme = b;
  root.style.colorScheme = b;
  const page = AppTheme.colourOf('--page');
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', page);
  void platform()
    .systemBars?.(b === 'dark', page)
    .catch(reportAs('system bars'));
}

/** Applies the theme to the page, cross-fading 200 ms linearly when it changes. */
function useThemeOnDocument(b: Brightness): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      applyTheme(b);
      return;
    }
    const doc = document as Document & { startViewTransition?: (cb: () => void) => unknown };
    if (doc.startViewTransition && !matchMedia('(prefers-reduced-motion: reduce)').matches) {
      doc.startViewTransition(() => applyTheme(b));
    } else {
      applyTheme(b);
    }
  }, [b]);
}

// ------------------------------------------------------------------------------------------------
// The root.

export function QuenbyApp({ settings, notifications }: { settings: Settings; notifications: Notifications }) {
  const [downloads] = useState(() => new DownloadService());
  const [audioService] = useState(
    () =>
      new AudioService(undefined, {
        sourceFor: downloads.sourceFor,
        continueToNext: () => settings.playNextSurah,
      }),
  );
  const [prayerService] = useState(
    () => new PrayerService(settings.prefs, { hijriOffset: () => settings.hijriOffset }),
  );
  useEffect(() => () => audioService.release(), [audioService]);
  useEffect(() => void downloads.load(), [downloads]);
  // A reciter chosen anywhere stops a recitation by another one, and says so.
  useEffect(
    () =>
      settings.subscribe(() => {
        const chosen = AppData.instance.currentReciter(settings.reciterId);
        if (audioService.reciterChosen(chosen)) showSnack(RECITER_CHANGED, 3000);
      }),
    [settings, audioService],
  );

  // Of everything the settings announce, the root shows only the theme mode: it rebuilds when that
  // changes, and the screens rebuild themselves through AppScope on every announcement.
  const mode = useSyncExternalStore(settings.subscribe, () => settings.themeMode);
  const system = useSystemBrightness();
  const brightness = resolveBrightness(mode, system);
  useThemeOnDocument(brightness);

  const [scope] = useState<AppScopeValue>(() => ({
    settings,
    prayerService,
    audioService,
    notifications,
    downloads,
  }));
  return (
    <AppScope.Provider value={scope}>
      <BrightnessContext.Provider value={brightness}>
        <div className="app-root" dir="rtl" lang="ar">
          <SplashGate />
        </div>
      </BrightnessContext.Provider>
    </AppScope.Provider>
  );
}

/**
 * The splash once per run, then the tabs for good. A rebuild above (a theme change) keeps `done`.
 * Once the splash has painted, the tabs are built and laid out behind it (hidden from input and from
 * screen readers), so the hand-over at 1450 ms only has to take the splash away.
 * They are not made inert for that: taking inert away again restyles every tab's whole tree, the
 * hidden ones at their first show. The splash above takes every tap; focus that lands in the tabs
 * meanwhile is let go.
 */
const SplashGate = memo(function SplashGate() {
  const [done, setDone] = useState(false);
  const [warm, setWarm] = useState(false);
  useEffect(() => afterNextPaint(() => setWarm(true)), []);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const finish = useCallback(() => {
    if (!shown.current) return;
    mark('splash-done');
    setDone(true);
  }, []);
  return (
    <>
      {(warm || done) && (
        <div className="gate-tabs" aria-hidden={!done} onFocusCapture={done ? undefined : letFocusGo}>
          <RootScaffold shown={done} />
        </div>
      )}
      {!done && <SplashScreen onDone={finish} />}
    </>
  );
});

const letFocusGo = (e: FocusEvent<HTMLElement>) => {
  if (e.target instanceof HTMLElement) e.target.blur();
};

// ------------------------------------------------------------------------------------------------
// The tabbed root screen.

// The screens are scripts of their own, asked for as start-up begins (`loadScreens`) so they are there
// by the time the tabs are built behind the splash; start-up itself evaluates only the shell.
const loadHome = () => import('./ui/screens/home_screen');
const loadQuranList = () => import('./ui/screens/quran_list_screen');
const loadKhatma = () => import('./ui/screens/khatma_screen');
const loadTasbih = () => import('./ui/screens/tasbih_screen');
const loadMore = () => import('./ui/screens/more_screen');

/** Starts fetching and evaluating the five tab screens; a failure shows when the tab is built. */
export function loadScreens(): void {
  for (const load of [loadHome, loadQuranList, loadKhatma, loadTasbih, loadMore]) void load().catch(() => {});
}

const HomeScreen = lazy(() => loadHome().then((m) => ({ default: m.HomeScreen })));
const QuranListScreen = lazy(() => loadQuranList().then((m) => ({ default: m.QuranListScreen })));
const KhatmaScreen = lazy(() => loadKhatma().then((m) => ({ default: m.KhatmaScreen })));
const TasbihScreen = lazy(() => loadTasbih().then((m) => ({ default: m.TasbihScreen })));
const MoreScreen = lazy(() => loadMore().then((m) => ({ default: m.MoreScreen })));

const TABS: ReadonlyArray<{ label: string; kind: AppNavKind; screen: ReactNode }> = [
  { label: 'الرئيسية', kind: 'home', screen: <HomeScreen /> },
  { label: 'المصحف', kind: 'mushaf', screen: <QuranListScreen /> },
  { label: 'الختمة', kind: 'khatma', screen: <KhatmaScreen /> },
  { label: 'السبحة', kind: 'tasbih', screen: <TasbihScreen /> },
  { label: 'المزيد', kind: 'more', screen: <MoreScreen /> },
];

const STORAGE_BLOCKED = 'التخزين مقفول في المتصفح، ومش هيتحفظ حاجة بعد ما تقفل';

/** The tab icons keep these two colours in both themes. */
export const NAV_ICON_UNSELECTED = 'var(--tab-icon)';
export const NAV_ICON_SELECTED = 'var(--tab-icon-selected)';

/**
 * All five tabs stay mounted; the hidden ones are set aside with what they had drawn (their scroll
 * offsets survive), out of input, focus and screen readers, and are told they are not visible, so
 * settings announcements skip them.
 * `shown` is false while the splash still covers the tabs; the first-frame work waits for it.
 */
export function RootScaffold({ shown = true }: { shown?: boolean }) {
  const [index, setIndex] = useState(0);
  const scope = AppScope.maybeOf();
  useDedicationCheck(scope?.settings, shown);
  useEffect(() => (shown ? afterNextPaint(() => mark('tabs-interactive')) : undefined), [shown]);
  // The device's back button with nothing open returns to the home tab; from there it leaves the app.
  useEffect(() => {
    setRootBackHandler(() => {
      if (index === 0) return false;
      setIndex(0);
      return true;
    });
    return () => setRootBackHandler(undefined);
  }, [index]);
  return (
    <>
      <NavHost>
        {(tabsVisible) => (
          <div className="root-scaffold" data-testid={shown ? 'root-scaffold' : undefined}>
            {scope && !scope.settings.persistent && (
              <p className="storage-notice" role="status">
                {STORAGE_BLOCKED}
              </p>
            )}
            <div className="tab-stack">
              {TABS.map((t, i) => (
                <TabPane
                  key={t.kind}
                  index={i}
                  // Behind the splash every tab is drawn once, so each is first shown from what it kept.
                  hidden={shown && i !== index}
                  visible={tabsVisible && i === index}
                />
              ))}
            </div>
            {shown && <MiniPlayer place="tabs" />}
            <nav className="nav-bar" aria-label="التنقل">
              {TABS.map((t, i) => (
                <NavItem key={t.kind} index={i} selected={i === index} onSelect={setIndex} />
              ))}
            </nav>
          </div>
        )}
      </NavHost>
      {shown && <MiniPlayer place="page" />}
    </>
  );
}

/** One tab; a switch re-renders only the two whose state changed. */
const TabPane = memo(function TabPane({
  index,
  hidden,
  visible,
}: {
  index: number;
  hidden: boolean;
  visible: boolean;
}) {
  const t = TABS[index];
  return (
    <div
      id={`tab-${t.kind}`}
      className="tab"
      hidden={hidden}
      aria-hidden={hidden}
      data-tab={index}
      aria-label={t.label}
      role="region"
    >
      <ScreenVisible visible={visible}>
        <ScreenBoundary>
          <Suspense fallback={null}>{t.screen}</Suspense>
        </ScreenBoundary>
      </ScreenVisible>
    </div>
  );
});

/** One button of the bar; a switch re-renders only the two whose selection changed. */
const NavItem = memo(function NavItem({
  index,
  selected,
  onSelect,
}: {
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  const t = TABS[index];
  return (
    <button
      type="button"
      className="nav-item"
      aria-current={selected ? 'page' : undefined}
      aria-controls={`tab-${t.kind}`}
      data-kind={t.kind}
      onClick={() => onSelect(index)}
    >
      <span className="nav-indicator">
        <AppNavIcon kind={t.kind} color={selected ? NAV_ICON_SELECTED : NAV_ICON_UNSELECTED} />
      </span>
      <span className="nav-label">{t.label}</span>
    </button>
  );
});

/**
 * Once per creation, after the first frame of the tabs has been drawn: offer the dedication if it has
 * never been confirmed. Reads the settings without subscribing, so this never causes a rebuild.
 */
function useDedicationCheck(settings: Settings | undefined, shown: boolean): void {
  const latest = useRef(settings);
  latest.current = settings;
  // `shown` turns true once and never back, so this runs once per creation; no "already checked" flag,
  // which would swallow the re-run of a development double effect and never show the dialog.
  useEffect(() => {
    if (!shown) return;
    return afterNextPaint(() => {
      const s = latest.current;
      if (s && !s.dedicationSeen) void showDedicationDialog(s);
    });
  }, [shown]);
}
