import {
  type ComponentType,
  type FocusEvent,
  lazy,
  memo,
  Suspense,
  startTransition,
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
import { afterNextPaint, mark, whenIdle } from './ui/perf';
import { loadReader } from './ui/screens/open_reader';
import { SplashScreen, splashTimeLeft } from './ui/screens/splash_screen';
import { AppTheme, type Brightness } from './ui/theme';
import { WarmUp } from './ui/warm_up';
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

export function QuenbyApp({
  settings,
  notifications,
  prayerService: given,
}: {
  settings: Settings;
  notifications: Notifications;
  /** The run's service, when start-up has already asked it for the day. */
  prayerService?: PrayerService;
}) {
  const [downloads] = useState(() => new DownloadService());
  const [audioService] = useState(
    () =>
      new AudioService(undefined, {
        sourceFor: downloads.sourceFor,
        continueToNext: () => settings.playNextSurah,
      }),
  );
  const [prayerService] = useState(
    () => given ?? new PrayerService(settings.prefs, { hijriOffset: () => settings.hijriOffset }),
  );
  useEffect(() => () => audioService.release(), [audioService]);
  useEffect(() => void downloads.load(), [downloads]);
  // A reciter chosen anywhere (another window too) stops a recitation by another one, and says so.
  // Only a change of `reciterId` counts: the settings announce every count and reading place as well.
  useEffect(() => {
    let chosenId = settings.reciterId;
    return settings.subscribe(() => {
      const id = settings.reciterId;
      if (id === chosenId) return;
      chosenId = id;
      if (audioService.reciterChosen(AppData.instance.currentReciter(id))) showSnack(RECITER_CHANGED, 3000);
    });
  }, [settings, audioService]);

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
 * Once the splash has painted, the home tab is built and laid out behind it (hidden from input and from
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
      {warm && !done && <WarmUp screens={WARMED} timeLeft={splashTimeLeft} />}
      {!done && <SplashScreen onDone={finish} />}
    </>
  );
});

const letFocusGo = (e: FocusEvent<HTMLElement>) => {
  if (e.target instanceof HTMLElement) e.target.blur();
};

// ------------------------------------------------------------------------------------------------
// The tabbed root screen.

// The screens are scripts of their own. The home's is asked for as start-up begins (`loadScreens`), so
// it is there by the time the home is built behind the splash; the others are asked for in the first
// idle moment after the home is shown, ahead of their tabs' building. Start-up evaluates only the shell.
interface TabScreen {
  load: () => Promise<ComponentType>;
  /** The screen, once its script is in: a tab built after that draws it at once, with no fallback. */
  ready?: ComponentType;
  /** For a tab built before its script is in. */
  lazy: ComponentType;
}

function tabScreen(load: () => Promise<ComponentType>): TabScreen {
  // One import asked for at a time, however many ask (the idle loading, the building, a tap); a failed
  // one is asked for again next time.
  let loading: Promise<ComponentType> | undefined;
  const screen: TabScreen = {
    load: () =>
      (loading ??= load().then(
        (c) => {
          screen.ready = c;
          return c;
        },
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      )),
    lazy: lazy(() => screen.load().then((c) => ({ default: c }))),
  };
  return screen;
}

const TABS: ReadonlyArray<{ label: string; kind: AppNavKind; screen: TabScreen }> = [
  {
    label: 'الرئيسية',
    kind: 'home',
    screen: tabScreen(() => import('./ui/screens/home_screen').then((m) => m.HomeScreen)),
  },
  {
    label: 'المصحف',
    kind: 'mushaf',
    screen: tabScreen(() => import('./ui/screens/quran_list_screen').then((m) => m.QuranListScreen)),
  },
  {
    label: 'الختمة',
    kind: 'khatma',
    screen: tabScreen(() => import('./ui/screens/khatma_screen').then((m) => m.KhatmaScreen)),
  },
  {
    label: 'السبحة',
    kind: 'tasbih',
    screen: tabScreen(() => import('./ui/screens/tasbih_screen').then((m) => m.TasbihScreen)),
  },
  {
    label: 'المزيد',
    kind: 'more',
    screen: tabScreen(() => import('./ui/screens/more_screen').then((m) => m.MoreScreen)),
  },
];

/**
 * The tabs whose first screens are drawn once out of sight behind the splash (see `WarmUp`), in the
 * order they are drawn in: the costliest first shows first, so that a start with little time left
 * still takes the most off a quick tap. Their scripts are asked for with the home's: asked for once the
 * home is drawn, they came in too near the hand-over to be drawn before it.
 */
const WARMED_KINDS: readonly AppNavKind[] = ['mushaf', 'more', 'khatma', 'tasbih'];
const WARMED = WARMED_KINDS.flatMap((k) => TABS.filter((t) => t.kind === k).map((t) => t.screen));

