// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope, BrightnessContext } from '../../app_scope';
import { remainingPhrase } from '../../core/arabic';
import { KhatmaPlan } from '../../core/khatma_logic';
import { Settings } from '../../data/settings';
import { resetClock, setNow, setTimeZoneName } from '../../platform/clock';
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
/** Fajr of given dates ("DD-MM-YYYY"), where it is not the one of every day. */
let fajrOn: Record<string, string>;

// The first render pays for loading React, the zone data and the hijri calendar; on a machine
// loaded by parallel test runs that alone can pass the default 5 s.
vi.setConfig({ testTimeout: 20_000 });

beforeEach(() => {
  requests = [];
  failNext = false;
  fajrOn = {};
  vi.stubGlobal('fetch', async (url: string) => {
    requests.push(url);
    if (failNext) return new Response('', { status: 500 });
    // The answer is for the date asked, as the service's is.
    const date = /timings\/(\d\d-\d\d-\d{4})/.exec(url)?.[1] ?? '';
    return new Response(
      JSON.stringify({
        data: {
          timings: { ...timings, Fajr: fajrOn[date] ?? timings.Fajr },
          date: { gregorian: { date }, hijri: { day: '7', month: { number: 9 }, year: '1446' } },
        },
      }),
    );
  });
  setNow(() => new Date(2025, 2, 7, 10, 0));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  resetClock();
});

async function show(prayerService?: PrayerService, wait = !prayerService) {
  const prefs = await memoryPreferences();
  const settings = new Settings(prefs);
  const scope = {
    settings,
    prayerService: prayerService ?? new PrayerService(prefs),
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
  if (wait) await screen.findByRole('list', { name: 'مواقيت النهاردة' });
  return settings;
}

/** Requests for today's times (each load also asks for tomorrow's). */
const todays = () => requests.filter((u) => u.includes('/07-03-2025?'));
const computedNote = () => screen.queryByText('محسوبة على الجهاز');

const nextName = () => document.querySelector('.next-prayer-name')?.textContent;
const status = () => document.querySelector('.next-prayer-wait p')?.textContent;

describe('HomeScreen reloads', () => {
  it('loads the new place when the stored city changes, and updates the header and the Qibla at once', async () => {
    const settings = await show();
    expect(todays()).toHaveLength(1);
    expect(requests).toContain(requests.find((u) => u.includes('/08-03-2025?')));
    await act(() => settings.setCity('أسوان', 24.0889, 32.8998));
    expect(screen.getByText('أسوان')).toBeTruthy();
    expect(document.querySelector('.qibla-degrees')?.textContent).toBe('١١١°');
    expect(todays()).toHaveLength(2);
    expect(todays()[1]).toContain('latitude=24.0889&longitude=32.8998');
    await screen.findByRole('list', { name: 'مواقيت النهاردة' });
  });

  it('shows the computed day of the new place when the service fails, marked, with the sunrise', async () => {
    const settings = await show();
    expect(computedNote()).toBeNull();
    expect(document.querySelector('.next-prayer-sunrise')?.textContent).toBe('الشروق ٦:٠٤');
    failNext = true;
    await act(() => settings.setCity('أسوان', 24.0889, 32.8998));
    await vi.waitFor(() => expect(computedNote()).not.toBeNull());
    // Computed for Aswan on 7 March 2025; the hijri date from the platform's Umm al-Qura calendar.
    expect(document.querySelector('.home-hijri')?.textContent).toBe('٧ رمضان ١٤٤٦هـ');
    expect(document.querySelector('.next-prayer-sunrise')?.textContent).toMatch(/^الشروق ٦:[٠-٩]{2}$/);
  });

  it('asks the service again after 1, 5 and then every 15 minutes, and a good answer replaces the computed day', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      failNext = true;
      await show(undefined, false);
      // The service's failure and the computed day come through in a few turns of the event loop.
      for (let i = 0; i < 20 && !computedNote(); i++) await act(() => vi.advanceTimersByTimeAsync(0));
      expect(computedNote()).not.toBeNull();
      const asked = () => todays().length;
      expect(asked()).toBe(1);
      for (const [minutes, total] of [
        [1, 2],
        [5, 3],
        [15, 4],
        [15, 5],
      ]) {
        await act(() => vi.advanceTimersByTimeAsync(minutes * 60_000 - 1));
        expect(asked()).toBe(total - 1);
        await act(() => vi.advanceTimersByTimeAsync(1));
        expect(asked()).toBe(total);
      }
      failNext = false;
      await act(() => vi.advanceTimersByTimeAsync(15 * 60_000));
      expect(computedNote()).toBeNull();
      const settled = asked();
      await act(() => vi.advanceTimersByTimeAsync(60 * 60_000));
      expect(asked()).toBe(settled);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offers a retry for the one failure left, a place that is none', async () => {
    const timesFor = vi.fn(() => Promise.reject(new Error('no place')));
    await show({ timesFor } as unknown as PrayerService);
    await vi.waitFor(() => expect(status()).toBe('مش قادر أجيب المواقيت دلوقتي'));
    expect(document.querySelector('.home-hijri')?.textContent).toBe('...');
    const calls = timesFor.mock.calls.length;
    await act(async () => screen.getByRole('button', { name: 'حاول تاني' }).click());
    expect(timesFor.mock.calls.length).toBe(calls + 2);
  });

  it('asks again when the refresh finds a new date, and never for the same day', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await show();
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      expect(requests).toHaveLength(2);
      setNow(() => new Date(2025, 2, 8, 0, 0, 5));
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      // The 8th was cached as yesterday's tomorrow; only the 9th is new.
      expect(requests).toHaveLength(3);
      expect(requests[2]).toContain('/v1/timings/09-03-2025?');
      expect(nextName()).toBe('الفجر');
    } finally {
      vi.useRealTimers();
    }
  });

  it('loads through the day cache on the return to the foreground', async () => {
    await show();
    await act(async () => emitForeground());
    expect(requests).toHaveLength(2);
  });
});

