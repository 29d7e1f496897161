// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render, screen } from '@testing-library/react';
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
