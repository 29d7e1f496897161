import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppScope, type AppScopeValue, BrightnessContext } from './app_scope';
import type { Settings, ThemeMode } from './data/settings';
import { AudioService } from './services/audio_service';
import { PrayerService } from './services/prayer_service';
import { NavHost, openPage, ScreenVisible } from './ui/nav';
import { AdhkarListScreen } from './ui/screens/adhkar_screens';
import { HomeScreen } from './ui/screens/home_screen';
import { KhatmaScreen } from './ui/screens/khatma_screen';
import { MoreScreen } from './ui/screens/more_screen';
import { QuranListScreen } from './ui/screens/quran_list_screen';
import { TasbihScreen } from './ui/screens/tasbih_screen';
import { AppTheme, type Brightness, themeVariables } from './ui/theme';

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
  for (const [k, v] of Object.entries(themeVariables(AppTheme.of(b)))) root.style.setProperty(k, v);
  root.style.colorScheme = b;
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

export function QuenbyApp({ settings }: { settings: Settings }) {
  const [audioService] = useState(() => new AudioService());
  const [prayerService] = useState(() => new PrayerService(settings.prefs));
  useEffect(() => () => audioService.release(), [audioService]);

  // The root rebuilds on every announcement, as the theme mode may have changed.
  useSyncExternalStore(settings.subscribe, () => settings.version);
  const system = useSystemBrightness();
  const brightness = resolveBrightness(settings.themeMode, system);
  useThemeOnDocument(brightness);

  const [scope] = useState<AppScopeValue>(() => ({ settings, prayerService, audioService }));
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

function SplashGate() {
  const [done, setDone] = useState(false);
  // The splash comes with its own screen; until then the gate hands over at once.
  useEffect(() => setDone(true), []);
  return done ? <RootScaffold /> : null;
}

// ------------------------------------------------------------------------------------------------
// The tabbed root screen.

const TABS: ReadonlyArray<{ label: string; screen: () => ReactNode }> = [
  { label: 'الرئيسية', screen: () => <HomeScreen /> },
  { label: 'المصحف', screen: () => <QuranListScreen /> },
  { label: 'الختمة', screen: () => <KhatmaScreen /> },
  { label: 'السبحة', screen: () => <TasbihScreen /> },
  { label: 'المزيد', screen: () => <MoreScreen /> },
];

export function RootScaffold() {
  const [index, setIndex] = useState(0);
  return (
    <NavHost>
      {(tabsVisible) => (
        <div className="root-scaffold" data-testid="root-scaffold">
          <div className="tab-stack">
            {TABS.map((t, i) => (
              <div key={t.label} className="tab" hidden={i !== index} data-tab={i}>
                <ScreenVisible.Provider value={tabsVisible && i === index}>
                  {t.screen()}
                </ScreenVisible.Provider>
              </div>
            ))}
          </div>
          <nav className="nav-bar" aria-label="التنقل">
            {TABS.map((t, i) => (
              <button
                key={t.label}
                type="button"
                className="nav-item"
                aria-current={i === index ? 'page' : undefined}
                onClick={() => setIndex(i)}
              >
                <span className="nav-indicator" />
                <span className="nav-label">{t.label}</span>
              </button>
            ))}
          </nav>
        </div>
      )}
    </NavHost>
  );
}

/** Opens the adhkar chapter list as a page. */
export function openAdhkar(): Promise<void> {
  return openPage(() => <AdhkarListScreen />);
}
