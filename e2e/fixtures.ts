import type { Page } from 'playwright-core';
import answer from '../src/services/fixtures/timings_answer.json';

/** A day's answer of the prayer-times service as it documents it (Asr at 15:20). */
export const TIMINGS_ANSWER = answer;

export const CITIES_ANSWER = { data: [{ city: 'القاهرة', latitude: 30.0444, longitude: 31.2357 }] };

/** Fakes the prayer-times service at the browser's network layer: the day's answer and the city list. */
export async function fakePrayerService(page: Page): Promise<void> {
  await page.route('**/v1/timings/**', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify(TIMINGS_ANSWER) }),
  );
  await page.route('**/v1/cities**', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify(CITIES_ANSWER) }),
  );
}
