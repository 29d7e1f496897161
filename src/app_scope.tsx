import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { Announcer } from './core/announcer';
import type { Settings } from './data/settings';
import type { AudioService } from './services/audio_service';
import type { DownloadService } from './services/downloads';
import type { Notifications } from './services/notifications';
import type { PrayerService } from './services/prayer_service';
import { useVisibility } from './ui/nav';
import type { Brightness } from './ui/theme';

// ------------------------------------------------------------------------------------------------
// Announcing objects: the one way a component follows state that changes.

/**
 * Re-renders the caller on `obj`'s announcements and returns `obj`, or with `read`, returns what
 * `read` takes from it and re-renders only when that changes (compared with `Object.is`, so `read`
 * gives a primitive or an object `obj` keeps). A hidden screen is not re-rendered on each
 * announcement; it catches up once when it is shown again, so a burst of writes from the reader
 * costs the hidden tabs nothing.
 */
export function useAnnounced<T extends Announcer>(obj: T): T;
export function useAnnounced<T extends Announcer, R>(obj: T, read: (obj: T) => R): R;
export function useAnnounced<T extends Announcer, R>(obj: T, read?: (obj: T) => R): T | R {
  const visibility = useVisibility();
  const subscribe = useCallback(
    (listener: () => void) => {
      const fromObj = obj.subscribe(listener);
      const fromVisibility = visibility.subscribe(listener);
      return () => {
        fromObj();
        fromVisibility();
      };
    },
    [obj, visibility],
  );
  const seen = useRef<{ readonly of: T; readonly value: unknown } | undefined>(undefined);
  const value = useSyncExternalStore(subscribe, () => {
    // Showing the screen only re-renders it if an announcement was missed while it was hidden.
    if (seen.current?.of !== obj || visibility.get()) {
      const now = read ? read(obj) : obj.version;
      if (seen.current?.of !== obj || !Object.is(seen.current.value, now))
        seen.current = { of: obj, value: now };
    }
    return seen.current?.value;
  });
  return read ? (value as R) : obj;
}

// ------------------------------------------------------------------------------------------------
// AppScope: settings, the services and the notifications, for every screen.

export interface AppScopeValue {
  readonly settings: Settings;
  readonly prayerService: PrayerService;
  readonly audioService: AudioService;
  readonly notifications: Notifications;
  /** The recitations kept on the device. */
  readonly downloads: DownloadService;
}

const ScopeContext = createContext<AppScopeValue | null>(null);

/** The scope, with the caller re-rendered on every settings announcement (see `useAnnounced`). */
function useAppScope(): AppScopeValue {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('AppScope.of called where no AppScope stands above');
  useAnnounced(scope.settings);
  return scope;
}

/** Looks the scope up without subscribing to it (for one-off reads in callbacks). */
function useAppScopeOnce(): AppScopeValue | null {
  return useContext(ScopeContext);
}

/**
 * The scope without re-rendering on settings announcements, for a screen that follows the values
 * it shows one by one with `useSetting` (the reader: each reading-place write is an announcement).
 */
function useAppScopeQuiet(): AppScopeValue {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('AppScope.quiet called where no AppScope stands above');
  return scope;
}

export const AppScope = {
  of: useAppScope,
  maybeOf: useAppScopeOnce,
  quiet: useAppScopeQuiet,
  Provider: ScopeContext.Provider,
};

/** One value of the settings; the caller re-renders only when it changes. */
export function useSetting<R>(read: (settings: Settings) => R): R {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useSetting called where no AppScope stands above');
  return useAnnounced(scope.settings, read);
}

// ------------------------------------------------------------------------------------------------
// Theme: the brightness shown, from the stored mode or the device's.

export const BrightnessContext = createContext<Brightness>('light');

/** The brightness actually shown (in follow-the-system mode, the device's). */
export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}
