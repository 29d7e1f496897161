import { type CompassLayer, webCompass } from './compass';
import { type GeolocationLayer, webGeolocation } from './geolocation';
import { type Haptics, webHaptics } from './haptics';
import type { NotificationScheduler } from './notifications';
import { WebNotifications } from './notifications_web';
import { CachedPreferences, type PreferencesStore } from './prefs';
import type { ShareSheet } from './share';
import { webBackend } from './web_prefs';

/**
 * The device layers, picked once at start-up. Nothing outside src/platform/ touches localStorage or
 * Capacitor; everything else asks for these.
 */
export interface Platform {
  readonly name: 'web' | 'android' | 'memory';
  openPreferences(): Promise<PreferencesStore>;
  readonly haptics: Haptics;
  readonly notifications: NotificationScheduler;
  /** The position, asked when the user taps for it; the browser's when absent. */
  readonly geolocation?: GeolocationLayer;
  /** The absolute heading for the Qibla compass; the browser's event when absent. */
  readonly compass?: CompassLayer;
  /** The system's share sheet for a text; Web Share when absent. */
  readonly share?: ShareSheet;
  /** Colours the system bars to match the page (Android); the browser has none of its own. */
  readonly systemBars?: (dark: boolean, pageColour: string) => Promise<void>;
  /** Battery optimisation, where the device may hold the app back (Android); absent elsewhere. */
  readonly battery?: BatteryLayer;
  /** Routes the device's back button to `back`; when it returns false the app is left. */
  readonly hookBackButton?: (back: () => boolean) => void;
}

export interface BatteryLayer {
  /** True when the system may stop the app in the background to save battery. */
  optimised(): Promise<boolean>;
  /** Opens the system's battery optimisation settings. */
  openSettings(): Promise<void>;
}

const webPlatform: Platform = {
  name: 'web',
  openPreferences: () => CachedPreferences.open(webBackend()),
  haptics: webHaptics,
  notifications: new WebNotifications(),
  geolocation: webGeolocation,
  compass: webCompass,
};

let current: Platform | undefined;

export function platform(): Platform {
  current ??= webPlatform;
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}

/** True inside the Capacitor app (its bridge is injected before the page's scripts run). */
export function isNativeApp(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/** Picks the device layers: the first start-up step, before anything reads the store. */
export async function initPlatform(): Promise<Platform> {
  if (!current && isNativeApp()) {
    const { androidPlatform } = await import('./android_platform');
    current = androidPlatform();
  }
  return platform();
}