/** Starts fetching and evaluating the home screen (and the warmed ones); a failure shows when the tab is built. */
export function loadScreens(): void {
  void TABS[0].screen.load().catch(() => {});
  for (const screen of WARMED) void screen.load().catch(() => {});
}

/**
 * The other four screens, all asked for at once: one after another, the last were still arriving at the
 * hand-over on a busy device, and a tap then paid for their style sheets (the new rules, the styles
 * computed afresh) and their scripts' evaluation in its own frame. Each script is still evaluated in a
 * task of its own, as it arrives.
 */
function loadOtherScreens(): void {
  for (const t of TABS.slice(1)) void t.screen.load().catch(() => {});
}

/**
 * A tab's screen, drawn directly when its script is in (a lazy one would wait for a fallback's turn).
 * Memoised: its tab re-renders on every switch that shows, hides or restacks it, and the screen must not
 * with it (the screens follow what they show through their own subscriptions).
 */
const TabContent = memo(function TabContent({ screen }: { screen: TabScreen }) {
  // Chosen once: switching the kind later would build the screen afresh and lose its state.
  const [Screen] = useState(() => screen.ready ?? screen.lazy);
  return <Screen />;
});

const STORAGE_BLOCKED = 'التخزين مقفول في المتصفح، ومش هيتحفظ حاجة بعد ما تقفل';

/**
 * Frames the tabs built in idle moments are still drawn after the last is built, before they are set
 * aside. Set aside soon after being built, a tab is styled again, whole, at its first show: the browser
 * keeps for then whatever its screen and controls were still settling (set aside one by one, each a
 * few frames after its build, the mushaf index still was); a change to the tab's own style as it is set
 * aside does the same, which is why a tab being built is stacked out of sight instead of being made
 * invisible.
 */
const SETTLE_FRAMES = 8;

/** Runs `cb` in the first idle moment after `frames` painted frames; the function returned cancels it. */
function afterFramesThenIdle(frames: number, cb: () => void): () => void {
  let cancel = () => {};
  const step = (left: number) => {
    cancel = left > 0 ? afterNextPaint(() => step(left - 1)) : whenIdle(cb);
  };
  step(frames);
  return () => cancel();
}

/** A set of tab positions, one bit each. */
type TabSet = number;
const ALL_TABS: TabSet = (1 << 5) - 1;
const HOME_ONLY: TabSet = 1;
const has = (set: TabSet, i: number) => (set & (1 << i)) !== 0;

/**
 * All five tabs stay mounted once built; the hidden ones are set aside with what they had drawn (their
 * scroll offsets survive), out of input, focus and screen readers, and are told they are not visible,
 * so settings announcements skip them.
 * Only the home tab is built behind the splash. The others are built one by one in idle moments after
 * the home is shown, drawn unseen (under the selected tab) and set aside together once the last is
 * built, so that each first show finds its tab styled, laid out and painted; a tap on a tab not built
 * yet builds it at once. In the same idle moments, once the mushaf tab is there, the
 * mushaf text is decoded ahead of the reader.
 * `shown` is false while the splash still covers the tabs; the first-frame work waits for it.
 */
export function RootScaffold({ shown = true }: { shown?: boolean }) {
  const scope = AppScope.maybeOf();
  useDedicationCheck(scope?.settings, shown);
  useEffect(() => (shown ? afterNextPaint(() => mark('tabs-interactive')) : undefined), [shown]);
  // The selected tab lives in `Tabs`, below the page stack: a switch re-renders neither the stack nor
  // this, only the bar's and the panes' parts that change.
  const tabs = useCallback(
    (tabsVisible: boolean) => <Tabs shown={shown} tabsVisible={tabsVisible} />,
    [shown],
  );
  return (
    <>
      <NavHost>{tabs}</NavHost>
      {shown && <MiniPlayer place="page" />}
    </>
  );
}

