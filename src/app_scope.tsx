import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { Settings } from './data/settings';
import type { AudioService } from './services/audio_service';
import type { PrayerService } from './services/prayer_service';
import { useVisibility } from './ui/nav';
import type { Brightness } from './ui/theme';

// ------------------------------------------------------------------------------------------------
// AppScope: settings and the two services, for every screen.

export interface AppScopeValue {
  readonly settings: Settings;
  readonly prayerService: PrayerService;
  readonly audioService: AudioService;
}

const ScopeContext = createContext<AppScopeValue | null>(null);

/**
 * Subscribes the caller to every settings announcement. A hidden screen is not re-rendered on each
 * announcement; it catches up when it is shown again, so a burst of writes from the reader costs the
 * hidden tabs nothing.
 */
function useAppScope(): AppScopeValue {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('AppScope.of called where no AppScope stands above');
  const visibility = useVisibility();
  const seen = useRef(scope.settings.version);
  // Showing the screen only re-renders it if an announcement was missed while it was hidden.
  const subscribe = useCallback(
    (listener: () => void) => {
      const fromSettings = scope.settings.subscribe(listener);
      const fromVisibility = visibility.subscribe(listener);
      return () => {
        fromSettings();
        fromVisibility();
      };
    },
    [scope.settings, visibility],
  );
  useSyncExternalStore(subscribe, () => {
    if (visibility.get()) seen.current = scope.settings.version;
    return seen.current;
  });
  return scope;
}

/** Looks the scope up without subscribing to it (for one-off reads in callbacks). */
function useAppScopeOnce(): AppScopeValue | null {
  return useContext(ScopeContext);
}

export const AppScope = {
  of: useAppScope,
  maybeOf: useAppScopeOnce,
  Provider: ScopeContext.Provider,
};

// ------------------------------------------------------------------------------------------------
// Theme: the brightness shown, from the stored mode or the device's.

export const BrightnessContext = createContext<Brightness>('light');

/** The brightness actually shown (in follow-the-system mode, the device's). */
export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}
