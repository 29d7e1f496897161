// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppScope, type AppScopeValue, useAnnounced, useSetting } from './app_scope';
import { Settings } from './data/settings';
import { RecordingNotifications } from './platform/notifications.fake';
import { memoryPreferences } from './platform/prefs.fake';
import { MemoryRecitationStore } from './platform/recitation_store.fake';
import { AudioService } from './services/audio_service';
import { DownloadService } from './services/downloads';
import { Notifications } from './services/notifications';
import type { PrayerService } from './services/prayer_service';
import { ScreenVisible, useScreenVisible } from './ui/nav';

/**
 * All three are assigned afresh before each test; the components below read them as they render,
 * so nothing may be rendered before that set-up has finished.
 */
let settings: Settings;
let scope: AppScopeValue;
let renders: Record<string, number>;

/** A screen that looks the scope up, and a child of it that reads only its visibility. */
function Screen() {
  const { settings: s } = AppScope.of();
  // Counted in the render body, so the number is how often React ran this component, whether or
  // not the page changed.
  renders.screen++;
  return (
    <div>
      <span data-testid="scale">{s.fontScale}</span>
      <Shown />
    </div>
  );
}
function Shown() {
  renders.shown++;
  return <span data-testid="shown">{String(useScreenVisible())}</span>;
}

/**
 * One element shared by every render of `Host`: React skips a child whose element is identical, so
 * `rerender` alone does not re-run `Screen`. Created inside `Host`, it would be a new element each
 * time and the counts below would rise for that reason.
 */
const SCREEN = <Screen />;
function Host({ visible }: { visible: boolean }) {
  return (
    <AppScope.Provider value={scope}>
      <ScreenVisible visible={visible}>{SCREEN}</ScreenVisible>
    </AppScope.Provider>
  );
}

beforeEach(async () => {
  settings = new Settings(await memoryPreferences());
  scope = {
    settings,
    prayerService: {} as PrayerService,
    audioService: new AudioService(),
    notifications: new Notifications(new RecordingNotifications()),
    downloads: new DownloadService(new MemoryRecitationStore()),
  };
  renders = { screen: 0, shown: 0 };
});
// Unmounts what the test rendered; left in the page, a second `shown` or `scale` would make
// `getByTestId` throw on the duplicate.
afterEach(cleanup);

describe('a screen and its visibility', () => {
  it('is not rebuilt for being hidden or shown again when nothing was missed; its reader of visibility is', () => {
    const { rerender } = render(<Host visible />);
    // A copy, because the components change `renders` in place.
    const before = { ...renders };
    rerender(<Host visible={false} />);
    expect(screen.getByTestId('shown').textContent).toBe('false');
    rerender(<Host visible />);
    expect(screen.getByTestId('shown').textContent).toBe('true');
    expect(renders.screen).toBe(before.screen);
    // One render for the flip to false and one for the flip back to true.
    expect(renders.shown).toBe(before.shown + 2);
  });

  it('skips announcements while hidden and catches up on them once, when shown', async () => {
    // Mounted hidden, the screen still takes a first reading, since it has none yet; later
    // announcements leave that reading as it is.
    const { rerender } = render(<Host visible={false} />);
    const before = renders.screen;
    await act(() => settings.setFontScale(1.5));
    await act(() => settings.setFontScale(2));
    expect(renders.screen).toBe(before);
    expect(screen.getByTestId('scale').textContent).not.toBe('2');
    rerender(<Host visible />);
    expect(screen.getByTestId('scale').textContent).toBe('2');
    // Two announcements were missed, but showing the screen compares the version once, so they
    // cost a single render.
    expect(renders.screen).toBe(before + 1);
    // Shown, it follows every announcement.
    await act(() => settings.setFontScale(1));
    expect(screen.getByTestId('scale').textContent).toBe('1');
  });
});

describe('useAnnounced', () => {
  /** An announcer with two fields, announcing each change of either. */
  class Pair {
    /**
     * Without a `read`, `useAnnounced` compares this number, so `set` must raise it before calling
     * the listeners.
     */
    version = 0;
    a = 0;
    b = 0;
    private readonly listeners = new Set<() => void>();
    subscribe(l: () => void) {
      this.listeners.add(l);
      return () => this.listeners.delete(l);
    }
    set(field: 'a' | 'b', v: number) {
      this[field] = v;
      this.version++;
      // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not alter
      // this round.
      for (const l of [...this.listeners]) l();
    }
  }
  let pair: Pair;
  beforeEach(() => {
    pair = new Pair();
  });

  function Whole() {
    const p = useAnnounced(pair);
    renders.whole = (renders.whole ?? 0) + 1;
    return <span data-testid="whole">{`${p.a},${p.b}`}</span>;
  }
  function OnlyA() {
    // The reading function is new on each render, which is harmless: only its result is compared.
    const a = useAnnounced(pair, (p) => p.a);
    renders.onlyA = (renders.onlyA ?? 0) + 1;
    return <span data-testid="a">{a}</span>;
  }

  it('re-renders on every announcement, or with a reading only when what it reads changes', () => {
    render(
      <>
        <Whole />
        <OnlyA />
      </>,
    );
    act(() => pair.set('b', 1));
    act(() => pair.set('a', 2));
    expect(screen.getByTestId('whole').textContent).toBe('2,1');
    expect(screen.getByTestId('a').textContent).toBe('2');
    // The first render, then one each for `b` and `a`; `OnlyA` skips the change of `b`, as its
    // reading stays 0.
    expect(renders.whole).toBe(3);
    expect(renders.onlyA).toBe(2);
  });

  it('reads one setting through the scope', async () => {
    function Scale() {
      renders.scale = (renders.scale ?? 0) + 1;
      return <span data-testid="one">{useSetting((s) => s.fontScale)}</span>;
    }
    render(
      <AppScope.Provider value={scope}>
        <Scale />
      </AppScope.Provider>,
    );
    await act(() => settings.setThemeMode('dark'));
    // The theme change is announced too, but the font scale read is the same, so only the first
    // render has happened.
    expect(renders.scale).toBe(1);
    await act(() => settings.setFontScale(1.5));
    expect(screen.getByTestId('one').textContent).toBe('1.5');
    expect(renders.scale).toBe(2);
  });
});
