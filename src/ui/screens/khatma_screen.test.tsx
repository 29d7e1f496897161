// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppScope, type AppScopeValue } from '../../app_scope';
import { Settings } from '../../data/settings';
import { resetClock, setNow } from '../../platform/clock';
import { RecordingNotifications } from '../../platform/notifications.fake';
import { memoryPreferences } from '../../platform/prefs.fake';
import { MemoryRecitationStore } from '../../platform/recitation_store.fake';
import { AudioService } from '../../services/audio_service';
import { DownloadService } from '../../services/downloads';
import { Notifications } from '../../services/notifications';
import type { PrayerService } from '../../services/prayer_service';
import { ScreenVisible } from '../nav';
import { KhatmaScreen } from './khatma_screen';

let scope: AppScopeValue;
/**
 * Counts the commits the Profiler reports for the subtree under test, starting again from zero
 * before each case.
 */
let commits: number;
beforeEach(async () => {
  // The screen takes only `settings` from the scope, so an empty object can stand for the prayer
  // service.
  scope = {
    settings: new Settings(await memoryPreferences()),
    prayerService: {} as PrayerService,
    audioService: new AudioService(),
    notifications: new Notifications(new RecordingNotifications()),
    downloads: new DownloadService(new MemoryRecitationStore()),
  };
  commits = 0;
});
afterEach(() => {
  cleanup();
  resetClock();
});

/**
 * Created once, outside `Tab`: React skips a child handed over as the same element, so switching
 * `visible` does not by itself render the screen again.
 */
const SCREEN = <KhatmaScreen />;
function Tab({ visible }: { visible: boolean }) {
  return (
    <AppScope.Provider value={scope}>
      <Profiler id="khatma" onRender={() => commits++}>
        <ScreenVisible visible={visible}>{SCREEN}</ScreenVisible>
      </Profiler>
    </AppScope.Provider>
  );
}

describe('the khatma tab shown and hidden', () => {
  // Cairo's clock: 23:58 on the 9th, then the next morning.
  const evening = new Date('2025-03-09T21:58:00Z');
  const morning = new Date('2025-03-10T06:00:00Z');

  it.each([
    ['hidden and shown again on the same day', evening, 0],
    ['shown again on the next day', morning, 1],
  ])('renders again only when the day has passed: %s', (_, shownAgain, renders) => {
    // Set before the first render, so the screen works out its next midnight from 23:58.
    setNow(() => evening);
    const { rerender } = render(<Tab visible />);
    rerender(<Tab visible={false} />);
    // Taken after hiding, which keeps the commits of mounting and hiding out of the difference.
    const before = commits;
    // The clock moves while the tab is hidden, so the new day can only be noticed when the tab is
    // shown again.
    setNow(() => shownAgain);
    rerender(<Tab visible />);
    // One commit for the tab's own frame being shown; one more if the screen rendered for the new day.
    expect(commits - before).toBe(1 + renders);
  });
});
