// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScope, type AppScopeValue } from '../../app_scope';
import { Settings } from '../../data/settings';
import { resetClock, setNow, setTimeZoneName } from '../../platform/clock';
import { memoryPreferences } from '../../platform/prefs.fake';
import { AdhkarChapterScreen } from './adhkar_screens';

// The packaged morning-and-evening chapter, the one with the time switch.
vi.mock('../../data/app_data', async () => {
  const { DhikrChapter } = await import('../../core/models');
  const book = JSON.parse(
    readFileSync(join(import.meta.dirname, '../../../public/assets/data/adhkar.json'), 'utf8'),
  );
  const chapter = book.chapters.find((c: { n: number }) => c.n === 27);
  return {
    AppData: { instance: { adhkar: [DhikrChapter.fromJson(chapter)], adhkarSource: book.source } },
  };
});

vi.setConfig({ testTimeout: 20_000 });

const deviceTz = process.env.TZ;
afterEach(() => {
  cleanup();
  resetClock();
  process.env.TZ = deviceTz;
});

async function showChapter(city?: { lat: number; lon: number }) {
  const settings = new Settings(await memoryPreferences());
  if (city) await settings.setCity('موقعي الحالي', city.lat, city.lon);
  render(
    <AppScope.Provider value={{ settings } as unknown as AppScopeValue}>
      <AdhkarChapterScreen chapterNumber={27} />
    </AppScope.Provider>,
  );
}

describe("the morning-and-evening adhkar on a phone set to another zone than the city's", () => {
  // Alexandria (the default city) is on UTC+2 in March, Los Angeles on UTC−8.
  it.each([
    { utc: '2025-03-07T05:00:00Z', at: '07:00 in Alexandria, 21:00 on the phone', shown: 'الصباح' },
    { utc: '2025-03-07T17:00:00Z', at: '19:00 in Alexandria, 09:00 on the phone', shown: 'المساء' },
    // A position outside Egypt keeps the phone's clock: 09:00 there.
    {
      utc: '2025-03-07T17:00:00Z',
      at: '09:00 at a position in Los Angeles',
      shown: 'الصباح',
      city: { lat: 34.05, lon: -118.24 },
    },
  ])('at $at opens on $shown', async ({ utc, shown, city }) => {
    process.env.TZ = 'America/Los_Angeles';
    setTimeZoneName(() => 'America/Los_Angeles');
    setNow(() => new Date(utc));
    await showChapter(city);
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe(shown);
  });
});

describe('the chapter left open across midnight', () => {
  // Phone and city on Cairo's clock. Its 23 April 2026 ends at 01:00 on the 24th (22:00 UTC); its
  // 29 October passes 23:00–24:00 twice and ends at 22:00 UTC, the first 23:59 being an hour before.
  it.each([
    { case: 'a summer night', said: '2026-07-15T20:59:00Z', end: '2026-07-15T21:00:00Z' },
    // 13:59 on the phone: the city's midnight, not the phone's, ends the counts' day.
    {
      case: 'a phone in Los Angeles',
      said: '2026-07-15T20:59:00Z',
      end: '2026-07-15T21:00:00Z',
      phone: 'America/Los_Angeles',
    },
    { case: 'the night the clock skips midnight', said: '2026-04-23T21:59:00Z', end: '2026-04-23T22:00:00Z' },
    { case: 'the night 23:00 comes twice', said: '2026-10-29T20:59:00Z', end: '2026-10-29T22:00:00Z' },
  ])("turns to the new day's counts by itself on $case, not before", async ({ said, end, phone }) => {
    if (phone) {
      process.env.TZ = phone;
      setTimeZoneName(() => phone);
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      vi.setSystemTime(new Date(said));
      await showChapter();
      const counter = () => screen.getAllByRole('button', { name: /اضغط للعدّ|^تم،/ })[0];
      const doneLine = () => document.querySelector('.adhkar-done-line')?.textContent;
      expect(counter().textContent).toBe('٣');
      for (let i = 0; i < 3; i++) await act(async () => counter().click());
      expect(counter().getAttribute('aria-label')).toBe('تم، ٣ من ٣');
      expect(doneLine()).toBe('خلّصت ١ من ١٣');
      // Up to a second before the city's midnight the day's counts stay.
      await act(() => vi.advanceTimersByTimeAsync(new Date(end).getTime() - Date.now() - 1000));
      expect(doneLine()).toBe('خلّصت ١ من ١٣');
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(counter().textContent).toBe('٣');
      expect(doneLine()).toBe('خلّصت ٠ من ١٣');
    } finally {
      vi.useRealTimers();
    }
  });
});