/** The tabs and the bar, with the selected tab and which tabs are built and drawn. */
const Tabs = memo(function Tabs({ shown, tabsVisible }: { shown: boolean; tabsVisible: boolean }) {
  const [index, setIndex] = useState(0);
  const [built, setBuilt] = useState<TabSet>(HOME_ONLY);
  // Drawn and settled (or shown): from then on a hidden tab is set aside instead of being drawn unseen.
  const [drawn, setDrawn] = useState<TabSet>(HOME_ONLY);
  const [fault, setFault] = useState<{ error: unknown }>();
  // The mushaf text is decoded in two idle steps; `steps` counts them, so each runs the effect again.
  const [steps, setSteps] = useState(0);
  const textRead = useRef(false);
  const othersAsked = useRef(false);
  if (fault) throw fault.error;
  const scope = AppScope.maybeOf();
  // The other screens' scripts are fetched and evaluated behind the splash, once the home has been
  // drawn there, so that a tap on a tab not built yet only has to build it.
  useEffect(() => afterNextPaint(loadOtherScreens), []);
  // The tabs built in idle moments stay drawn unseen until the last is built, and are set aside together
  // some frames after it. Each is built in an idle moment of its own.
  useEffect(() => {
    if (!shown) return;
    if (built === ALL_TABS) {
      if (drawn !== ALL_TABS) return afterFramesThenIdle(SETTLE_FRAMES, () => setDrawn(ALL_TABS));
      mark('tabs-built');
      return;
    }
    return whenIdle(() => {
      if (!othersAsked.current) {
        othersAsked.current = true;
        // Asked for behind the splash already; again if that failed. The reader's script after them.
        loadOtherScreens();
        void loadReader().catch(() => {});
      }
      // The reader reads the mushaf text: it is decoded before any later tab, but after the index.
      if (has(built, 1) && !AppData.instance.quranDecoded) {
        const data = AppData.instance;
        if (!textRead.current) {
          textRead.current = true;
          data.readQuranText();
        } else {
          try {
            data.decodeQuran();
          } catch (error) {
            setFault({ error });
            return;
          }
        }
        // The effect runs again for the next step: a rebuild it asks for and nothing else.
        setSteps((n) => n + 1);
        return;
      }
      let next = 0;
      while (has(built, next)) next++;
      // Once its script is in, so it is drawn at once; interruptible, so a tap meanwhile is answered
      // first (and builds its own tab if need be).
      const build = () => startTransition(() => setBuilt((b) => b | (1 << next)));
      void TABS[next].screen.load().then(build, build);
    });
  }, [shown, built, drawn, steps]);
  // The tab left has been shown, so it is set aside at once (drawn unseen, it would be restyled whole at
  // its next show).
  const shownIndex = useRef(index);
  shownIndex.current = index;
  const go = useCallback((i: number) => {
    const left = shownIndex.current;
    setDrawn((d) => d | (1 << left));
    setIndex(i);
  }, []);
  // A tab not built yet is built on its tap, at once when its script is in, else as soon as it is.
  const select = useCallback(
    (i: number) => {
      go(i);
      const build = () => setBuilt((b) => b | (1 << i));
      const { screen } = TABS[i];
      if (screen.ready) build();
      else void screen.load().then(build, build);
    },
    [go],
  );
  // The device's back button with nothing open returns to the home tab; from there it leaves the app.
  // Read from the ref, so a switch does not set the handler again.
  useEffect(() => {
    setRootBackHandler(() => {
      if (shownIndex.current === 0) return false;
      go(0);
      return true;
    });
    return () => setRootBackHandler(undefined);
  }, [go]);
  return (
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
            built={has(built, i)}
            // Behind the splash the home tab is drawn once, and so is every other tab when it is
            // built, so each is first shown from what it kept.
            hidden={shown && i !== index && has(drawn, i)}
            unseen={shown && i !== index && !has(drawn, i)}
            covered={i > index}
            visible={tabsVisible && i === index}
          />
        ))}
      </div>
      {shown && <MiniPlayer place="tabs" />}
      <nav className="nav-bar" aria-label="التنقل">
        {TABS.map((t, i) => (
          <NavItem key={t.kind} index={i} selected={i === index} onSelect={select} />
        ))}
      </nav>
    </div>
  );
});

/** One tab; a switch re-renders only the two whose state changed. */
const TabPane = memo(function TabPane({
  index,
  built,
  hidden,
  unseen,
  covered,
  visible,
}: {
  index: number;
  built: boolean;
  hidden: boolean;
  /** Drawn for the first time without being seen or reached, so that its first show finds it laid out. */
  unseen: boolean;
  /** Stacked under the selected tab, which hides it from sight. */
  covered: boolean;
  visible: boolean;
}) {
  const t = TABS[index];
  return (
    <div
      id={`tab-${t.kind}`}
      // An unseen tab under the selected one is drawn as it will be shown, out of sight; one that would
      // stack above it is made invisible instead (its first show then restyles it whole).
      className={unseen && !covered ? 'tab unseen' : 'tab'}
      // Each tab above the ones after it, so a tab being built is under the one shown.
      style={{ zIndex: TABS.length - index }}
      onFocusCapture={unseen ? letFocusGo : undefined}
      hidden={hidden}
      aria-hidden={hidden || unseen}
      data-tab={index}
      data-built={built ? '' : undefined}
      aria-label={t.label}
      role="region"
    >
      {built && (
        <ScreenVisible visible={visible}>
          <ScreenBoundary>
            <Suspense fallback={null}>
              <TabContent screen={t.screen} />
            </Suspense>
          </ScreenBoundary>
        </ScreenVisible>
      )}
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
        {/* Coloured by the bar's style sheet from the button's selection: a switch re-renders no icon. */}
        <AppNavIcon kind={t.kind} />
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
