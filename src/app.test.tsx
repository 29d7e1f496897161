// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreens, RootScaffold } from './app';
import { AppScope, type AppScopeValue } from './app_scope';
import { Settings } from './data/settings';
import { RecordingNotifications } from './platform/notifications.fake';
import { memoryPreferences } from './platform/prefs.fake';
import { MemoryRecitationStore } from './platform/recitation_store.fake';
import { AudioService } from './services/audio_service';
import { DownloadService } from './services/downloads';
import { Notifications } from './services/notifications';
import type { PrayerService } from './services/prayer_service';
import { systemBack } from './ui/nav';

// Stand-ins for the five screens that count their renders; the tasbih one also shows whether it is the
// screen in front, as a screen that follows its visibility does.
const { renders, counting } = vi.hoisted(() => {
  // Mock factories are moved above the imports, so what they use must be hoisted with them. The
  // mocks and the tests share this one object.
  const renders: Record<string, number> = {};
  const counting = (name: string) =>
    function Counted() {
      // Counts in the function body, so each time React calls the component is one render,
      // whatever caused it.
      renders[name] = (renders[name] ?? 0) + 1;
      return name;
    };
  return { renders, counting };
});
vi.mock('./ui/screens/home_screen', () => ({ HomeScreen: counting('home') }));
vi.mock('./ui/screens/quran_list_screen', () => ({ QuranListScreen: counting('mushaf') }));
vi.mock('./ui/screens/khatma_screen', () => ({ KhatmaScreen: counting('khatma') }));
vi.mock('./ui/screens/more_screen', () => ({ MoreScreen: counting('more') }));
vi.mock('./ui/screens/tasbih_screen', async () => {
  const { useScreenVisible } = await import('./ui/nav');
  return {
    TasbihScreen: function Tasbih() {
      renders.tasbih = (renders.tasbih ?? 0) + 1;
      return `tasbih ${useScreenVisible() ? 'shown' : 'hidden'}`;
    },
  };
});
vi.mock('./ui/widgets/mini_player', () => ({ MiniPlayer: () => null }));
vi.mock('./data/app_data', () => ({ AppData: { instance: { quranDecoded: true } } }));

let scope: AppScopeValue;
beforeEach(async () => {
  for (const k of Object.keys(renders)) delete renders[k];
  // Marks outlast a test, and the wait below expects exactly one.
  performance.clearMarks();
  const settings = new Settings(await memoryPreferences());
  await settings.setDedicationSeen();
  scope = {
    settings,
    prayerService: {} as PrayerService,
    audioService: new AudioService(),
    notifications: new Notifications(new RecordingNotifications()),
    downloads: new DownloadService(new MemoryRecitationStore()),
  };
});
afterEach(cleanup);

const tap = (kind: string) =>
  act(() => {
    fireEvent.click(document.querySelector(`.nav-item[data-kind=${kind}]`) as Element);
  });

describe('the tabbed root screen', () => {
  it('re-renders no screen on a tab switch, and tells the screens shown and left of their visibility', async () => {
    // As at start-up: the home's script is in before the home is built.
    loadScreens();
    // Gives the event loop one turn, so that imports already under way can settle before the first
    // render.
    await new Promise((r) => setTimeout(r, 0));
    render(
      <AppScope.Provider value={scope}>
        <RootScaffold />
      </AppScope.Provider>,
    );
    await waitFor(() => expect(performance.getEntriesByName('orvelle:tabs-built')).toHaveLength(1), {
      timeout: 5000,
    });
    const built = { ...renders };
    expect(built).toEqual({ home: 1, mushaf: 1, khatma: 1, tasbih: 1, more: 1 });

    // Forward through every tab, back to the home from the last (which restacks the ones between), and
    // across: [tab tapped, renders of the tasbih screen since it was built].
    const steps: [string, number][] = [
      ['mushaf', 0],
      ['khatma', 0],
      ['tasbih', 1],
      ['more', 2],
      ['home', 2],
      ['tasbih', 3],
      ['mushaf', 4],
    ];
    // The counts add up from the build. Tasbih renders once when shown and once when left, so
    // going from more to home keeps it at 2: it was hidden before and stays hidden. The last step
    // leaves it at 4, or 5 with its first render.
    for (const [kind, tasbih] of steps) {
      await tap(kind);
      expect(document.querySelector('.nav-item[aria-current=page]')?.getAttribute('data-kind')).toBe(kind);
      // Compares the whole record, so a single extra render of any other screen fails too.
      expect(renders).toEqual({ ...built, tasbih: built.tasbih + tasbih });
    }
    // Still found with the mushaf in front: a screen that is left stays mounted and only learns
    // that it is hidden.
    expect(screen.getByText('tasbih hidden')).toBeTruthy();
  });

  it("takes the device's back button to the home tab from any other, and out of the app from the home", async () => {
    render(
      <AppScope.Provider value={scope}>
        <RootScaffold />
      </AppScope.Provider>,
    );
    const selected = () => document.querySelector('.nav-item[aria-current=page]')?.getAttribute('data-kind');
    const back = () => {
      let left = false;
      act(() => {
        // A falsy answer from systemBack means nothing in the app took the press, which counts
        // here as leaving. The result goes out through a variable because act does not hand back
        // the callback's value.
        left = !systemBack();
      });
      return left;
    };
    // Home is in front from the start, so the first press already leaves.
    expect(back()).toBe(true);
    // From each tab the first press is taken and lands on home; the second is not taken, and home
    // stays selected.
    for (const kind of ['more', 'khatma', 'mushaf']) {
      await tap(kind);
      expect(selected()).toBe(kind);
      expect(back()).toBe(false);
      expect(selected()).toBe('home');
      expect(back()).toBe(true);
      expect(selected()).toBe('home');
    }
  });
});
