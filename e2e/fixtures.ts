import type { Page } from 'playwright-core';
import answer from '../src/services/fixtures/timings_answer.json';

/** A day's answer of the prayer-times service as it documents it (Asr at 15:20). */
export const TIMINGS_ANSWER = answer;

export const CITIES_ANSWER = { data: [{ city: 'القاهرة', latitude: 30.0444, longitude: 31.2357 }] };

/** The fixture's answer for the date a timings address asks for (the same clock times every day). */
export function answerFor(url: string): typeof TIMINGS_ANSWER {
  const date = /\/v1\/timings\/(\d\d-\d\d-\d{4})/.exec(url)?.[1] ?? '07-03-2025';
  const a = JSON.parse(JSON.stringify(TIMINGS_ANSWER)) as typeof TIMINGS_ANSWER;
  a.data.date.gregorian.date = date;
  return a;
}

/** Fakes the prayer-times service at the browser's network layer: the day's answer and the city list. */
export async function fakePrayerService(page: Page): Promise<void> {
  await page.route('**/v1/timings/**', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify(answerFor(r.request().url())) }),
  );
  await page.route('**/v1/cities**', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify(CITIES_ANSWER) }),
  );
}

/** A short valid recording: a quiet 440 Hz tone, 8 kHz mono 16-bit PCM WAV. */
export function wavBytes(seconds: number): Buffer {
  const rate = 8000;
  const n = Math.round(rate * seconds);
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++)
    b.writeInt16LE(Math.round(1500 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return b;
}

/** The number of the reader's topmost ayah at least partly in view (more than half a pixel of it). */
export const topVisibleAyah = (page: Page): Promise<number | undefined> =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid=ayah-list]')!.getBoundingClientRect();
    for (const el of document.querySelectorAll<HTMLElement>('.ayah')) {
      const r = el.getBoundingClientRect();
      if (r.bottom > list.top + 0.5 && r.top < list.bottom) return Number(el.dataset.ayah);
    }
    return undefined;
  });

/** The topmost ayah at least partly in view, as "surah:ayah". */
export const topVisiblePlace = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid=ayah-list]')!.getBoundingClientRect();
    for (const el of document.querySelectorAll<HTMLElement>('.ayah')) {
      const r = el.getBoundingClientRect();
      if (r.bottom > list.top + 0.5 && r.top < list.bottom) return `${el.dataset.surah}:${el.dataset.ayah}`;
    }
    return undefined;
  });
