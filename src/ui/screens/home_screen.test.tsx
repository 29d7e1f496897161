// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope, BrightnessContext } from '../../app_scope';
import { Settings } from '../../data/settings';
import { resetClock, setNow } from '../../platform/clock';
import { emitForeground } from '../../platform/lifecycle';
import { RecordingNotifications } from '../../platform/notifications.fake';
import { memoryPreferences } from '../../platform/prefs.fake';
import { MemoryRecitationStore } from '../../platform/recitation_store.fake';
import { AudioService } from '../../services/audio_service';
import { DownloadService } from '../../services/downloads';
import { Notifications } from '../../services/notifications';
import { PrayerService } from '../../services/prayer_service';
import { HomeScreen } from './home_screen';

// Reloading the day's times while the screen stays: a new place, a new date, the return to the foreground.

const timings = {
  Fajr: '04:37',
  Sunrise: '06:04',
  Dhuhr: '11:59',
  Asr: '15:20',
  Maghrib: '17:54',
  Isha: '19:45',
};
let requests: string[];
let failNext = false;

beforeEach(() => {
  requests = [];
  failNext = false;
  vi.stubGlobal('fetch', async (url: string) => {
    requests.push(url);
    if (failNext) return new Response('', { status: 500 });
    return new Response(JSON.stringify({ data: { timings } }));
  });
  setNow(() => new Date(2025, 2, 7, 10, 0));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  resetClock();
});

async function show() {
  const prefs = await memoryPreferences();
  const settings = new Settings(prefs);
  const scope = {
    settings,
    prayerService: new PrayerService(prefs),
    audioService: new AudioService(),
    notifications: new Notifications(new RecordingNotifications()),
    downloads: new DownloadService(new MemoryRecitationStore()),
  };
  render(
    <AppScope.Provider value={scope}>
      <BrightnessContext.Provider value="light">
        <HomeScreen />
      </BrightnessContext.Provider>
    </AppScope.Provider>,
  );
  await screen.findByRole('list', { name: 'مواقيت النهاردة' });
  return settings;
}

const nextName = () => document.querySelector('.next-prayer-name')?.textContent;
const status = () => document.querySelector('.next-prayer-wait')?.textContent;

describe('HomeScreen reloads', () => {
  it('loads the new place when the stored city changes, and updates the header and the Qibla at once', async () => {
    const settings = await show();
    expect(requests).toHaveLength(1);
    await act(() => settings.setCity('أسوان', 24.0889, 32.8998));
    expect(screen.getByText('أسوان')).toBeTruthy();
    expect(document.querySelector('.qibla-degrees')?.textContent).toBe('١١١°');
    expect(requests).toHaveLength(2);
    expect(requests[1]).toContain('latitude=24.0889&longitude=32.8998');
    await screen.findByRole('list', { name: 'مواقيت النهاردة' });
  });

  it('drops the times of the old place when the new one fails, showing the failure text', async () => {
    const settings = await show();
    failNext = true;
    await act(() => settings.setCity('أسوان', 24.0889, 32.8998));
    await vi.waitFor(() => expect(status()).toBe('مش قادر أجيب المواقيت دلوقتي'));
    expect(document.querySelector('.home-hijri')?.textContent).toBe('...');
  });

  it('asks again when the refresh finds a new date, and never for the same day', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await show();
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      expect(requests).toHaveLength(1);
      setNow(() => new Date(2025, 2, 8, 0, 0, 5));
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      expect(requests).toHaveLength(2);
      expect(requests[1]).toContain('/v1/timings/08-03-2025?');
      expect(nextName()).toBe('الفجر');
    } finally {
      vi.useRealTimers();
    }
  });

  it('loads through the day cache on the return to the foreground', async () => {
    await show();
    await act(async () => emitForeground());
    expect(requests).toHaveLength(1);
  });
});