describe("tomorrow's Fajr on the days Cairo's clock changes", () => {
  // 24 April 2026 is 23 hours long (00:00 → 01:00), 29 October 25 hours (24:00 → 23:00 again).
  it.each([
    {
      case: 'a load at 23:30 on the eve of the short day',
      load: '2026-04-23T21:30:00Z',
      later: '2026-04-23T21:31:00Z',
      asked: ['23-04-2026', '24-04-2026'],
      // 04:37 on the 24th is 01:37 UTC.
      left: (4 * 60 + 6) * 60_000,
    },
    {
      case: 'a load at 00:30 on the long day, counted down after its Isha',
      load: '2026-10-28T21:30:00Z',
      later: '2026-10-29T17:00:00Z',
      asked: ['29-10-2026', '30-10-2026'],
      // The 30th's own Fajr, 04:50 on winter time (02:50 UTC), not the 29th's reading a day on.
      left: (9 * 60 + 50) * 60_000,
    },
  ])('$case asks for the next date and counts down to its Fajr', async ({ load, later, asked, left }) => {
    fajrOn = { '30-10-2026': '04:50' };
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      setNow(() => new Date(load));
      await show();
      const dates = requests.map((u) => /timings\/([\d-]+)\?/.exec(u)?.[1]).sort();
      expect(dates).toEqual(asked);
      setNow(() => new Date(later));
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      expect(nextName()).toBe('الفجر');
      expect(document.querySelector('.next-prayer-left')?.textContent).toBe(remainingPhrase(left));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the dhikr card on a phone set to another zone than the city's", () => {
  const deviceTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = deviceTz;
  });

  // Alexandria is on UTC+2 in March, Los Angeles on UTC−8: the card follows the city's hour.
  it.each([
    { utc: '2025-03-07T05:00:00Z', city: '07:00', phone: '21:00', kind: 'أذكار الصباح' },
    { utc: '2025-03-07T17:00:00Z', city: '19:00', phone: '09:00', kind: 'أذكار المساء' },
  ])('at $city in Alexandria ($phone on the phone) suggests $kind', async ({ utc, kind }) => {
    process.env.TZ = 'America/Los_Angeles';
    setTimeZoneName(() => 'America/Los_Angeles');
    setNow(() => new Date(utc));
    await show();
    expect(document.querySelector('.dev-dhikr-title')?.textContent).toContain(kind);
  });

  it("counts the wird card's day of the khatma on Alexandria's date", async () => {
    process.env.TZ = 'America/Los_Angeles';
    setTimeZoneName(() => 'America/Los_Angeles');
    // 01:30 on the 8th in Alexandria, 15:30 on the 7th on the phone; the plan began on the 5th.
    setNow(() => new Date('2025-03-07T23:30:00Z'));
    const settings = await show();
    await act(() => settings.restoreKhatma(new KhatmaPlan(30, new Date(2025, 2, 5), 0)));
    expect(screen.getByText(/^يوم .* من ٣٠$/).textContent).toBe('يوم ٤ من ٣٠');
  });
});
