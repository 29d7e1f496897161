import { type Haptics, webHaptics } from './haptics';
import type { NotificationScheduler } from './notifications';
import { WebNotifications } from './notifications_web';
import { CachedPreferences, type PreferencesStore } from './prefs';
import { LocalStorageBackend } from './web_prefs';

/**
 * The device layers, picked once at start-up. Nothing outside src/platform/ touches localStorage or
 * Capacitor; everything else asks for these.
 */
export interface Platform {
  readonly name: 'web' | 'android' | 'memory';
  openPreferences(): Promise<PreferencesStore>;
  readonly haptics: Haptics;
  readonly notifications: NotificationScheduler;
}

export const webPlatform: Platform = {
  name: 'web',
  openPreferences: () => CachedPreferences.open(new LocalStorageBackend()),
  haptics: webHaptics,
  notifications: new WebNotifications(),
};

let current: Platform | undefined;

export function platform(): Platform {
  current ??= webPlatform;
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}
