import { App } from '@capacitor/app';
import { Haptics } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import type { BatteryLayer } from '.';
import type { Haptics as HapticsLayer } from './haptics';
import { emitBackground, emitForeground } from './lifecycle';
import { CachedPreferences, decodePref, encodePref, type PrefBackend, type StoredPref } from './prefs';

/** Capacitor Preferences, namespaced in its own group, one typed JSON text a key. */
export class CapacitorPrefBackend implements PrefBackend {
  private configured: Promise<void> | undefined;

  private ready(): Promise<void> {
    this.configured ??= Preferences.configure({ group: 'orvelle' });
    return this.configured;
  }

  async readAll(): Promise<Map<string, StoredPref>> {
    await this.ready();
    const { keys } = await Preferences.keys();
    const out = new Map<string, StoredPref>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      const p = value === null ? undefined : decodePref(value);
      if (p) out.set(key, p);
    }
    return out;
  }

  async write(key: string, value: StoredPref): Promise<void> {
    await this.ready();
    await Preferences.set({ key, value: encodePref(value) });
  }

  async delete(key: string): Promise<void> {
    await this.ready();
    await Preferences.remove({ key });
  }
}

export function openAndroidPreferences(): Promise<CachedPreferences> {
  return CachedPreferences.open(new CapacitorPrefBackend());
}

/** Selection-click feedback; the plugin only clicks inside a started selection, so start one once. */
export function androidHaptics(): HapticsLayer {
  let started = false;
  return {
    selectionClick() {
      if (!started) {
        started = true;
        void Haptics.selectionStart();
      }
      void Haptics.selectionChanged();
    },
  };
}

/**
 * The system back button drives the page and dialog stack; with nothing open it goes to the home
 * tab, and from the home tab it leaves the app.
 */
export function hookBackButton(back: () => boolean): void {
  void App.addListener('backButton', () => {
    if (!back()) void App.exitApp();
  });
}

export function hookForeground(): void {
  void App.addListener('appStateChange', ({ isActive }) => {
    if (isActive) emitForeground();
    else emitBackground();
  });
}

/** Status bar in the page colour, its icons readable on it. */
export async function applySystemBars(dark: boolean, pageColour: string): Promise<void> {
  await StatusBar.setOverlaysWebView({ overlay: false });
  await StatusBar.setBackgroundColor({ color: pageColour });
  await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
}

/** Whether Android's battery optimisation applies to the app, and the way to its settings. */
export const androidBattery: BatteryLayer = {
  async optimised() {
    const { enabled } = await BatteryOptimization.isBatteryOptimizationEnabled();
    return enabled;
  },
  openSettings: () => BatteryOptimization.openBatteryOptimizationSettings(),
};
