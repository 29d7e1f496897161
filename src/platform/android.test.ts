/*
 * Tests the Android layer against mocked Capacitor plugins, with no device. The mocks record their
 * calls in one ordered list, keep preferences in a map, and capture the back-button and app-state
 * listeners so that a test can fire them by hand. The module under test is imported after this
 * shared state exists, and the map and the list are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const store = new Map<string, string>();
const calls: string[] = [];
let backHandler: (() => void) | undefined;
let stateHandler: ((s: { isActive: boolean }) => void) | undefined;

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    configure: vi.fn(async ({ group }: { group: string }) => {
      // Logged in the same list as the other plugin calls, so the preferences test can check that
      // the group is chosen first.
      calls.push(`configure:${group}`);
    }),
    keys: vi.fn(async () => ({ keys: [...store.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: store.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      store.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      store.delete(key);
    }),
  },
}));
vi.mock('@capacitor/haptics', () => ({
  Haptics: {
    selectionStart: vi.fn(async () => calls.push('selectionStart')),
    selectionChanged: vi.fn(async () => calls.push('selectionChanged')),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, fn: (arg: never) => void) => {
      // Keeps the function the app registered, so calling `backHandler` plays a press of the
      // system button. A later registration replaces the earlier one.
      if (name === 'backButton') backHandler = fn as () => void;
      if (name === 'appStateChange') stateHandler = fn as (s: { isActive: boolean }) => void;
      return { remove: async () => {} };
    }),
    exitApp: vi.fn(async () => calls.push('exitApp')),
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setOverlaysWebView: vi.fn(async (o: { overlay: boolean }) => calls.push(`overlay:${o.overlay}`)),
    setBackgroundColor: vi.fn(async (o: { color: string }) => calls.push(`bg:${o.color}`)),
    setStyle: vi.fn(async (o: { style: string }) => calls.push(`style:${o.style}`)),
  },
}));

/**
 * What the battery mock answers; it is read at each call, so a test can change it half way.
 */
let optimised = true;
vi.mock('@capawesome-team/capacitor-android-battery-optimization', () => ({
  BatteryOptimization: {
    isBatteryOptimizationEnabled: vi.fn(async () => ({ enabled: optimised })),
    openBatteryOptimizationSettings: vi.fn(async () => calls.push('batterySettings')),
  },
}));

/**
 * Imported dynamically so that the variables above, which the mocks close over, are initialised
 * before any code of the module can reach a plugin. `vi.mock` calls are hoisted, but those
 * variables are not.
 */
const android = await import('./android');
const { onBackground, onForeground } = await import('./lifecycle');

beforeEach(() => {
  store.clear();
  // Empties the array in place, because the mocks hold this very array.
  calls.length = 0;
});

describe('Android preferences', () => {
  it('reads everything at open, keeps types, and writes typed text in its own group', async () => {
    // Each value is JSON text with a one-letter type tag, which is how 12 comes back as an int and
    // 1.3 as a real.
    store.set('tasbihCount', '{"i":12}');
    store.set('fontScale', '{"r":1.3}');
    store.set('broken', 'not json');
    const prefs = await android.openAndroidPreferences();
    expect(calls[0]).toBe('configure:orvelle');
    expect(prefs.getInt('tasbihCount')).toBe(12);
    expect(prefs.getReal('fontScale')).toBe(1.3);
    // Text that cannot be decoded counts as absent and does not stop the opening. It is not
    // deleted either: the final comparison still finds it in the store.
    expect(prefs.has('broken')).toBe(false);
    await prefs.setBool('prayersOn', true);
    // This string is itself JSON, yet it is wrapped again under the string tag, hence the escaped
    // quotes below. Stored bare, it would lack the tag the reader goes by.
    await prefs.setString('lastRead', '{"s":2,"a":255}');
    await prefs.remove('tasbihCount');
    expect(Object.fromEntries(store)).toEqual({
      fontScale: '{"r":1.3}',
      broken: 'not json',
      prayersOn: '{"b":true}',
      lastRead: '{"s":"{\\"s\\":2,\\"a\\":255}"}',
    });
  });
});

describe('Android device layers', () => {
  it('starts a selection once, then clicks on every call', () => {
    const h = android.androidHaptics();
    h.selectionClick();
    h.selectionClick();
    // The second click must not start the selection again; one start is followed by a change for
    // each click.
    expect(calls).toEqual(['selectionStart', 'selectionChanged', 'selectionChanged']);
  });

  it('back closes what is open, and leaves the app when nothing is', () => {
    let open = 1;
    // Returns true for the first press, as 1 > 0, and false for the second, as 0 > 0. True says
    // that something was closed, so the app must stay.
    android.hookBackButton(() => open-- > 0);
    // Needs no await before it: the mock's `addListener` runs at once up to its return, so the
    // handler is already captured.
    backHandler?.();
    expect(calls).toEqual([]);
    backHandler?.();
    expect(calls).toEqual(['exitApp']);
  });

  it('announces the return to the foreground when the app becomes active, the background when it stops', () => {
    const heard: string[] = [];
    onForeground(() => heard.push('foreground'));
    onBackground(() => heard.push('background'));
    android.hookForeground();
    // The app-state listener turns `isActive` into one of two lifecycle events, so the test stops
    // the app first and then resumes it to hear both in order.
    stateHandler?.({ isActive: false });
    stateHandler?.({ isActive: true });
    expect(heard).toEqual(['background', 'foreground']);
  });

  it('reads the battery optimisation and opens its settings', async () => {
    expect(await android.androidBattery.optimised()).toBe(true);
    optimised = false;
    // The second answer differs, so the state is asked of the plugin each time and not remembered;
    // the user may have changed it in the system settings meanwhile.
    expect(await android.androidBattery.optimised()).toBe(false);
    await android.androidBattery.openSettings();
    expect(calls).toEqual(['batterySettings']);
  });

  it('colours the status bar from the theme', async () => {
    await android.applySystemBars(true, '#081A15');
    // The first argument, true, selects the dark style, which in this plugin means light text for
    // a dark background. The list also fixes the order, with the overlay turned off before the
    // colour is set.
    expect(calls).toEqual(['overlay:false', 'bg:#081A15', 'style:DARK']);
  });
});
